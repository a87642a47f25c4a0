/*
 * Drives the index routes over HTTP through Fastify's `inject`, with a real SQLite index and ID
 * tokens signed by the same keys that the app verifies with. The hooks build one app and one index
 * for the whole run, and the tests share them, so an entry written by one test is still there for
 * the next. The order of the tests therefore matters: the first expects exact lists for Tokyo,
 * where later tests also place users. Writes go in through the PUT and POST routes, and the
 * results are read back through the entry route and the area query.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadIdentityKeys, type IdentityKeys } from '../../identity/identityKeys.ts';
import { issueIdToken } from '../../identity/issueIdToken.ts';
import { createIdTokenVerifier } from '../../identity/verifyIdToken.ts';
import { geoIndexRoutes } from './geoIndexRoutes.ts';
import { SqliteGeoIndex } from './SqliteGeoIndex.ts';
import { usersWithinBody } from './testing/usersWithinBody.ts';

let dataDir: string;
let keys: IdentityKeys;
let geoIndex: SqliteGeoIndex;
let app: FastifyInstance;

before(async () => {
  // One temporary directory holds both the signing keys and the database file, so each run starts
  // with an empty index.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'geoindex-routes-'));
  keys = await loadIdentityKeys(dataDir);
  geoIndex = new SqliteGeoIndex(path.join(dataDir, 'geoindex.sqlite'));
  app = Fastify({ bodyLimit: 1024 * 1024 });
  // The verifier gets the keys that `tokenFor` signs with; with other keys every signed-in request
  // here would answer 401.
  await app.register(geoIndexRoutes, { geoIndex, verifyIdToken: createIdTokenVerifier(keys) });
  // What the service reads from these users' documents, which these tests leave out: all may be shown.
  await geoIndex.setShown(['ana', 'lea', 'tui', 'sina', 'ken', 'mei'].map((uid) => ({ uid, shown: true })));
});

// The app closes before the index it queries, and the directory goes last, once the database file
// is no longer in use.
after(async () => {
  await app.close();
  await geoIndex.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `issuedAt` is in milliseconds, while `authTime` is in whole seconds, hence the division. A time
 * in the past gives a correctly signed token that has already expired.
 */
function tokenFor(uid: string, issuedAt = Date.now()): Promise<string> {
  const subject = {
    uid,
    provider: 'google.com' as const,
    providerSubject: `google-${uid}`,
    email: `${uid}@example.com`,
    displayName: null,
    authTime: Math.floor(issuedAt / 1000),
  };
  return issueIdToken(keys, subject, issuedAt);
}

/**
 * Longitude comes first, as in GeoJSON. Undefined is accepted so that a test can build the point
 * of a user without a location.
 */
function point(longitude: number | undefined, latitude: number | undefined) {
  return { type: 'Point', coordinates: [longitude, latitude] };
}

/** The user's entry as the user reads it. */
async function readEntry(uid: string) {
  return app.inject({ url: `/users/${uid}`, headers: { authorization: `Bearer ${await tokenFor(uid)}` } });
}

/**
 * Sends no token, since guests may ask for an area. The response body is the assertion message, so
 * a failing query shows the reason for its refusal.
 */
