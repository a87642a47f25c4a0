import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Tracking } from '../analytics/Tracking';
import { useAuth } from '../app/AuthContext';
import type { SignedOutScreenProps } from '../app/navigation/routes';
import { useShared } from '../app/SharedContext';
import type { IdentityProviderName } from '../platform/identity';
import AppLanguageSelector from './AppLanguageSelector';
import AppleSignInButton from './AppleSignInButton';
import SignInButton from './SignInButton';
import { useProviderSignIn } from './useProviderSignIn';

const logo = require('../assets/img/logo.png');
const intro = require('../assets/img/intro.png');
const facebookLogo = require('../assets/img/facebook.png');
const googleLogo = require('../assets/img/google.png');

/** Where a visitor signs in with a provider, or continues as a guest. It cannot be left by going back. */
export default function AuthScreen() {
  const navigation = useNavigation<SignedOutScreenProps<'auth/auth'>['navigation']>();
  const { setIsGuest } = useShared();
  const { setAuthUser } = useAuth();
  useTranslation();
  const flows: Record<IdentityProviderName, ReturnType<typeof useProviderSignIn>> = {
    facebook: useProviderSignIn('facebook'),
    google: useProviderSignIn('google'),
    apple: useProviderSignIn('apple'),
  };
  const isSigningIn = Object.values(flows).some((flow) => flow.isPending);
  // Below the status bar, which Android's edge-to-edge window draws over the screen too.
  const { top } = useSafeAreaInsets();

  // Only the signed-in tree replaces this screen; every way back is refused. The native stack reads this
  // too, so iOS's edge swipe does not take the screen away while the app keeps it.
  usePreventRemove(true, () => undefined);

  const signIn = async (provider: IdentityProviderName) => {
    const user = await flows[provider].mutateAsync().catch(() => null);
    // Setting the user swaps in the signed-in tree, which opens on "main" by itself.
    if (user) setAuthUser(user);
  };

  const continueAsGuest = () => {
    setIsGuest(true);
    navigation.navigate('users/map');
    amp.logEvent(Tracking.Guest);
  };

  return (
    <ScrollView
      style={tw`flex-1 bg-gray-50 dark:bg-black`}
      contentContainerStyle={[tw`px-6 pb-6 grow justify-center`, { paddingTop: top }]}
    >
      <Text role="heading" style={tw`text-center text-2xl font-bold mt-4 text-black dark:text-white`}>
        {t('common:tarveloSlogan')}
      </Text>
      <Image source={logo} accessibilityLabel="Tarvelo" style={tw`w-full h-8 my-4`} resizeMode="contain" />
      <AppLanguageSelector />
      <Image source={intro} style={tw`w-full h-48 my-4`} resizeMode="contain" />
      <SignInButton
        label={t('auth:authWithFacebook')}
        logo={facebookLogo}
        rowClass="bg-[#3b5998]"
        textClass="text-white"
        disabled={isSigningIn}
        onPress={() => void signIn('facebook')}
      />
      <SignInButton
        label={t('auth:authWithGoogle')}
        logo={googleLogo}
        rowClass="bg-white"
        textClass="text-gray-800"
        disabled={isSigningIn}
        onPress={() => void signIn('google')}
      />
      <AppleSignInButton disabled={isSigningIn} onPress={() => void signIn('apple')} />
      <Text style={tw`text-xs text-center text-theme-main mt-2`}>{t('auth:requireSocial')}</Text>
      <Pressable role="link" onPress={continueAsGuest} style={tw`mt-4 self-center`}>
        <Text style={tw`text-base text-gray-700 dark:text-gray-200 underline`}>{t('auth:continueAsGuest')}</Text>
      </Pressable>
      <View style={tw`flex-row justify-between mt-8`}>
        <Pressable role="link" onPress={() => navigation.navigate('auth/terms')}>
          <Text style={tw`text-xs text-gray-500`}>{t('auth:terms')}</Text>
        </Pressable>
        <Pressable role="link" onPress={() => navigation.navigate('auth/privacy')}>
          <Text style={tw`text-xs text-gray-500`}>{t('auth:privacyPolicy')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}
