/*
 * Runs the identity plugin on a real loopback server over a temporary data directory and follows
 * the phone's sign-in from page to one-time code to tokens. The helpers stand for the two sides:
 * one makes the verifier and its hash, another posts a choice as the page's script would. The
 * tests share one server, one store and one clock, which stands still unless a test moves it and
 * is never set back.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { LOCAL_SIGN_IN_REDIRECT_URI } from '@tarvelo/common';
import { identityRoutes } from './identityRoutes.ts';
import { strictSchemas } from '../shared/strictSchemas.ts';

// A phone signs in through the page opened in its browser: the page sends it back to the app with a
// one-time code, which the app redeems with the verifier whose hash it sent first. Every request here
// is one a browser, the app or an attacker could send over HTTP.
let dataDir: string;
let app: FastifyInstance;
/**
 * Known only after listening, so the helpers read it at call time.
 */
let origin: string;
/**
 * Months count from zero here, so 5 is June.
 */
let nowMs = Date.UTC(2030, 5, 1, 9, 0, 0);

/**
 * 32 bytes are 256 bits, which base64url writes as 43 characters without padding, the shortest
 * verifier the redemption schema accepts.
 */
const verifier = () => crypto.randomBytes(32).toString('base64url');
/**
 * Hashes the verifier's text, not the bytes it encodes; hex gives the 64 lowercase digits that the
 * challenge pattern demands.
 */
const challengeOf = (codeVerifier: string) => crypto.createHash('sha256').update(codeVerifier).digest('hex');
const state = 'state-0123456789abcdef';

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-sign-in-'));
  // Fastify's default Ajv options strip undeclared properties instead of refusing them, so the
  // `extra: true` case below depends on the options passed here.
  app = Fastify({ ajv: strictSchemas });
  // The clock goes in as a function, so a later change to `nowMs` reaches the running service.
  await app.register(identityRoutes, { dataDir, now: () => nowMs });
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

after(async () => {
  // Closing runs the plugin's `onClose` hook, which closes the store before its directory is
  // deleted.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function pageAddress(query: Record<string, string>): string {
  return `${origin}/identity/google/sign-in?${new URLSearchParams(query)}`;
}

async function postJson(route: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${origin}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Parses every answer as JSON, so a route that replies 204 without a body cannot go through this
  // helper.
  return { status: response.status, body: await response.json() };
}

/** What the page does once the user chose an identity: it gets a code for the app. */
async function codeFor(codeChallenge: string, name = 'Ana Silva'): Promise<string> {
  // A typed name and e-mail avoid the development-access check that a choice by uid must pass.
  const issued = await postJson('/identity/google/authorization-code', { choice: { name, email: 'ana@example.com' }, codeChallenge });
  assert.equal(issued.status, 200, JSON.stringify(issued.body));
  assert.deepEqual(Object.keys(issued.body), ['code'], 'the browser gets no token');
  return issued.body.code as string;
}

describe("a phone's sign-in through the local pages", () => {
  test("the page opens only for the app's own redirect, with a state and a code challenge", async () => {
    const codeChallenge = challengeOf(verifier());
    const page = await fetch(pageAddress({ redirectUri: LOCAL_SIGN_IN_REDIRECT_URI, state, codeChallenge }));
    assert.equal(page.status, 200);
    const html = await page.text();
    // Matched as one string, so the order and spacing of the attributes in the page count too.
    assert.ok(
      html.includes(`data-redirect-uri="${LOCAL_SIGN_IN_REDIRECT_URI}" data-state="${state}" data-code-challenge="${codeChallenge}"`),
    );

    // The first two satisfy the query schema and are refused by the handler's comparison; the
    // others fail the schema. The last has five properties, over the maximum of both alternatives.
    const refused: [string, Record<string, string>][] = [
      ['another app or site', { redirectUri: 'https://evil.example/callback', state, codeChallenge }],
      ['another path of the scheme', { redirectUri: 'tarvelo://elsewhere', state, codeChallenge }],
      ['no state', { redirectUri: LOCAL_SIGN_IN_REDIRECT_URI, codeChallenge }],
      ['no code challenge', { redirectUri: LOCAL_SIGN_IN_REDIRECT_URI, state }],
      ['a challenge that is no SHA-256', { redirectUri: LOCAL_SIGN_IN_REDIRECT_URI, state, codeChallenge: 'plain-verifier' }],
      ['both ways of answering', { redirectUri: LOCAL_SIGN_IN_REDIRECT_URI, state, codeChallenge, origin, requestId: 'r1' }],
    ];
    for (const [label, query] of refused) {
      const response = await fetch(pageAddress(query));
      assert.equal(response.status, 400, label);
      assert.ok(((await response.json()) as { message?: string }).message, `${label}: the answer says why`);
    }
  });

  test('a code gives the sign-in once, and only to the holder of the verifier', async () => {
    const codeVerifier = verifier();
    const code = await codeFor(challengeOf(codeVerifier));

    const redeemed = await postJson('/identity/code', { code, codeVerifier });
    assert.equal(redeemed.status, 200);
    assert.equal(redeemed.body.status, 'signed-in');
    const uid = (redeemed.body.credential as { user: { uid: string } }).user.uid;
    // The decorator is reachable on `app` because the plugin shares its context.
    assert.equal((await app.verifyIdToken(redeemed.body.idToken as string))?.uid, uid);
    const refreshed = await postJson('/identity/token', { refreshToken: redeemed.body.refreshToken });
    assert.equal(refreshed.status, 200);

    const again = await postJson('/identity/code', { code, codeVerifier });
    assert.equal(again.status, 400, 'a code is used once');
    assert.ok(again.body.message);

    // A code caught on its way to the app is worthless without the verifier, and spent by the try.
    const caught = await codeFor(challengeOf(codeVerifier));
    assert.equal((await postJson('/identity/code', { code: caught, codeVerifier: verifier() })).status, 400);
    assert.equal((await postJson('/identity/code', { code: caught, codeVerifier })).status, 400);
  });

  test('a code expires after two minutes, and malformed redemptions are refused', async () => {
    const codeVerifier = verifier();
    const code = await codeFor(challengeOf(codeVerifier));
    // Moves the clock by exactly 120,000 ms after issue, so a code must already be refused at the
    // limit itself.
    nowMs += 2 * 60 * 1000;
    assert.equal((await postJson('/identity/code', { code, codeVerifier })).status, 400);

    // These break one schema rule each: no verifier, no code, a verifier under 43 characters, an
    // undeclared property.
    for (const body of [{ code }, { codeVerifier }, { code, codeVerifier: 'short' }, { code, codeVerifier, extra: true }]) {
      assert.equal((await postJson('/identity/code', body)).status, 400, JSON.stringify(body));
    }
    // Schema validation runs before the handler, so this request signs nobody in.
    const noChallenge = await postJson('/identity/google/authorization-code', { choice: { name: 'Ana', email: 'ana@example.com' } });
    assert.equal(noChallenge.status, 400);
  });
});
