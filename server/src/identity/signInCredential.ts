import type { Account } from './IdentityStore.ts';

/** What a sign-in gives the app, in the hosted identity service's layout. */
export interface SignInCredential {
  user: { uid: string; email: string; displayName: string | null };
  additionalUserInfo: {
    providerId: Account['provider'];
    isNewUser: boolean;
    /** The provider's profile fields, named as each provider names them. */
    profile: Record<string, string | boolean>;
  };
}

/** The name that Apple hands to an app, at a user's first sign-in only. */
export interface AppleFullName {
  givenName: string | null;
  familyName: string | null;
}

export function signInCredential(account: Account, isNewUser: boolean): SignInCredential {
  const lastName = lastNameOf(account);
  return {
    user: {
      uid: account.uid,
      email: account.email,
      // Apple gives the hosted service no display name, so its users have none.
      displayName: account.provider === 'apple.com' ? null : account.displayName,
    },
    additionalUserInfo: { providerId: account.provider, isNewUser, profile: profileOf(account, lastName) },
  };
}

/** Apple's full name for a sign-in: only when the account was created by it. */
export function appleFullName(account: Account, isNewUser: boolean): AppleFullName | null {
  if (!isNewUser) return null;
  return { givenName: account.firstName, familyName: lastNameOf(account) };
}

function profileOf(account: Account, lastName: string | null): Record<string, string | boolean> {
  const optional = (key: string, value: string | null) => (value ? { [key]: value } : {});
  switch (account.provider) {
    case 'facebook.com':
      return {
        id: account.providerSubject,
        email: account.email,
        ...optional('name', account.displayName),
        ...optional('first_name', account.firstName),
        ...optional('last_name', lastName),
      };
    case 'google.com':
      return {
        sub: account.providerSubject,
        email: account.email,
        email_verified: true,
        ...optional('name', account.displayName),
        ...optional('given_name', account.firstName),
        ...optional('family_name', lastName),
      };
    case 'apple.com':
      return { sub: account.providerSubject, email: account.email, email_verified: true };
  }
}

/** Everything after the first word of the display name. */
function lastNameOf(account: Account): string | null {
  const rest = (account.displayName ?? '').trim().split(/\s+/).slice(1).join(' ');
  return rest || null;
}
