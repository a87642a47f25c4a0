/** The three outside identities a user can sign in with. */
export type IdentityProviderName = 'facebook' | 'google' | 'apple';

/** The identity service could not be reached, so no provider page was opened. */
export class IdentityServiceUnreachableError extends Error {
  constructor(reason: string) {
    super(`The identity service cannot be reached: ${reason}`);
    this.name = 'IdentityServiceUnreachableError';
  }
}

/** The user part of a completed sign-in; the provider may withhold the e-mail and the name. */
export interface SignedInUser {
  uid: string;
  email?: string | null;
  displayName?: string | null;
}

/** What the identity service gives back after a sign-in with a provider. */
export interface SignInCredential {
  user: SignedInUser;
  additionalUserInfo: {
    /** The provider's id: "facebook.com", "google.com" or "apple.com". */
    providerId: string;
    isNewUser?: boolean;
    /** The provider's profile fields, such as Facebook's `first_name`. */
    profile?: Record<string, unknown> | null;
  };
}

/** The name Sign in with Apple returns, at a user's first sign-in only. */
export interface AppleFullName {
  givenName?: string | null;
  familyName?: string | null;
}

export type SignInOutcome =
  | {
      status: 'signed-in';
      credential: SignInCredential;
      /** Apple sign-ins only: the name Apple returned, null when it returned none. */
      appleFullName?: AppleFullName | null;
    }
  | { status: 'cancelled' };

/** Firebase Authentication with its three providers, or the local service's stand-in for it. */
export interface Identity {
  /** Runs the provider's dialog and signs in to the identity service with what it gives. */
  signIn(provider: IdentityProviderName): Promise<SignInOutcome>;
  /** The signed-in user's ID token, renewed when it is about to expire or when forced; null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;
  /** Called with the current token once known, then after every sign-in, renewal and sign-out. Gives the unsubscribe. */
  onIdTokenChanged(listener: (idToken: string | null) => void): () => void;
}
