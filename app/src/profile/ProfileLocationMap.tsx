import { Pressable, Text } from 'react-native';
import type { Location } from '../model/User';
import type { MapRegion } from './MapConfig';

interface Props {
  region: MapRegion;
  /** The stored location, which carries the marker; none for a user without one. */
  marker?: Location;
  onPress: () => void;
}

/**
 * The edit-profile tab's small, still map, centred on `region`, with a marker on the stored
 * location. Drawn as a plain panel that names its centre.
 */
export default function ProfileLocationMap({ region, marker, onPress }: Props) {
  return (
    <Pressable
      role="button"
      aria-label={t('auth:location')}
      onPress={onPress}
      style={tw`flex-1 h-36 rounded-xl items-center justify-center bg-sky-100 dark:bg-sky-950`}
    >
      <Text style={tw`text-3xl`}>{marker ? '📍' : '🌍'}</Text>
      <Text style={tw`text-xs text-gray-600 dark:text-gray-300`}>
        {region.latitude.toFixed(3)}, {region.longitude.toFixed(3)}
      </Text>
    </Pressable>
  );
}
