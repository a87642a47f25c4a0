import { errors, jwtVerify, type JWTHeaderParameters, type JWTPayload } from 'jose';
import type { IdentityKeys } from './identityKeys.ts';
import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER } from './identityProject.ts';
import { isProviderId } from './providers.ts';

/** Who a valid ID token names. */
export interface VerifiedIdentity {
  uid: string;
  /** The sign-in provider's id, such as "google.com". */
  provider: string;
  email: string | null;
  /** Seconds since the epoch. */
  issuedAt: number;
  expiresAt: number;
}

/**
 * The one check of an ID token that every part of the service uses where a user is named:
 * gives the identity, or null for a token that is malformed, not RS256, not signed by the
 * issuer's key, expired, or issued for another issuer or audience.
 */
export type VerifyIdToken = (token: string) => Promise<VerifiedIdentity | null>;

/** Tokens dated this far in the future still pass, for clocks that differ slightly. */
const CLOCK_SKEW_SECONDS = 300;
/** Far longer than any ID token; longer ones are refused unread. */
export const MAX_ID_TOKEN_LENGTH = 8192;

/** The checks of the local identity service's tokens, signed with its own key. */
export function createIdTokenVerifier(keys: IdentityKeys, now: () => number = Date.now): VerifyIdToken {
  // Only RS256 with our own key: "none", HMAC with the public key as secret and any other
  // algorithm are refused before the signature is looked at.
  const ownKey = async (header: JWTHeaderParameters) => {
    if (header.kid !== keys.kid) throw new errors.JWKSNoMatchingKey();
    return keys.publicKey;
  };
  return async (token) => {
    if (typeof token !== 'string' || token.length > MAX_ID_TOKEN_LENGTH) return null;
    const currentDate = new Date(now());
    const verified = await jwtVerify(token, ownKey, {
      algorithms: ['RS256'],
      issuer: ID_TOKEN_ISSUER,
      audience: ID_TOKEN_AUDIENCE,
      currentDate,
    }).catch(refusedToken);
    if (!verified || (verified.protectedHeader.typ !== undefined && verified.protectedHeader.typ !== 'JWT')) return null;
    const identity = identityOfClaims(verified.payload, currentDate);
    return identity && isProviderId(identity.provider) ? identity : null;
  };
}

/** A token that jose refuses is no caller; anything else is a fault of the service. */
export function refusedToken(error: unknown): null {
  if (error instanceof errors.JOSEError) return null;
  throw error;
}

/**
 * What jose leaves to us once signature, issuer, audience and expiry passed: a `sub` that is a
 * uid (with `user_id` the same), whole-second dates, an issue and sign-in time that are not in
 * the future, and the sign-in provider.
 */
export function identityOfClaims(claims: JWTPayload, currentDate: Date): VerifiedIdentity | null {
  const { sub, user_id: userId, iat, exp, auth_time: authTime, email, firebase } = claims;
  const nowSeconds = Math.floor(currentDate.getTime() / 1000);
  if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128 || userId !== sub) return null;
  if (!Number.isInteger(iat) || !Number.isInteger(exp) || typeof authTime !== 'number') return null;
  const issuedAt = iat as number;
  const expiresAt = exp as number;
  if (issuedAt > nowSeconds + CLOCK_SKEW_SECONDS || authTime > nowSeconds + CLOCK_SKEW_SECONDS) return null;
  const provider = isRecord(firebase) ? firebase.sign_in_provider : undefined;
  if (typeof provider !== 'string' || provider.length === 0) return null;
  return { uid: sub, provider, email: typeof email === 'string' ? email : null, issuedAt, expiresAt };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
