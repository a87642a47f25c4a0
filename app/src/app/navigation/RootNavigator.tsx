import { DarkTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useColorScheme } from 'react-native';
import PushBanner from '../../auth/PushBanner';
import { isSignedIn, useAuth } from '../AuthContext';
import { HeaderOptions } from './HeaderOptions';
import { signedInLinking, signedOutLinking } from './linking';
import MainTabs from './MainTabs';
import {
  SignedInRoutes,
  SignedOutRoutes,
  type RootStackParamList,
  type SignedInStackParamList,
  type SignedOutStackParamList,
} from './routes';
import { headerlessRoutes, signedInScreens, signedOutScreens } from './screens';
import { rememberPageAddress } from './wantedAddress';
import WantedAddressOpener from './WantedAddressOpener';

const SignedOutNavigator = createNativeStackNavigator<SignedOutStackParamList>();
const SignedInNavigator = createNativeStackNavigator<SignedInStackParamList>();

const signedOutLinkingOptions = signedOutLinking(rememberPageAddress);

function headerOf(route: keyof RootStackParamList) {
  return headerlessRoutes.has(route) ? HeaderOptions.noHeader : HeaderOptions.noTitleWithBack;
}

function SignedOutStack() {
  return (
    <SignedOutNavigator.Navigator initialRouteName="auth/after-splash" screenOptions={HeaderOptions.noTitleWithBack}>
      {SignedOutRoutes.map((route) => (
        <SignedOutNavigator.Screen key={route} name={route} component={signedOutScreens[route]} options={headerOf(route)} />
      ))}
    </SignedOutNavigator.Navigator>
  );
}

function SignedInStack() {
  return (
    <SignedInNavigator.Navigator initialRouteName="main" screenOptions={HeaderOptions.noTitleWithBack}>
      <SignedInNavigator.Screen name="main" component={MainTabs} options={({ route }) => HeaderOptions.renderMainScreenHeader(route)} />
      {SignedInRoutes.filter((route) => route !== 'main').map((route) => (
        <SignedInNavigator.Screen key={route} name={route} component={signedInScreens[route]} options={headerOf(route)} />
      ))}
    </SignedInNavigator.Navigator>
  );
}

/**
 * Shows exactly one of the two stacks, chosen by the session alone. Switching mounts the other
 * stack afresh at its first route, which removes every screen of the old one. On the web every
 * screen has an address; every start, reload included, still goes through AfterSplashScreen,
 * and the signed-in stack then opens the screen the page was opened at.
 */
export default function RootNavigator() {
  const { authUser } = useAuth();
  // Re-rendered on a language switch, so that header titles follow at once.
  useTranslation();
  const colorScheme = useColorScheme();
  const signedIn = isSignedIn(authUser);
  const tree = signedIn ? 'signed-in' : 'signed-out';
  // Screens can be opened from outside only once the tree shown has been set up.
  const [readyTree, setReadyTree] = useState<typeof tree>();
  return (
    <NavigationContainer
      key={tree}
      onReady={() => setReadyTree(tree)}
      theme={colorScheme === 'dark' ? DarkTheme : HeaderOptions.NavigationThemeLight}
      // The two trees never show at once, so only one of them follows the address at a time.
      linking={(signedIn ? signedInLinking : signedOutLinkingOptions) as LinkingOptions<RootStackParamList>}
    >
      {signedIn ? (
        <>
          <SignedInStack />
          {readyTree === 'signed-in' ? <WantedAddressOpener /> : null}
          <PushBanner />
        </>
      ) : (
        <SignedOutStack />
      )}
    </NavigationContainer>
  );
}
