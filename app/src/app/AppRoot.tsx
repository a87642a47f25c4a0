import { useQueryClient } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { View } from 'react-native';
import { useDeviceContext } from 'twrnc';
import { i18n } from '../i18n/i18n';
import { setLanguageFromStorage } from '../i18n/setLanguageFromStorage';
import AlertHost from '../platform/alert/AlertHost';
import { isSignedIn, useAuth } from './AuthContext';
import ConnectionBanner from './ConnectionBanner';
import RootNavigator from './navigation/RootNavigator';

/**
 * The app's root below the providers. Over-the-air updates of the app's own code are looked
 * for once at every start by the update service itself (app.json `updates.checkAutomatically`).
 */
export default function AppRoot() {
  // Styles with a dark variant follow the device's appearance.
  useDeviceContext(tw);

  useEffect(() => {
    void SplashScreen.hideAsync()
      .catch(() => undefined)
      .then(() => setLanguageFromStorage(i18n));
  }, []);

  // Cached answers belong to the session that read them: the next user must not see them.
  const queryClient = useQueryClient();
  const signedIn = isSignedIn(useAuth().authUser);
  useEffect(() => {
    if (!signedIn) queryClient.clear();
  }, [signedIn, queryClient]);

  return (
    <View style={tw`flex-1`}>
      <RootNavigator />
      <ConnectionBanner />
      <AlertHost />
    </View>
  );
}
