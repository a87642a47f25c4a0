import AsyncStorage from '@react-native-async-storage/async-storage';
import { GoogleSignin, type ConfigureParams } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';
import { firebaseApp, withAuthEmulator } from '../firebaseApp';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  getAuth,
  initializeAuth,
  signInWithCredential,
  type Auth,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';
import { AppConfig } from '../../config/AppConfig';
import type { Identity, SignInOutcome } from './types';
import { createFirebaseAuthIdentity, signedIn } from './firebaseAuth';

// The React Native build of firebase/auth adds this function; its typings sit under the
// "react-native" export condition, which the type check does not resolve.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed by hand above, as no import can be
const { getReactNativePersistence } = require('firebase/auth') as {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

const CANCELLED: SignInOutcome = { status: 'cancelled' };

/**
 * Firebase Authentication on phones: each provider's own SDK runs its dialog, and its
 * credential signs in to Firebase. The sign-in is kept in AsyncStorage across launches.
 */
export function createFirebaseIdentity(): Identity {
  let auth: Auth | null = null;
  let isGoogleConfigured = false;
  const authInstance = (): Auth => {
    auth ??= initializeAuthOnce();
    return auth;
  };
  const configureGoogle = (): void => {
    if (isGoogleConfigured) return;
    GoogleSignin.configure(googleSignInSettings());
    isGoogleConfigured = true;
  };
  return createFirebaseAuthIdentity(
    authInstance,
    async (instance, provider) => {
      switch (provider) {
        case 'facebook':
          return signInWithFacebook(instance);
        case 'google':
          configureGoogle();
          return signInWithGoogle(instance);
        case 'apple':
          return signInWithApple(instance);
      }
    },
    async () => {
      // The providers' SDKs keep their own sessions: ended, the next sign-in lets the user choose another account.
      // A provider that fails to sign out leaves the app signed out all the same.
      // Android's module signs out only once configured, also in a launch that has not signed in; iOS's needs nothing.
      if (Platform.OS === 'android') configureGoogle();
      await Promise.allSettled([GoogleSignin.signOut(), Promise.resolve().then(() => LoginManager.logOut())]);
    },
  );
}

/**
 * The ID token's audience is the web client, which Firebase accepts. iOS also needs the iOS client
 * (without it, or a GoogleService-Info.plist, the native configure rejects and every sign-in fails);
 * Android finds its client by the app's package and signing certificate.
 */
function googleSignInSettings(): ConfigureParams {
  const { googleSignInWebClientId: webClientId, googleSignInIosClientId: iosClientId } = AppConfig;
  // An empty iOS client id would be taken as given, so it is passed only when set.
  return Platform.OS === 'ios' && iosClientId ? { webClientId, iosClientId } : { webClientId };
}

function initializeAuthOnce(): Auth {
  try {
    return withAuthEmulator(initializeAuth(firebaseApp(), { persistence: getReactNativePersistence(AsyncStorage) }));
  } catch (error) {
    // Another module asked for the Auth instance first; it is the one to use.
    if ((error as { code?: string }).code === 'auth/already-initialized') return withAuthEmulator(getAuth(firebaseApp()));
    throw error;
  }
}

/**
 * Android always gives a classic access token. iOS gives one only when the user allowed tracking, and
 * otherwise falls back to Limited Login: no access token, but an OpenID token that signs in through
 * the "facebook.com" OAuth provider. That token carries the hash of a fresh nonce, which Firebase
 * checks against the raw one, as with Apple.
 */
async function signInWithFacebook(auth: Auth): Promise<SignInOutcome> {
  const { rawNonce, hashedNonce } = await freshNonce();
  // The tracking mode and the nonce are read on iOS only.
  const login = await LoginManager.logInWithPermissions(['email', 'public_profile'], 'enabled', hashedNonce);
  if (login.isCancelled) return CANCELLED;
  const token = await AccessToken.getCurrentAccessToken();
  if (token?.accessToken) {
    return signedIn(await signInWithCredential(auth, FacebookAuthProvider.credential(token.accessToken)));
  }
  const limited = await AuthenticationToken.getAuthenticationTokenIOS();
  // A token of an earlier sign-in carries another nonce, which Firebase would refuse.
  if (!limited || limited.nonce !== hashedNonce) throw new Error('Facebook Login ended without an access token or an authentication token');
  const credential = new OAuthProvider('facebook.com').credential({ idToken: limited.authenticationToken, rawNonce });
  return signedIn(await signInWithCredential(auth, credential));
}

async function signInWithGoogle(auth: Auth): Promise<SignInOutcome> {
  await GoogleSignin.hasPlayServices();
  const response = await GoogleSignin.signIn();
  if (response.type === 'cancelled') return CANCELLED;
  const { idToken, accessToken } = await GoogleSignin.getTokens();
  return signedIn(await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken)));
}

/** A nonce for a provider that signs its hash into the token it gives; Firebase checks that hash against the raw nonce. */
async function freshNonce(): Promise<{ rawNonce: string; hashedNonce: string }> {
  const rawNonce = Crypto.randomUUID();
  return { rawNonce, hashedNonce: await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, rawNonce) };
}

async function signInWithApple(auth: Auth): Promise<SignInOutcome> {
  const { rawNonce, hashedNonce } = await freshNonce();
  let apple: AppleAuthentication.AppleAuthenticationCredential;
  try {
    apple = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL, AppleAuthentication.AppleAuthenticationScope.FULL_NAME],
      nonce: hashedNonce,
    });
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_REQUEST_CANCELED') return CANCELLED;
    throw error;
  }
  const state = await AppleAuthentication.getCredentialStateAsync(apple.user);
  if (state !== AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED) return CANCELLED;
  if (!apple.identityToken) throw new Error('Sign in with Apple ended without an identity token');
  const credential = new OAuthProvider('apple.com').credential({ idToken: apple.identityToken, rawNonce });
  const fullName = apple.fullName ? { givenName: apple.fullName.givenName, familyName: apple.fullName.familyName } : null;
  return signedIn(await signInWithCredential(auth, credential), fullName);
}
