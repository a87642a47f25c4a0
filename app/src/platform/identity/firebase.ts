import { firebaseAuth } from '../firebaseApp';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  getAdditionalUserInfo,
  signInWithPopup,
  type AuthProvider,
  type UserCredential,
} from 'firebase/auth';
import type { AppleFullName, Identity, IdentityProviderName } from './types';
import { createFirebaseAuthIdentity, signedIn } from './firebaseAuth';

/** Firebase error codes of a pop-up that the user closed or that another sign-in replaced. */
const CANCELLED_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/**
 * Firebase Authentication in the web build: each provider's dialog opens in a pop-up.
 * The native build has its own file, over the providers' SDKs.
 */
export function createFirebaseIdentity(): Identity {
  return createFirebaseAuthIdentity(firebaseAuth, async (auth, provider) => {
    try {
      const result = await signInWithPopup(auth, authProvider(provider));
      return provider === 'apple' ? signedIn(result, appleFullName(result)) : signedIn(result);
    } catch (error) {
      if (CANCELLED_CODES.has((error as { code?: string }).code ?? '')) return { status: 'cancelled' };
      throw error;
    }
  });
}

function authProvider(provider: IdentityProviderName): AuthProvider {
  switch (provider) {
    case 'facebook': {
      const facebook = new FacebookAuthProvider();
      facebook.addScope('email');
      facebook.addScope('public_profile');
      return facebook;
    }
    case 'google':
      return new GoogleAuthProvider();
    case 'apple': {
      const apple = new OAuthProvider('apple.com');
      apple.addScope('email');
      apple.addScope('name');
      return apple;
    }
  }
}

/**
 * On the web Apple's name reaches the app only as the display name that Firebase stores at
 * the user's first sign-in, so it counts as Apple's name for a new user only.
 */
function appleFullName(result: UserCredential): AppleFullName | null {
  const isNewUser = getAdditionalUserInfo(result)?.isNewUser ?? false;
  const [givenName, ...familyNames] = (result.user.displayName ?? '').trim().split(/\s+/);
  if (!isNewUser || !givenName) return null;
  return { givenName, familyName: familyNames.join(' ') || null };
}
