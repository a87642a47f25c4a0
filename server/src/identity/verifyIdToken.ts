import crypto from 'node:crypto';
import type { IdentityKeys } from './identityKeys.ts';
import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER } from './identityProject.ts';
import { isProviderId, type ProviderId } from './providers.ts';

/** Who a valid ID token names. */
export interface VerifiedIdentity {
  uid: string;
  /** The sign-in provider's id, such as "google.com". */
  provider: ProviderId;
  email: string | null;
  /** Seconds since the epoch. */
  issuedAt: number;
  expiresAt: number;
}

/**
 * The one check of an ID token that every part of the service uses where a user is named:
 * gives the identity, or null for a token that is malformed, not RS256, not signed by this
 * service's key, expired, or issued for another issuer or audience.
 */
export type VerifyIdToken = (token: string) => Promise<VerifiedIdentity | null>;

/** Tokens dated this far in the future still pass, for clocks that differ slightly. */
const CLOCK_SKEW_SECONDS = 300;
const SEGMENT = /^[A-Za-z0-9_-]+$/;

export function createIdTokenVerifier(keys: IdentityKeys, now: () => number = Date.now): VerifyIdToken {
  return async (token) => verifySync(keys, token, Math.floor(now() / 1000));
}

function verifySync(keys: IdentityKeys, token: string, nowSeconds: number): VerifiedIdentity | null {
  if (typeof token !== 'string' || token.length > 8192) return null;
  const segments = token.split('.');
  if (segments.length !== 3 || !segments.every((segment) => SEGMENT.test(segment))) return null;
  const [encodedHeader, encodedClaims, encodedSignature] = segments;

  const header = decodeSegment(encodedHeader);
  // Only RS256 with our own key: "none", HMAC with the public key as secret and any other
  // algorithm are refused before the signature is looked at.
  if (!header || header.alg !== 'RS256' || header.kid !== keys.kid) return null;
  if (header.typ !== undefined && header.typ !== 'JWT') return null;

  const signatureValid = crypto.verify(
    'sha256',
    Buffer.from(`${encodedHeader}.${encodedClaims}`),
    keys.publicKey,
    Buffer.from(encodedSignature, 'base64url'),
  );
  if (!signatureValid) return null;

  const claims = decodeSegment(encodedClaims);
  if (!claims) return null;
  const { iss, aud, sub, user_id: userId, iat, exp, email, firebase } = claims;
  if (iss !== ID_TOKEN_ISSUER || aud !== ID_TOKEN_AUDIENCE) return null;
  if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128 || userId !== sub) return null;
  if (!Number.isInteger(iat) || !Number.isInteger(exp)) return null;
  const issuedAt = iat as number;
  const expiresAt = exp as number;
  if (expiresAt <= nowSeconds || issuedAt > nowSeconds + CLOCK_SKEW_SECONDS) return null;
  const provider = isRecord(firebase) ? firebase.sign_in_provider : undefined;
  if (!isProviderId(provider)) return null;
  return { uid: sub, provider, email: typeof email === 'string' ? email : null, issuedAt, expiresAt };
}

function decodeSegment(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
