import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { isSignedIn, useAuth } from '../app/AuthContext';
import { useLiveUserRecord } from '../auth/LiveUserRecordListener';
import { PushRegistration } from '../auth/PushRegistration';
import { useCurrentLocation } from '../profile/CurrentLocation';
import { LocationUpdate } from '../profile/LocationUpdate';

/**
 * The home tab. Its first showing starts what keeps the signed-in session live: the user's own
 * record, push registration, and the captured location. A guest sees the map without them.
 */
export default function UsersMapScreen() {
  const { authUser, setAuthUser } = useAuth();
  const uid = isSignedIn(authUser) ? authUser.uid : undefined;
  const { currentLocation } = useCurrentLocation();

  useLiveUserRecord(uid, setAuthUser);
  useEffect(() => PushRegistration.initOneSignal(uid), [uid]);
  useEffect(() => LocationUpdate.updateLocation(uid, currentLocation), [uid, currentLocation]);

  return (
    <View style={tw`flex-1 items-center justify-center bg-gray-50 dark:bg-black`}>
      <Text style={tw`text-base text-gray-500`}>users/map</Text>
    </View>
  );
}
