/*
 * Runs the token verifier end to end: tokens are signed here with freshly generated RSA keys, and
 * the verifier fetches the public halves over HTTP from a server on the loopback address. The
 * token helpers and the verifiers read one clock, nowMs, so moving it ages tokens and cached keys
 * together. The top-level before hook has to finish first, as it makes the keys and learns the
 * server's port. The key fetching test moves the clock and leaves it there, which later tests
 * tolerate because claims() dates tokens from its current value.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { exportJWK, exportSPKI, generateKeyPair, SignJWT, UnsecuredJWT, type JWK, type JWTPayload } from 'jose';
import { MIN_REFETCH_INTERVAL_MS } from './firebasePublicKeys.ts';
import { createFirebaseIdTokenVerifier } from './verifyFirebaseIdToken.ts';

const PROJECT = 'tarvelo-test';
/**
 * Must equal the issuer that the verifier builds from the project id; with any other text the
 * accepted tokens would be refused too.
 */
const ISSUER = `https://securetoken.google.com/${PROJECT}`;
const UID = 'u'.repeat(28);
/**
 * Longer than the 30-second minimum refetch interval, so the cache expiry under test comes from
 * max-age: the larger of 600 000 and 30 000 ms is taken.
 */
const MAX_AGE_SECONDS = 600;

type KeyPair = Awaited<ReturnType<typeof generateKeyPair>> & { kid: string; jwk: JWK };

/**
 * The caller picks the kid, so two different pairs can carry the same one. The jwk is built from
 * the public key alone.
 */
