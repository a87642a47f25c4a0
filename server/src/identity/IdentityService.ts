import type { IdentityKeys } from './identityKeys.ts';
import { ID_TOKEN_LIFETIME_SECONDS } from './identityProject.ts';
import type { IdentityStore, Account } from './IdentityStore.ts';
import { issueIdToken } from './issueIdToken.ts';
import type { Provider } from './providers.ts';
import { appleFullName, signInCredential, type AppleFullName, type SignInCredential } from './signInCredential.ts';

/** The identity that the user chose on a provider's page. */
export type IdentityChoice = { uid: string } | { name: string; email: string };

export interface SignInResult {
  status: 'signed-in';
  credential: SignInCredential;
  /** Apple's sign-ins only; null from the second sign-in of a user on. */
  appleFullName?: AppleFullName | null;
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
}

export interface RefreshResult {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

export class UnknownAccountError extends Error {}

/** Enough for every identity a person or a test uses on one install; older ones can still be typed in. */
const KNOWN_ACCOUNTS_SHOWN = 50;

/** Sign-in with the local providers, token refresh and sign-out, over the account store. */
export class IdentityService {
  constructor(
    private readonly store: IdentityStore,
    private readonly keys: IdentityKeys,
    private readonly now: () => number,
  ) {}

  /** The identities the provider's page offers to pick, newest first. */
  knownAccounts(provider: Provider): Account[] {
    return this.store.accountsOf(provider.id, KNOWN_ACCOUNTS_SHOWN);
  }

  /** Throws UnknownAccountError when a chosen uid is not an account of this provider. */
  async signIn(provider: Provider, choice: IdentityChoice): Promise<SignInResult> {
    const { account, isNewUser } = this.findOrCreateAccount(provider, choice);
    const signedInAt = this.now();
    const refreshToken = this.store.createRefreshToken(account.uid, signedInAt);
    return {
      status: 'signed-in',
      credential: signInCredential(account, isNewUser),
      ...(provider.id === 'apple.com' ? { appleFullName: appleFullName(account, isNewUser) } : {}),
      idToken: await this.idTokenFor(account, signedInAt),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
    };
  }

  /** A fresh ID token for a refresh token that has not been revoked, or null. */
  async refresh(refreshToken: string): Promise<RefreshResult | null> {
    const grant = this.store.redeemRefreshToken(refreshToken);
    if (!grant) return null;
    return { idToken: await this.idTokenFor(grant.account, grant.signedInAt), refreshToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS };
  }

  /** Ends the session of a refresh token; ID tokens already issued run until they expire. */
  signOut(refreshToken: string): void {
    this.store.revokeRefreshToken(refreshToken);
  }

  private findOrCreateAccount(provider: Provider, choice: IdentityChoice): { account: Account; isNewUser: boolean } {
    if ('uid' in choice) {
      const account = this.store.account(choice.uid);
      if (!account || account.provider !== provider.id) {
        throw new UnknownAccountError(`no ${provider.label} account has the uid ${choice.uid}`);
      }
      return { account, isNewUser: false };
    }
    const displayName = choice.name.trim().replace(/\s+/g, ' ');
    const firstName = displayName.split(' ')[0];
    const existing = this.store.accountByEmail(provider.id, choice.email);
    if (!existing) {
      const account = this.store.createAccount({
        provider: provider.id,
        email: choice.email.trim(),
        displayName,
        firstName,
        createdAt: this.now(),
      });
      return { account, isNewUser: true };
    }
    // Facebook and Google send their current profile at every sign-in; Apple never
    // sends a name again, so an Apple account keeps the one it began with.
    if (provider.id !== 'apple.com') {
      this.store.updateNames(existing.uid, displayName, firstName);
      return { account: { ...existing, displayName, firstName }, isNewUser: false };
    }
    return { account: existing, isNewUser: false };
  }

  private idTokenFor(account: Account, signedInAt: number): Promise<string> {
    return issueIdToken(
      this.keys,
      {
        uid: account.uid,
        provider: account.provider,
        providerSubject: account.providerSubject,
        email: account.email,
        displayName: account.provider === 'apple.com' ? null : account.displayName,
        authTime: Math.floor(signedInAt / 1000),
      },
      this.now(),
    );
  }
}
