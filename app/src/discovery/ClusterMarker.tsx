import { Text, View } from 'react-native';
import { Marker, type MapCluster } from '../platform/map';
import AppIcon from '../ui/AppIcon';

/** A group of nearby users: their count followed by "+" in a round bubble hanging over its position. */
export default function ClusterMarker({ cluster }: { cluster: MapCluster }) {
  return (
    <Marker coordinate={cluster.coordinate} onPress={cluster.onPress}>
      <View style={tw`items-center`}>
        <View style={tw`w-12 h-12 rounded-full items-center justify-center border-2 border-gray-800 bg-white dark:bg-gray-900`}>
          <Text style={tw`text-lg font-bold text-black dark:text-white`}>{`${cluster.count}+`}</Text>
        </View>
        {/* Pulled up so that it hangs right under the bubble, and its tip ends the marker, which stands on it. */}
        <AppIcon name="menu-down" size={36} color={tw.color('gray-800')} style={tw`-mt-4 -mb-2`} />
      </View>
    </Marker>
  );
}
