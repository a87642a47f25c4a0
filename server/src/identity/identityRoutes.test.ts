/*
 * Drives the identity routes through Fastify's inject, with no port opened, on a temporary data
 * folder and a clock the tests advance. One app serves the whole file, so accounts and sessions
 * from earlier tests remain; only the restart test starts a second app, on the same folder. Tokens
 * handed out by the routes are checked with the verifyIdToken that the plugin adds to the app. The
 * hour added in the sessions tests stays in force for the tests after it.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { identityRoutes } from './identityRoutes.ts';
import { strictSchemas } from '../shared/strictSchemas.ts';

/**
 * Injected requests carry the host localhost:80 by default, so this is the service's own origin as
 * far as the sign-in page can tell.
 */
const origin = 'http://localhost:80';
let dataDir: string;
let app: FastifyInstance;
/**
 * The plugin gets a function reading this variable, so a change takes effect at once and tokens
 * can expire without waiting.
 */
let nowMs = Date.UTC(2030, 5, 1, 9, 0, 0);

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'identity-routes-'));
  // Fastify's default validator settings strip properties that a schema forbids and carry on. The
  // case below that sends isAdmin expects a 400 instead, hence these settings.
  app = Fastify({ ajv: strictSchemas });
  await app.register(identityRoutes, { dataDir, now: () => nowMs });
  await app.ready();
});

after(async () => {
  // Closed before the folder is removed, so that the app is not left running on deleted files.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns the raw response, so that tests of refusals can read its status. The choice is either a
 * name with an e-mail or the uid of a known account.
 */
async function signIn(provider: string, choice: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: `/identity/${provider}/sign-in`, payload: choice });
}

