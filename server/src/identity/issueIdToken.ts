import { SignJWT } from 'jose';
import type { IdentityKeys } from './identityKeys.ts';
import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER, ID_TOKEN_LIFETIME_SECONDS } from './identityProject.ts';
import type { ProviderId } from './providers.ts';

/** The claims of an ID token, in the hosted identity service's layout. */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  email: string;
  name?: string;
  firebase: {
    sign_in_provider: ProviderId;
    identities: Record<string, string[]>;
  };
}

export interface IdTokenSubject {
  uid: string;
  provider: ProviderId;
  providerSubject: string;
  email: string;
  displayName: string | null;
  /** When the user signed in with the provider, in seconds since the epoch. */
  authTime: number;
}

/** Signs a one-hour ID token for the user, dated at `nowMs`. */
export async function issueIdToken(keys: IdentityKeys, subject: IdTokenSubject, nowMs: number): Promise<string> {
  const iat = Math.floor(nowMs / 1000);
  const identities = { [subject.provider]: [subject.providerSubject], email: [subject.email] };
  const claims: IdTokenClaims = {
    iss: ID_TOKEN_ISSUER,
    aud: ID_TOKEN_AUDIENCE,
    auth_time: subject.authTime,
    user_id: subject.uid,
    sub: subject.uid,
    iat,
    exp: iat + ID_TOKEN_LIFETIME_SECONDS,
    email: subject.email,
    ...(subject.displayName ? { name: subject.displayName } : {}),
    firebase: { sign_in_provider: subject.provider, identities },
  };
  return new SignJWT({ ...claims }).setProtectedHeader({ alg: 'RS256', kid: keys.kid, typ: 'JWT' }).sign(keys.privateKey);
}
