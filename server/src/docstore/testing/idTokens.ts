import crypto, { type KeyObject } from 'node:crypto';
import type { VerifyIdToken } from '../../identity/verifyIdToken.ts';

/**
 * RS256 ID tokens shaped like the identity service's, signed with a key made for the tests,
 * and a real check of them against the public key.
 */
export interface TestTokens {
  tokenFor(uid: string, options?: { expiresInSeconds?: number }): string;
  verifyIdToken: VerifyIdToken;
  publicKeyPem: string;
}

export function createTestTokens(): TestTokens {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    tokenFor: (uid, options = {}) => signIdToken(privateKey, uid, options.expiresInSeconds ?? 3600),
    verifyIdToken: verifierFor(publicKey),
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

export function verifierFor(publicKey: KeyObject): VerifyIdToken {
  return async (token) => {
    const [header, claims, signature] = token.split('.');
    if (!header || !claims || !signature) return null;
    const valid = crypto.verify('sha256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature, 'base64url'));
    if (!valid || decode(header).alg !== 'RS256') return null;
    const { user_id: uid, iat, exp } = decode(claims);
    if (typeof uid !== 'string' || typeof iat !== 'number' || typeof exp !== 'number' || exp <= Date.now() / 1000) return null;
    return { uid, provider: TEST_PROVIDER, email: null, issuedAt: iat, expiresAt: exp };
  };
}

/** The sign-in provider that every test token names. */
const TEST_PROVIDER = 'google.com';

function signIdToken(privateKey: KeyObject, uid: string, expiresInSeconds: number): string {
  const now = Math.floor(Date.now() / 1000);
  const header = encode({ alg: 'RS256', typ: 'JWT' });
  const claims = encode({
    user_id: uid,
    sub: uid,
    firebase: { sign_in_provider: TEST_PROVIDER },
    iat: now,
    exp: now + expiresInSeconds,
  });
  const signature = crypto.sign('sha256', Buffer.from(`${header}.${claims}`), privateKey).toString('base64url');
  return `${header}.${claims}.${signature}`;
}

function encode(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decode(segment: string): Record<string, unknown> {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
}