async function usersWithin(body: object): Promise<string[]> {
  const response = await app.inject({ method: 'POST', url: '/users', payload: body });
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

/**
 * A null token leaves the authorization header out altogether, which is a different case from a
 * header with a bad token.
 */
function write(method: 'PUT' | 'POST', url: string, body: object, token: string | null) {
  return app.inject({ method, url, payload: body, headers: token ? { authorization: `Bearer ${token}` } : {} });
}

/**
 * The corners are south-west then north-east, each longitude first. Tokyo and Osaka don't overlap,
 * so a move from one to the other must change both answers.
 */
const tokyo = usersWithinBody(139.6, 35.5, 139.8, 35.7);
const osaka = usersWithinBody(135.3, 34.5, 135.7, 34.9);
const world = usersWithinBody(-180, -90, 180, 90);

describe('the geographic index service', () => {
  test("the app's upsert: an empty entry, a create, then updates that the area query follows", async () => {
    const ana = await tokenFor('ana');
    const empty = await readEntry('ana');
    assert.equal(empty.statusCode, 200);
    assert.equal(empty.body, '');

    const created = await write('POST', '/users/new', { uid: 'ana', lastConnectionAt: 1000, location: point(139.7, 35.6) }, ana);
    assert.equal(created.statusCode, 204, created.body);
    const entry = await readEntry('ana');
    assert.deepEqual(entry.json(), { uid: 'ana', lastConnectionAt: 1000, location: point(139.7, 35.6) });
    assert.deepEqual(await usersWithin(tokyo), ['ana']);

    // The new point, 135.5 and 34.7, lies inside Osaka's box and outside Tokyo's. An index that
    // kept the old position beside the new one would fail the Tokyo check below.
    const updated = await write('PUT', '/users/ana', { $set: { location: point(135.5, 34.7), lastConnectionAt: 2000 } }, ana);
    assert.equal(updated.statusCode, 204, updated.body);
    assert.deepEqual(await usersWithin(tokyo), []);
    assert.deepEqual(await usersWithin(osaka), ['ana']);
  });

  test('two upserts that cross still leave the later write: each route creates or replaces', async () => {
    const lea = await tokenFor('lea');
    // The PUT comes first, when lea has no entry yet, and the POST then meets an existing one: the
    // reverse of the usual order for both routes.
    const put = await write('PUT', '/users/lea', { $set: { location: point(2.35, 48.85), lastConnectionAt: 1000 } }, lea);
    assert.equal(put.statusCode, 204, put.body);
    const post = await write('POST', '/users/new', { uid: 'lea', lastConnectionAt: 1100, location: point(139.7, 35.6) }, lea);
    assert.equal(post.statusCode, 204, post.body);
    assert.deepEqual((await readEntry('lea')).json(), { uid: 'lea', lastConnectionAt: 1100, location: point(139.7, 35.6) });
  });

  test('a view across the 180° meridian finds the users the map shows', async () => {
    await write('POST', '/users/new', { uid: 'tui', lastConnectionAt: 3000, location: point(178.4, -18.1) }, await tokenFor('tui'));
    await write('POST', '/users/new', { uid: 'sina', lastConnectionAt: 4000, location: point(-171.8, -13.8) }, await tokenFor('sina'));
    // Going east from 170, the view ends at 190, which is -170 written past the meridian. Tui at
    // 178.4 and sina at -171.8, or 188.2, both fall within it. The comparison is strict about
    // order, and the expected order is not the order of insertion.
    assert.deepEqual(await usersWithin(usersWithinBody(170, -25, -170, -10)), ['sina', 'tui']);
  });

  test('a record without a location is indexed without a position and never found in an area', async () => {
    // JSON turns the app's two empty coordinates into nulls.
    const noLocation = JSON.parse(JSON.stringify({ uid: 'ken', lastConnectionAt: 5000, location: point(undefined, undefined) }));
    assert.deepEqual(noLocation.location.coordinates, [null, null]);
    const created = await write('POST', '/users/new', noLocation, await tokenFor('ken'));
    assert.equal(created.statusCode, 204, created.body);
    assert.deepEqual((await readEntry('ken')).json(), { uid: 'ken', lastConnectionAt: 5000 });
    // Users from earlier tests are in the world view too, so the check is that ken is absent, not
    // that the list is empty.
    assert.ok(!(await usersWithin(world)).includes('ken'));

    // The second form of no location: an empty coordinate list. This response is not checked, but
    // the read below finds the time 6000, which it could not if the update had been refused.
    await write(
      'PUT',
      '/users/ken',
      { $set: { location: { type: 'Point', coordinates: [] }, lastConnectionAt: 6000 } },
      await tokenFor('ken'),
    );
    assert.deepEqual((await readEntry('ken')).json(), { uid: 'ken', lastConnectionAt: 6000 });
  });

  test("only the user's own ID token reads or writes the user's entry", async () => {
    await write('POST', '/users/new', { uid: 'mei', lastConnectionAt: 7000, location: point(139.7, 35.6) }, await tokenFor('mei'));
    const before = (await readEntry('mei')).body;
    // The move changes both the position and the time, so a write that slipped through would show
    // in the final comparison.
    const move = { $set: { location: point(2.35, 48.85), lastConnectionAt: 8000 } };
    const create = { uid: 'mei', lastConnectionAt: 8000, location: point(2.35, 48.85) };
    // A token that fails verification gives 401 before any uid is compared; a valid token of
    // another user passes that step and gives 403. For a create, the uid compared is the one in
    // the body, not one in the path. The requests may overlap, which does no harm because none of
    // them should change the entry.
    const refusals: [string, Promise<{ statusCode: number; json(): { error: string; message: string } }>, number][] = [
      ['no token', write('PUT', '/users/mei', move, null), 401],
      ['a malformed token', write('PUT', '/users/mei', move, 'not-a-token'), 401],
      ['an expired token', write('PUT', '/users/mei', move, await tokenFor('mei', Date.now() - 2 * 3600 * 1000)), 401],
      ['a token signed by another key', write('PUT', '/users/mei', move, await forgedToken('mei')), 401],
      ["another user's token on the path", write('PUT', '/users/mei', move, await tokenFor('ana')), 403],
      ["another user's token for a create", write('POST', '/users/new', create, await tokenFor('ana')), 403],
      ['a create without a token', write('POST', '/users/new', create, null), 401],
      ['a read without a token', app.inject({ url: '/users/mei' }), 401],
      ['a read with a malformed token', app.inject({ url: '/users/mei', headers: { authorization: 'Bearer not-a-token' } }), 401],
      [
        "a read with another user's token",
        app.inject({ url: '/users/mei', headers: { authorization: `Bearer ${await tokenFor('ana')}` } }),
        403,
      ],
    ];
    for (const [name, pending, status] of refusals) {
      const response = await pending;
      assert.equal(response.statusCode, status, name);
      assert.ok(response.json().message.length > 0, name);
    }
    // Compares the raw body with the one read before the refused requests, so a change to any
    // field fails.
    assert.equal((await readEntry('mei')).body, before);
  });

  test('a body sent as text without a JSON content type is read as JSON', async () => {
    // The payload is turned into a string here and the type set by hand, because `inject` would
    // label an object as JSON. The route then receives a string and has to parse it itself.
    const response = await app.inject({
      method: 'POST',
      url: '/users',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify(tokyo),
    });
    assert.equal(response.statusCode, 200, response.body);
    // Only the shape is checked, as the users in Tokyo at this point depend on the earlier tests.
    assert.ok(Array.isArray(response.json()));
  });
});

/** A well-formed token for the uid, signed with a key that is not the service's. */
async function forgedToken(uid: string): Promise<string> {
  const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'geoindex-forged-'));
  try {
    const otherKeys = await loadIdentityKeys(otherDir);
    const now = Date.now();
    // The forged token carries the service's own `kid`, so it can't be refused merely for naming
    // an unknown key; the signature has to fail. The `await` keeps the `finally` block from
    // removing the key directory before signing has finished.
    return await issueIdToken(
      { ...otherKeys, kid: keys.kid },
      {
        uid,
        provider: 'google.com',
        providerSubject: uid,
        email: `${uid}@example.com`,
        displayName: null,
        authTime: Math.floor(now / 1000),
      },
      now,
    );
  } finally {
    fs.rmSync(otherDir, { recursive: true, force: true });
  }
}
