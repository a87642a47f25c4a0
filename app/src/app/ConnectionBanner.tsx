import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { connection } from '../platform/connection';

/** Over every screen while the connection to the service is lost; gone once it is back. */
export default function ConnectionBanner() {
  const state = useSyncExternalStore(connection.onChange, connection.getState);
  const { top } = useSafeAreaInsets();
  if (state === 'connected') return null;
  return (
    <View pointerEvents="none" role="status" style={[tw`absolute left-0 right-0 items-center`, { top: top + 4 }]}>
      <View style={tw`px-4 py-1 rounded-full bg-gray-800`}>
        <Text style={tw`text-sm text-white`}>{t('common:reconnecting')}</Text>
      </View>
    </View>
  );
}
