import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { useColorScheme } from 'react-native';
import PushBanner from '../../auth/PushBanner';
import { isSignedIn, useAuth } from '../AuthContext';
import { HeaderOptions } from './HeaderOptions';
import MainTabs from './MainTabs';
import {
  SignedInRoutes,
  SignedOutRoutes,
  type RootStackParamList,
  type SignedInStackParamList,
  type SignedOutStackParamList,
} from './routes';
import { headerlessRoutes, signedInScreens, signedOutScreens } from './screens';

const SignedOutNavigator = createNativeStackNavigator<SignedOutStackParamList>();
const SignedInNavigator = createNativeStackNavigator<SignedInStackParamList>();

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
 * stack afresh at its first route, which removes every screen of the old one. Screens are not
 * tied to web addresses: every start, reload included, goes through AfterSplashScreen.
 */
export default function RootNavigator() {
  const { authUser } = useAuth();
  // Re-rendered on a language switch, so that header titles follow at once.
  useTranslation();
  const colorScheme = useColorScheme();
  const signedIn = isSignedIn(authUser);
  return (
    <NavigationContainer
      key={signedIn ? 'signed-in' : 'signed-out'}
      theme={colorScheme === 'dark' ? DarkTheme : HeaderOptions.NavigationThemeLight}
    >
      {signedIn ? (
        <>
          <SignedInStack />
          <PushBanner />
        </>
      ) : (
        <SignedOutStack />
      )}
    </NavigationContainer>
  );
}
