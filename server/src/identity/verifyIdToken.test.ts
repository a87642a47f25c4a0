/*
 * Issues one genuine token with keys made in a temporary folder, then asks the verifier about it,
 * about altered copies and about hand-built tokens. Keys, token and issue time are made once when
 * the module loads and shared by the tests. The time of each check is passed in as a number, so no
 * result depends on the real clock. The last test loads the same folder again to see that the key
 * on disk is reused.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { loadIdentityKeys, type IdentityKeys } from './identityKeys.ts';
import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER } from './identityProject.ts';
import { issueIdToken, type IdTokenSubject } from './issueIdToken.ts';
import { createIdTokenVerifier } from './verifyIdToken.ts';

/**
 * Has to last until every test is done, as the signing key test reads the folder again; hence the
 * removal in `after`.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'identity-keys-'));
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const keys = await loadIdentityKeys(dataDir);
/**
 * A whole second, so that dividing by 1000 leaves an integer.
 */
const issuedAtMs = Date.UTC(2030, 0, 1, 12, 0, 0);
const subject: IdTokenSubject = {
  uid: 'A'.repeat(28),
  provider: 'google.com',
  providerSubject: '123456789012345678901',
  email: 'ana@example.com',
  displayName: 'Ana Silva',
  authTime: issuedAtMs / 1000,
};
const token = await issueIdToken(keys, subject, issuedAtMs);

/**
 * Builds a new verifier for each call, with a clock that stands still at `nowMs`.
 */
function verifyAt(nowMs: number, candidate: string = token) {
  return createIdTokenVerifier(keys, () => nowMs)(candidate);
}

function segment(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * Reads the middle segment without checking the signature, so it works on any token's claims.
 */
function decodeClaims(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
}

/** Signs any header and claims with a key of the test's choosing, RS256 unless the header says HS256. */
function signed(header: Record<string, unknown>, claims: Record<string, unknown>, signingKeys: IdentityKeys = keys): string {
  // The signature covers this encoded text, so the very same string must be signed and returned.
  const input = `${segment(header)}.${segment(claims)}`;
  // The HMAC secret is the public key's PEM text, which anyone may hold. Any other algorithm name
  // still gets an RSA signature over SHA-256.
  const signature =
    header.alg === 'HS256'
      ? crypto
          .createHmac('sha256', signingKeys.publicKey.export({ format: 'pem', type: 'spki' }))
          .update(input)
          .digest()
      : crypto.sign('sha256', Buffer.from(input), signingKeys.privateKey);
  return `${input}.${signature.toString('base64url')}`;
}

describe('ID tokens', () => {
  test('carry the claims the app reads, and verify to the user and provider', async () => {
    const claims = decodeClaims(token);
    assert.equal(claims.user_id, subject.uid);
    assert.equal(claims.sub, subject.uid);
    assert.deepEqual(claims.firebase, {
      sign_in_provider: 'google.com',
      identities: { 'google.com': [subject.providerSubject], email: ['ana@example.com'] },
    });
    assert.equal(claims.exp, (claims.iat as number) + 3600);
    assert.equal(claims.iss, ID_TOKEN_ISSUER);
    assert.equal(claims.aud, ID_TOKEN_AUDIENCE);
    const header = JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString('utf8'));
    assert.deepEqual(header, { alg: 'RS256', kid: keys.kid, typ: 'JWT' });

    assert.deepEqual(await verifyAt(issuedAtMs + 1000), {
      uid: subject.uid,
      provider: 'google.com',
      email: 'ana@example.com',
      issuedAt: issuedAtMs / 1000,
      expiresAt: issuedAtMs / 1000 + 3600,
    });
  });

  test('expire after one hour', async () => {
    // `exp` is the issue time plus 3600 seconds, and jose counts a token as expired once `exp` is
    // no later than now: 3599 seconds in it passes, at exactly 3600 it is refused.
    assert.notEqual(await verifyAt(issuedAtMs + 3599_000), null);
    assert.equal(await verifyAt(issuedAtMs + 3600_000), null);
  });

  test('are refused when forged, tampered with or issued for someone else', async () => {
    const claims = decodeClaims(token);
    const header = { alg: 'RS256', kid: keys.kid, typ: 'JWT' };
    const [encodedHeader, , encodedSignature] = token.split('.');
    const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'identity-other-keys-'));
    const otherKeys = await loadIdentityKeys(otherDir);
    fs.rmSync(otherDir, { recursive: true, force: true });

    // Entries with other claims are signed afresh with our key, so the signature holds and the
    // claim itself must cause the refusal. `exp: undefined` is dropped by JSON.stringify, which
    // leaves the claim out. The future token moves `exp` along with `iat`, so only the issue time
    // is wrong: 3600 seconds ahead, where 300 are allowed.
    const refused: Record<string, string> = {
      'claims changed after signing': `${encodedHeader}.${segment({ ...claims, user_id: 'B'.repeat(28), sub: 'B'.repeat(28) })}.${encodedSignature}`,
      'alg none, no signature': `${segment({ alg: 'none', kid: keys.kid })}.${segment(claims)}.`,
      'alg none with a signature': `${segment({ alg: 'none', kid: keys.kid })}.${segment(claims)}.${encodedSignature}`,
      'RS384 named in the header': signed({ ...header, alg: 'RS384' }, claims),
      'HS256 keyed with the public key': signed({ alg: 'HS256', kid: keys.kid, typ: 'JWT' }, claims),
      'signed by another key under our kid': signed(header, claims, otherKeys),
      'unknown kid': signed({ ...header, kid: 'other' }, claims),
      'other issuer': signed(header, { ...claims, iss: 'someone-else' }),
      'other audience': signed(header, { ...claims, aud: 'other-project' }),
      'sub and user_id differ': signed(header, { ...claims, sub: 'B'.repeat(28) }),
      'unknown sign-in provider': signed(header, { ...claims, firebase: { sign_in_provider: 'password' } }),
      'no expiry': signed(header, { ...claims, exp: undefined }),
      'issued an hour in the future': signed(header, { ...claims, iat: (claims.iat as number) + 3600, exp: (claims.exp as number) + 3600 }),
      'two segments': token.split('.').slice(0, 2).join('.'),
      'not a token': 'Bearer nonsense',
    };
    for (const [name, candidate] of Object.entries(refused)) {
      assert.equal(await verifyAt(issuedAtMs + 1000, candidate), null, name);
    }
    // Proves that `signed` builds acceptable tokens; if it did not, the entries above would be
    // refused for the wrong reason.
    assert.notEqual(await verifyAt(issuedAtMs + 1000, signed(header, claims)), null, 'the same claims re-signed with our key pass');
  });
});

describe('the signing key', () => {
  test('is created once, readable by its owner only, and kept across starts', async () => {
    const keyFile = path.join(dataDir, 'identity', 'signing-key.pem');
    // The mask keeps the permission bits and drops those for the file type.
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
    // An equal kid shows that the second load read the stored key rather than making a new one.
    assert.equal((await loadIdentityKeys(dataDir)).kid, keys.kid);
    assert.deepEqual(fs.readdirSync(path.join(dataDir, 'identity')), ['signing-key.pem']);
  });
});