async function signInOk(provider: string, choice: Record<string, unknown>) {
  const response = await signIn(provider, choice);
  // Checked before the body is used, with the body as the message, so a failed sign-in shows the
  // server's answer and not a missing property further on.
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

async function signInPage(provider: string) {
  // The origin holds a colon and slashes, so it is encoded to travel as one query value.
  return app.inject({ url: `/identity/${provider}/sign-in?origin=${encodeURIComponent(origin)}&requestId=r1` });
}

describe('provider sign-in', () => {
  test('Facebook gives the first name in the profile, and a token for the new uid', async () => {
    // The two spaces in the name are deliberate: the display name expected below has one, so runs
    // of spaces are collapsed.
    const result = await signInOk('facebook', { name: 'Mia  Rossi', email: 'mia@example.com' });
    assert.equal(result.status, 'signed-in');
    assert.match(result.credential.user.uid, /^[A-Za-z0-9]{28}$/);
    // The uid is not known in advance, so it is compared with itself; the comparison still fixes
    // the other fields and rules out extra ones.
    assert.deepEqual(result.credential.user, { uid: result.credential.user.uid, email: 'mia@example.com', displayName: 'Mia Rossi' });
    assert.equal(result.credential.additionalUserInfo.providerId, 'facebook.com');
    assert.equal(result.credential.additionalUserInfo.isNewUser, true);
    assert.equal(result.credential.additionalUserInfo.profile.first_name, 'Mia');
    // For other providers the property is absent altogether, whereas a returning Apple user gets
    // it as null.
    assert.equal('appleFullName' in result, false);
    assert.equal(result.expiresIn, 3600);

    // Ties the token to the profile: both have to name the same uid.
    const identity = await app.verifyIdToken(result.idToken);
    assert.deepEqual({ uid: identity?.uid, provider: identity?.provider }, { uid: result.credential.user.uid, provider: 'facebook.com' });
  });

  test('a returning user keeps the uid, by e-mail in any letter case or by picking the account', async () => {
    const first = await signInOk('google', { name: 'Ken Sato', email: 'ken@example.com' });
    // Differs from the first sign-in in letter case and in name. The account is found by address,
    // and the new name replaces the old one.
    const again = await signInOk('google', { name: 'Kenji Sato', email: 'KEN@example.com' });
    const picked = await signInOk('google', { uid: first.credential.user.uid });
    for (const result of [again, picked]) {
      assert.equal(result.credential.user.uid, first.credential.user.uid);
      assert.equal(result.credential.additionalUserInfo.isNewUser, false);
      // The picked sign-in sent no name, so getting Kenji Sato there shows that the new name was
      // stored and not merely echoed.
      assert.equal(result.credential.user.displayName, 'Kenji Sato');
      assert.equal(result.credential.additionalUserInfo.providerId, 'google.com');
    }
    // Each of the two sign-ins opened a session of its own, even though the user is the same.
    assert.notEqual(picked.refreshToken, first.refreshToken);

    // Accounts belong to one provider: the same address elsewhere makes another user, and a uid
    // picked under the wrong provider is not found.
    const sameAddressOnFacebook = await signInOk('facebook', { name: 'Ken Sato', email: 'ken@example.com' });
    assert.notEqual(sameAddressOnFacebook.credential.user.uid, first.credential.user.uid);
    const pickedElsewhere = await signIn('facebook', { uid: first.credential.user.uid });
    assert.equal(pickedElsewhere.statusCode, 404);
  });

  test('Apple gives the given name at the first sign-in only, and no display name', async () => {
    const first = await signInOk('apple', { name: 'Léa Martin', email: 'lea@example.com' });
    assert.deepEqual(first.appleFullName, { givenName: 'Léa', familyName: 'Martin' });
    assert.equal(first.credential.user.displayName, null);
    assert.equal(first.credential.additionalUserInfo.providerId, 'apple.com');
    assert.equal(first.credential.additionalUserInfo.profile.first_name, undefined);

    // The different name must not count as a first sign-in: the known address decides, and the
    // full name is withheld as it is for a pick.
    const byAddress = await signInOk('apple', { name: 'Someone Else', email: 'lea@example.com' });
    const byPick = await signInOk('apple', { uid: first.credential.user.uid });
    for (const result of [byAddress, byPick]) {
      assert.equal(result.credential.user.uid, first.credential.user.uid);
      assert.equal(result.appleFullName, null);
    }
  });

  test('bad choices are refused with a reason', async () => {
    // Provider, choice and expected status. Malformed input gives 400, including a name of spaces,
    // a uid sent along with a name and an unknown provider. The 404 case has a well-formed uid of
    // 28 letters that no account has.
    const cases: [string, Record<string, unknown>, number][] = [
      ['google', { name: 'Ana' }, 400],
      ['google', { email: 'ana@example.com' }, 400],
      ['google', { name: '   ', email: 'ana@example.com' }, 400],
      ['google', { name: 'Ana', email: 'not-an-address' }, 400],
      ['google', { name: 'Ana', email: 'ana@example.com', uid: 'A'.repeat(28) }, 400],
      ['google', { name: 'Ana', email: 'ana@example.com', isAdmin: true }, 400],
      ['google', { uid: '../etc' }, 400],
      ['google', { uid: 'A'.repeat(28) }, 404],
      ['twitter', { name: 'Ana', email: 'ana@example.com' }, 400],
    ];
    for (const [provider, choice, status] of cases) {
      const response = await signIn(provider, choice);
      assert.equal(response.statusCode, status, `${provider} ${JSON.stringify(choice)}: ${response.body}`);
      assert.ok(response.json().message, 'the answer says why');
    }
  });
});

describe('sessions', () => {
  test('refresh gives a new token until sign-out revokes the refresh token', async () => {
    const result = await signInOk('google', { name: 'Ana Silva', email: 'ana@example.com' });
    const uid = result.credential.user.uid;
    // Exactly the token's lifetime of 3600 s, so its expiry equals the current second, which
    // already counts as expired.
    nowMs += 3600_000;
    assert.equal(await app.verifyIdToken(result.idToken), null, 'the first token has expired');

    // The expired ID token does not end the session; the refresh token still buys a new one for
    // the same uid.
    const refreshed = await app.inject({ method: 'POST', url: '/identity/token', payload: { refreshToken: result.refreshToken } });
    assert.equal(refreshed.statusCode, 200);
    assert.equal((await app.verifyIdToken(refreshed.json().idToken))?.uid, uid);

    // A second session of the same user, opened before the sign-out so that it can be shown to
    // outlive it.
    const other = await signInOk('google', { uid });
    const signedOut = await app.inject({ method: 'POST', url: '/identity/sign-out', payload: { refreshToken: result.refreshToken } });
    assert.equal(signedOut.statusCode, 204);
    const afterSignOut = await app.inject({ method: 'POST', url: '/identity/token', payload: { refreshToken: result.refreshToken } });
    assert.equal(afterSignOut.statusCode, 401);
    const otherSession = await app.inject({ method: 'POST', url: '/identity/token', payload: { refreshToken: other.refreshToken } });
    assert.equal(otherSession.statusCode, 200, 'a sign-out ends only its own session');

    // The right token under the wrong property name fails validation with 400, unlike the revoked
    // token's 401.
    const malformed = await app.inject({ method: 'POST', url: '/identity/token', payload: { token: result.refreshToken } });
    assert.equal(malformed.statusCode, 400);
  });

  test('sessions and keys survive a restart of the service', async () => {
    const result = await signInOk('facebook', { name: 'Noa Levi', email: 'noa@example.com' });
    // Shares the data folder with the first app but none of its objects, so the key and sessions
    // it knows must come from disk.
    const restarted = Fastify({ ajv: strictSchemas });
    await restarted.register(identityRoutes, { dataDir, now: () => nowMs });
    try {
      // Passes only if the second app loaded the same signing key; a newly made one would not
      // match the signature.
      assert.equal((await restarted.verifyIdToken(result.idToken))?.uid, result.credential.user.uid);
      const refreshed = await restarted.inject({ method: 'POST', url: '/identity/token', payload: { refreshToken: result.refreshToken } });
      assert.equal(refreshed.statusCode, 200);
    } finally {
      await restarted.close();
    }
  });

  test('the JWKS key verifies issued tokens', async () => {
    const result = await signInOk('google', { name: 'Ana Silva', email: 'ana@example.com' });
    const jwks = (await app.inject({ url: '/identity/jwks.json' })).json();
    assert.equal(jwks.keys.length, 1);
    const [jwk] = jwks.keys;
    assert.equal(jwk.alg, 'RS256');
    // In an RSA JWK, d is the private exponent.
    assert.equal(jwk.d, undefined, 'no private part is published');
    const [header, claims, signature] = result.idToken.split('.');
    assert.equal(JSON.parse(Buffer.from(header, 'base64url').toString()).kid, jwk.kid);
    // Checks with Node's own crypto and the published key alone, as an outside client would,
    // without verifyIdToken.
    const publicKey = crypto.createPublicKey({ key: jwk, format: 'jwk' });
    // The signature covers the first two parts as sent, joined by their dot, so the encoded text
    // is verified and not the decoded JSON. With an RSA key, sha256 here amounts to RS256.
    assert.ok(crypto.verify('sha256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature, 'base64url')));
  });
});

describe('sign-in pages', () => {
  test('are labelled for a browser test and branded per provider', async () => {
    for (const [provider, label] of [
      ['facebook', 'Facebook'],
      ['google', 'Google'],
      ['apple', 'Apple'],
    ]) {
      const response = await signInPage(provider);
      assert.equal(response.statusCode, 200);
      assert.match(response.headers['content-type'] as string, /^text\/html/);
      assert.match(response.headers['content-security-policy'] as string, /script-src 'self'/);
      // This header could cut the page off from the window that opened it, and the page's script
      // reports its result by posting a message there.
      assert.equal(response.headers['cross-origin-opener-policy'], undefined, 'the opener must stay reachable');
      assert.match(response.body, new RegExp(`<title>Sign in with ${label}</title>`));
      assert.match(response.body, /<label for="name">Name<\/label>/);
      assert.match(response.body, /<label for="email">E-mail<\/label>/);
      assert.match(response.body, /<button type="submit" class="primary">Sign in<\/button>/);
      assert.match(response.body, /<button type="button" id="cancel" class="secondary">Cancel<\/button>/);
      assert.match(response.body, /data-request-id="r1"/);
    }
    const script = await app.inject({ url: '/identity/sign-in.js' });
    assert.match(script.headers['content-type'] as string, /^text\/javascript/);
    // The second argument limits delivery: the browser drops the message if the receiving window
    // is of another origin.
    assert.match(script.body, /postMessage\(\{ type: 'tarvelo-identity', requestId, result \}, ownOrigin\)/);
  });

  test("list the provider's known accounts with every name escaped", async () => {
    // Combines a script tag, double quotes, an ampersand and an event handler, so that one name
    // exercises several escapes.
    const hostile = '<script>alert("x")</script> & <img src=x onerror=alert(1)>';
    const { credential } = await signInOk('facebook', { name: hostile, email: "o'brien@example.com" });
    const page = (await signInPage('facebook')).body;
    // Searches for the tag together with alert, since the bare tag name could also match a script
    // element belonging to the page.
    assert.equal(page.includes('<script>alert'), false);
    assert.equal(page.includes('<img'), false);
    // The name's own ampersand becomes &amp; while &lt; is not escaped a second time, so
    // ampersands must be replaced before or together with the other characters.
    assert.ok(page.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &lt;img src=x onerror=alert(1)&gt;'));
    assert.ok(page.includes('o&#39;brien@example.com'));
    assert.ok(page.includes(`data-uid="${credential.user.uid}"`));
    assert.equal((await signInPage('apple')).body.includes(credential.user.uid), false, 'only accounts of that provider');
  });

  test('open only for an opener of their own origin and a well-formed request id', async () => {
    // The request id is well formed here, so the origin alone causes the refusal; the message
    // check confirms that reason.
    const foreign = await app.inject({ url: `/identity/google/sign-in?origin=${encodeURIComponent('https://evil.example')}&requestId=r1` });
    assert.equal(foreign.statusCode, 400);
    assert.match(foreign.json().message, /own origin/);
    // The reverse case: the origin is right and the request id is not. The id ends up in an
    // attribute of the page, which a quote and an angle bracket would close.
    const injected = await app.inject({
      url: `/identity/google/sign-in?origin=${encodeURIComponent(origin)}&requestId=${encodeURIComponent('"><script>')}`,
    });
    assert.equal(injected.statusCode, 400);
    const missing = await app.inject({ url: '/identity/google/sign-in' });
    assert.equal(missing.statusCode, 400);
  });
});
