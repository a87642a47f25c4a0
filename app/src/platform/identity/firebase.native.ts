import AsyncStorage from '@react-native-async-storage/async-storage';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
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
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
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
  return createFirebaseAuthIdentity(authInstance, async (instance, provider) => {
    switch (provider) {
      case 'facebook':
        return signInWithFacebook(instance);
      case 'google':
        if (!isGoogleConfigured) {
          GoogleSignin.configure({ webClientId: AppConfig.googleSignInWebClientId });
          isGoogleConfigured = true;
        }
        return signInWithGoogle(instance);
      case 'apple':
        return signInWithApple(instance);
    }
  });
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

async function signInWithFacebook(auth: Auth): Promise<SignInOutcome> {
  const login = await LoginManager.logInWithPermissions(['email', 'public_profile']);
  if (login.isCancelled) return CANCELLED;
  const token = await AccessToken.getCurrentAccessToken();
  if (!token) throw new Error('Facebook Login ended without an access token');
  return signedIn(await signInWithCredential(auth, FacebookAuthProvider.credential(token.accessToken)));
}

async function signInWithGoogle(auth: Auth): Promise<SignInOutcome> {
  await GoogleSignin.hasPlayServices();
  const response = await GoogleSignin.signIn();
  if (response.type === 'cancelled') return CANCELLED;
  const { idToken, accessToken } = await GoogleSignin.getTokens();
  return signedIn(await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken)));
}

async function signInWithApple(auth: Auth): Promise<SignInOutcome> {
  // Apple signs the hash of the nonce into its token; Firebase checks it against the raw one.
  const rawNonce = Crypto.randomUUID();
  const hashedNonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, rawNonce);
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
