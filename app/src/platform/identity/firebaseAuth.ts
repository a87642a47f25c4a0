import {
  getAdditionalUserInfo,
  onIdTokenChanged as onFirebaseIdTokenChanged,
  signOut as firebaseSignOut,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import type { AppleFullName, Identity, IdentityProviderName, SignInOutcome } from './types';

/** Runs one provider's flow up to the Firebase sign-in. */
export type ProviderSignIn = (auth: Auth, provider: IdentityProviderName) => Promise<SignInOutcome>;

/**
 * The identity port over Firebase Authentication; the web and native builds differ in `signInWith`, and
 * in `signOutOfProviders`, which ends the sessions that the providers' own SDKs keep on a phone.
 */
export function createFirebaseAuthIdentity(
  auth: () => Auth,
  signInWith: ProviderSignIn,
  signOutOfProviders?: () => Promise<void>,
): Identity {
  return {
    signIn: (provider) => signInWith(auth(), provider),
    getIdToken: async (forceRefresh = false) => {
      const instance = auth();
      // Until the stored sign-in is loaded, `currentUser` is null even for a signed-in user.
      await instance.authStateReady();
      return instance.currentUser ? instance.currentUser.getIdToken(forceRefresh) : null;
    },
    signOut: async () => {
      await firebaseSignOut(auth());
      await signOutOfProviders?.();
    },
    onIdTokenChanged: (listener) =>
      onFirebaseIdTokenChanged(auth(), (user) => {
        if (!user) {
          listener(null);
          return;
        }
        user.getIdToken().then(listener, () => listener(null));
      }),
  };
}

/** The port's sign-in outcome for a Firebase sign-in result. */
export function signedIn(result: UserCredential, appleFullName?: AppleFullName | null): SignInOutcome {
  const info = getAdditionalUserInfo(result);
  const outcome: SignInOutcome = {
    status: 'signed-in',
    credential: {
      user: { uid: result.user.uid, email: result.user.email, displayName: result.user.displayName },
      additionalUserInfo: {
        providerId: info?.providerId ?? result.providerId ?? '',
        isNewUser: info?.isNewUser ?? false,
        profile: info?.profile ?? null,
      },
    },
  };
  return appleFullName === undefined ? outcome : { ...outcome, appleFullName };
}