async function keyPair(kid: string): Promise<KeyPair> {
  const pair = await generateKeyPair('RS256', { extractable: true });
  return { ...pair, kid, jwk: { ...(await exportJWK(pair.publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

/** Google's securetoken JWK address, as this test's own server: the keys it publishes can change. */
const published: { keys: KeyPair[]; fetches: number } = { keys: [], fetches: 0 };
const keyServer = http.createServer((_request, response) => {
  // Counted per request, which lets the tests tell a lookup in cached keys from a new fetch.
  published.fetches += 1;
  response.writeHead(200, {
    'content-type': 'application/json; charset=UTF-8',
    'cache-control': `public, max-age=${MAX_AGE_SECONDS}, must-revalidate, no-transform`,
  });
  response.end(JSON.stringify({ keys: published.keys.map((key) => key.jwk) }));
});
let publicKeysUrl: string;
let current: KeyPair;
let rotated: KeyPair;

before(async () => {
  [current, rotated] = await Promise.all([keyPair('key-1'), keyPair('key-2')]);
  // The second pair exists from the start but stays unpublished, so its kid is unknown until the
  // key fetching test adds it.
  published.keys = [current];
  // Port 0 lets the system choose a free port, which address() can report once the server listens.
  await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
  publicKeysUrl = `http://127.0.0.1:${(keyServer.address() as AddressInfo).port}/jwk`;
});
after(() => keyServer.close());

/** A clock the test moves; tokens are dated by it. */
let nowMs = Date.UTC(2031, 5, 1, 8, 0, 0);
/**
 * JWT dates are whole seconds, while the clock counts milliseconds.
 */
const nowSeconds = () => Math.floor(nowMs / 1000);

/**
 * Claims the verifier accepts: issued 60 s ago and valid for 3600 s, so 3540 s remain. Overrides
 * come last and win; one set to undefined removes its claim, because JSON leaves such properties
 * out.
 */
function claims(overrides: JWTPayload = {}): JWTPayload {
  const iat = nowSeconds() - 60;
  return {
    iss: ISSUER,
    aud: PROJECT,
    auth_time: iat - 600,
    user_id: UID,
    sub: UID,
    iat,
    exp: iat + 3600,
    email: 'ana@example.com',
    firebase: { identities: { 'google.com': ['1234'] }, sign_in_provider: 'google.com' },
    ...overrides,
  };
}

/**
 * A null kid leaves the header field out. Passing key and kid separately allows a token whose
 * named key is not the one that signed it.
 */
function signed(payload: JWTPayload = claims(), key: KeyPair = current, kid: string | null = key.kid): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...(kid ? { kid } : {}) }).sign(key.privateKey);
}

/**
 * The encoded form ends in a dot with an empty signature part after it, so a case below can add a
 * signature by appending text.
 */
function unsigned(payload: JWTPayload = claims()): string {
  return new UnsecuredJWT(payload).encode();
}

/**
 * Uses the public key's PEM text as an HMAC secret. A check that took the algorithm from the
 * token's header could accept this; the verifier's RS256-only list is what refuses it.
 */
async function hmacSigned(payload: JWTPayload): Promise<string> {
  const secret = new TextEncoder().encode(await exportSPKI(current.publicKey));
  return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT', kid: current.kid }).sign(secret);
}

describe('Firebase ID tokens', () => {
  // Created once the key server listens, so that its address is known.
  let verifier: ReturnType<typeof createFirebaseIdTokenVerifier>;
  before(() => {
    verifier = createFirebaseIdTokenVerifier({ projectId: PROJECT, publicKeysUrl }, () => nowMs);
  });

  test('signed with a published key, verify to the user', async () => {
    assert.deepEqual(await verifier(await signed()), {
      uid: UID,
      provider: 'google.com',
      email: 'ana@example.com',
      issuedAt: nowSeconds() - 60,
      expiresAt: nowSeconds() - 60 + 3600,
    });
  });

  test('are refused when forged, expired, or not for this project', async () => {
    const token = await signed();
    const [header, payload] = token.split('.');
    const otherKey = await keyPair(current.kid);
    // Most cases alter one aspect of an otherwise acceptable token, so the refusal can be put down
    // to it. Boundaries matter: an exp equal to the current second is already too late, and 129
    // characters is one over the limit for sub. The bad signature has 256 bytes, the right length
    // for a 2048-bit RSA key, so its content and not its size is at fault.
    const refused: Record<string, string | Promise<string>> = {
      'another issuer': signed(claims({ iss: 'https://securetoken.google.com/other-project' })),
      'another audience': signed(claims({ aud: 'other-project' })),
      'no audience': signed(claims({ aud: undefined })),
      expired: signed(claims({ iat: nowSeconds() - 7200, exp: nowSeconds() - 3600 })),
      'expiring this second': signed(claims({ exp: nowSeconds() })),
      'issued an hour in the future': signed(claims({ iat: nowSeconds() + 3600, exp: nowSeconds() + 7200 })),
      'signed in an hour in the future': signed(claims({ auth_time: nowSeconds() + 3600 })),
      'no sign-in time': signed(claims({ auth_time: undefined })),
      'empty sub': signed(claims({ sub: '', user_id: '' })),
      'sub longer than 128 characters': signed(claims({ sub: 'x'.repeat(129), user_id: 'x'.repeat(129) })),
      'an unknown kid': signed(claims(), current, 'not-published'),
      'no kid': signed(claims(), current, null),
      'signed by another key under a published kid': signed(claims(), otherKey),
      'claims changed after signing': `${header}.${Buffer.from(JSON.stringify(claims({ sub: 'v'.repeat(28), user_id: 'v'.repeat(28) }))).toString('base64url')}.${token.split('.')[2]}`,
      'a bad signature': `${header}.${payload}.${Buffer.alloc(256, 1).toString('base64url')}`,
      'HS256 keyed with the public key': hmacSigned(claims()),
      'alg none without an emulator': unsigned(),
      'not a token': 'nonsense',
    };
    for (const [name, candidate] of Object.entries(refused)) {
      // A refusal has to arrive as null; a verifier that threw would fail the test.
      assert.equal(await verifier(await candidate), null, name);
    }
  });

  test('keys are fetched once while the answer’s max-age lasts, again after it and on a new kid, at most once per interval', async () => {
    // Earlier tests have already fetched keys, so the counts below are differences from here.
    const start = published.fetches;
    // A verifier of its own starts with no cached keys, so its first token has to cause a fetch.
    const keysOf = createFirebaseIdTokenVerifier({ projectId: PROJECT, publicKeysUrl }, () => nowMs);
    for (let i = 0; i < 3; i += 1) assert.ok(await keysOf(await signed()));
    assert.equal(published.fetches - start, 1, 'one fetch while the keys are fresh');

    // Lands exactly on the expiry time, which counts as expired: the lookup refetches once now is
    // at or past it.
    nowMs += MAX_AGE_SECONDS * 1000;
    assert.ok(await keysOf(await signed()));
    assert.equal(published.fetches - start, 2, 'fetched again once max-age has passed');

    // Google starts signing with a key it has just published.
    published.keys = [current, rotated];
    // The previous fetch happened at the old clock value, so without this step the new kid would
    // be refused unfetched. The cached set still has 570 s to live, so the fetch is due to the
    // unknown kid.
    nowMs += MIN_REFETCH_INTERVAL_MS;
    assert.ok(await keysOf(await signed(claims(), rotated)), 'a newly published key is fetched on its first token');
    assert.equal(published.fetches - start, 3);
    for (let i = 0; i < 5; i += 1) assert.equal(await keysOf(await signed(claims(), current, `forged-${i}`)), null);
    assert.equal(published.fetches - start, 3, 'made-up kids right after a fetch fetch nothing');
    nowMs += MIN_REFETCH_INTERVAL_MS;
    assert.equal(await keysOf(await signed(claims(), current, 'forged-later')), null);
    assert.equal(published.fetches - start, 4, 'an unknown kid fetches again once the interval has passed');
    published.keys = [current];
  });
});

describe('Authentication emulator tokens', () => {
  // A function, because publicKeysUrl has no value yet when the describe body runs. The verifier
  // looks at whether the host is set and does not contact it.
  const verifier = () =>
    createFirebaseIdTokenVerifier({ projectId: PROJECT, publicKeysUrl, authEmulatorHost: '127.0.0.1:9099' }, () => nowMs);

  test('are unsigned and accepted only with the emulator configured, after the same claim checks', async () => {
    const withEmulator = verifier();
    assert.equal((await withEmulator(unsigned()))?.uid, UID);
    // Just a header with alg none takes the unsigned path; a signed token still has its key looked
    // up and its signature checked.
    assert.ok(await withEmulator(await signed()), 'signed tokens still pass');
    const refused: Record<string, string> = {
      'another issuer': unsigned(claims({ iss: 'https://securetoken.google.com/other-project' })),
      'another audience': unsigned(claims({ aud: 'other-project' })),
      expired: unsigned(claims({ iat: nowSeconds() - 7200, exp: nowSeconds() - 3600 })),
      'issued an hour in the future': unsigned(claims({ iat: nowSeconds() + 3600, exp: nowSeconds() + 7200 })),
      'alg none with a signature': `${unsigned()}${Buffer.from('signature').toString('base64url')}`,
    };
    for (const [name, candidate] of Object.entries(refused)) {
      assert.equal(await withEmulator(candidate), null, name);
    }
  });
});
