/*
 * Runs one service for the whole suite over a temporary data directory and checks who the area
 * query lists as documents change. Members join by signing in, writing a users document through
 * their own socket client and posting an index entry; the tests then alter documents and query
 * again. The service, data directory and accounts are shared, so members who joined in one test
 * are still there in the next and the tests depend on their order. Document changes reach the
 * index after they commit, so most checks poll first, while the last two tests deliberately ask
 * only once.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { DOCSTORE_SOCKET_PATH, SocketDocumentStore, deleteField, encodeUpdateData, type DocumentData } from '@tarvelo/common';
import { createServer } from '../../createServer.ts';
import { DocumentEngine, SERVICE } from '../../docstore/DocumentEngine.ts';
import { DocumentStorage } from '../../docstore/DocumentStorage.ts';
import { openNodeSocket } from '../../docstore/testing/openNodeSocket.ts';
import { readSettings } from '../../settings.ts';
import { usersWithinBody } from './testing/usersWithinBody.ts';

/**
 * The users map's area query and the index entries, tried over HTTP and the document store's
 * socket against the whole service, as the app and an attacker reach them.
 */

const BUCKET = 'tarvelo-local.appspot.com';
/**
 * Ordered west, south, east, north, the parameter order of usersWithinBody, into which a view is
 * spread.
 */
const TOKYO_VIEW = [139.6, 35.5, 139.8, 35.7] as const;
/**
 * Runs exactly from -180 to 180, so the search area becomes one rectangle holding every stored
 * longitude.
 */
const WORLD_VIEW = [-180, -90, 180, 90] as const;

interface Member {
  uid: string;
  token: string;
  store: SocketDocumentStore;
}

/**
 * Survives a restart, unlike app and origin, which startService assigns anew; that lets the
 * restart test find its accounts again.
 */
let dataDir: string;
let app: FastifyInstance;
let origin: string;
/**
 * Every socket client opened by clientOf, kept so that stopService can close them all.
 */
const stores: SocketDocumentStore[] = [];

async function startService(): Promise<void> {
  app = await createServer({
    ...readSettings({ SEED_DEMO_PARTNERS: 'false' }),
    dataDir,
    webAppDir: path.join(dataDir, 'no-web-build'),
  });
  // Port 0 lets the system pick a free port, so origin can only be built after listening and
  // usually differs after a restart.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function stopService(): Promise<void> {
  // splice(0) empties the list while handing it over, so a later stop does not close the same
  // clients again.
  for (const store of stores.splice(0)) store.close();
  await app.close();
}

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'users-map-access-'));
  await startService();
});

after(async () => {
  // The service must be down before its directory is removed, as it keeps its store files there.
  await stopService();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A new account that writes its users document and its index entry, as the app does. */
async function join(name: string, profile: DocumentData, point: readonly [number, number], lastConnectionAt: number): Promise<Member> {
  // The email is derived from the name, so each member in the suite needs a distinct name to get
  // an account of their own.
  const signIn = await fetch(`${origin}/identity/google/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email: `${name.toLowerCase()}@example.com` }),
  });
  assert.equal(signIn.status, 200);
  const { idToken: token, credential } = (await signIn.json()) as { idToken: string; credential: { user: { uid: string } } };
  const { uid } = credential.user;
  const store = clientOf(token);
  // The profile is spread last, so its fields win over the defaults written here.
  await store.setDoc(`users/${uid}`, { uid, username: name, randomId: 1, lastConnectionAt, newUntil: lastConnectionAt, ...profile });
  // The index gets the point on its own, whatever the profile says of location; this is how a
  // member can have an index entry but no public position.
  const created = await request('POST', '/users/new', token, {
    uid,
    lastConnectionAt,
    location: { type: 'Point', coordinates: [...point] },
  });
  assert.equal(created.status, 204);
  return { uid, token, store };
}

function clientOf(token: string): SocketDocumentStore {
  const store = new SocketDocumentStore({
    address: `${origin.replace('http', 'ws')}${DOCSTORE_SOCKET_PATH}`,
    // Every client sends the token it was made with, so its writes are judged as that member's
    // own.
    getIdToken: async () => token,
    openSocket: openNodeSocket,
  });
  stores.push(store);
  return store;
}

function avatarAt(objectPath: string) {
  const address = `${origin}/v0/b/${BUCKET}/o/${encodeURIComponent(objectPath)}?alt=media`;
  return { original: address, thumbnail: address };
}

/** What a new account holds once the map wrote its position: the placeholder picture, nothing else. */
function newcomer(point: readonly [number, number]): DocumentData {
  return { avatar: avatarAt('default-pics/default-user.png'), location: { longitude: point[0], latitude: point[1] } };
}

/**
 * The profile the tests expect to be shown on the map; newcomer lacks the bio, the languages and a
 * picture of its own.
 */
function completed(name: string, point: readonly [number, number]): DocumentData {
  return {
    avatar: avatarAt(`users/avatar/${name}.jpg`),
    bio: `${name} teaches their language and would like to practise Japanese over coffee.`,
    native: { English: 'proficient' },
    learning: { Japanese: 'beginner' },
    location: { longitude: point[0], latitude: point[1] },
  };
}

/**
 * Leaves out the authorization header for a null token, which makes the caller a guest, and the
 * content type when there is no body.
 */
function request(method: string, url: string, token: string | null, body?: unknown): Promise<Response> {
  return fetch(`${origin}${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The uids of the area query for a map view, as the app sends it; `token` null for a guest. */
async function usersWithin(view: readonly [number, number, number, number], token: string | null = null): Promise<string[]> {
  const response = await request('POST', '/users', token, usersWithinBody(...view));
  assert.equal(response.status, 200);
  return (await response.json()) as string[];
}

/** Asks again until the area query holds the user or not, as the service hears document writes just after they commit. */
async function untilShown(uid: string, shown: boolean): Promise<void> {
  // Gives up after five seconds. The world query returns at most 30 uids, so this relies on the
  // suite keeping fewer shown users than that; otherwise an older one could be missing because of
  // the limit alone.
  const deadline = Date.now() + 5000;
  while ((await usersWithin(WORLD_VIEW)).includes(uid) !== shown) {
    assert.ok(Date.now() < deadline, `${uid} is still ${shown ? 'not ' : ''}on the map`);
    // Yields to the event loop between queries, since the service runs in this same process and
    // needs turns to handle the change.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A tiny view around a point: what an attacker would search to place someone. */
function viewAround([longitude, latitude]: readonly [number, number]): [number, number, number, number] {
  // For [139.7, 35.65] this spans 139.699 to 139.701 and 35.649 to 35.651.
  return [longitude - 0.001, latitude - 0.001, longitude + 0.001, latitude + 0.001];
}

describe('the users map', () => {
  test('a view full of newcomers with unfinished profiles, newer than everyone, shows the completed users', async () => {
    // Starts 100 seconds back, so even the last newcomer, at base + 1039, has a connection time in
    // the past.
    const base = Date.now() - 100_000;
    const finished = [];
    for (const [i, name] of ['Ava', 'Ben', 'Cleo'].entries()) {
      finished.push(await join(name, completed(name, [139.65 + i * 0.01, 35.6]), [139.65 + i * 0.01, 35.6], base + i));
    }
    // Forty newcomers exceed the query's limit of 30 and are all more recent, so cutting to the
    // limit before leaving out unfinished profiles would push out all three completed users. The
    // last stands at 139.61 + 39 × 0.004 = 139.766, still inside the view.
    for (let i = 0; i < 40; i += 1) {
      const point = [139.61 + i * 0.004, 35.62] as const;
      await join(`Newcomer${i}`, newcomer(point), point, base + 1000 + i);
    }
    // They joined with rising connection times, so the reverse, Cleo, Ben, Ava, is most recent
    // first.
    const expected = finished.map((member) => member.uid).reverse();
    for (const token of [null, finished[0].token]) {
      const answer = await usersWithin(TOKYO_VIEW, token);
      assert.deepEqual(
        answer.filter((uid) => expected.includes(uid)),
        expected,
        'the completed users, most recent first',
      );
      // Holds only while this test runs first, because later tests leave shown members inside the
      // same view.
      assert.equal(answer.length, expected.length, 'and nobody else');
    }
  });

  test("a user's own writes to their document move them on and off the map; a ban only the service sets", async () => {
    const point = [139.7, 35.65] as const;
    const dana = await join('Dana', newcomer(point), point, Date.now());
    await untilShown(dana.uid, false);
    await dana.store.setDoc(`users/${dana.uid}`, {
      uid: dana.uid,
      username: 'Dana',
      randomId: 2,
      lastConnectionAt: Date.now(),
      newUntil: 0,
      ...completed('Dana', point),
    });
    await untilShown(dana.uid, true);
    // A hidden location leaves the public document, as the app's privacy switch does.
    await dana.store.updateDoc(`users/${dana.uid}`, { 'privacySettings.shouldHideMyLocation': true, location: deleteField() });
    await untilShown(dana.uid, false);
    await dana.store.updateDoc(`users/${dana.uid}`, {
      'privacySettings.shouldHideMyLocation': false,
      location: completed('Dana', point).location,
    });
    await untilShown(dana.uid, true);

    // Written through the engine as the service, because the same field is refused when it comes
    // from Dana's own client below.
    app.documentEngine.update(SERVICE, `users/${dana.uid}`, encodeUpdateData({ isBanned: true }));
    await untilShown(dana.uid, false);
    await assert.rejects(dana.store.updateDoc(`users/${dana.uid}`, { isBanned: false }), /permission/i);
    // The answer is "not shown" both before and after this write, so the sync passes nothing to
    // the index.
    await dana.store.updateDoc(`users/${dana.uid}`, { bio: 'Still here, with a new bio that is long enough to count.' });
    assert.ok(!(await usersWithin(viewAround(point))).includes(dana.uid), 'a banned user stays off the map whatever they write');

    const eli = await join('Eli', completed('Eli', point), point, Date.now());
    await untilShown(eli.uid, true);
    await eli.store.updateDoc(`users/${eli.uid}`, { isDeleted: true });
    await untilShown(eli.uid, false);
  });

  test('a hidden position is learned by no route of the index: guest, stranger and owner', async () => {
    const secret = [139.7123, 35.6789] as const;
    // Drops the location from the document only; join still posts the secret point to the index,
    // so the entry exists and could leak.
    const { location: _kept, ...hanaProfile } = completed('Hana', secret);
    const hana = await join('Hana', { ...hanaProfile, privacySettings: { shouldHideMyLocation: true } }, secret, Date.now());
    const ivo = await join('Ivo', completed('Ivo', [139.71, 35.67]), [139.71, 35.67], Date.now());
    const omar = await join('Omar', completed('Omar', [139.69, 35.66]), [139.69, 35.66], Date.now());
    // Ivo joined after Hana, so waiting for him gives the sync time to handle her document before
    // her absence is asserted.
    await untilShown(ivo.uid, true);

    for (const token of [null, omar.token]) {
      for (const view of [viewAround(secret), TOKYO_VIEW, WORLD_VIEW]) {
        assert.ok(!(await usersWithin(view, token)).includes(hana.uid), `the area query places her (${token ? 'stranger' : 'guest'})`);
      }
    }
    const reads: [string, string | null, number][] = [
      ['a guest', null, 401],
      ['a token that is not one', 'not-a-token', 401],
      ['a stranger', omar.token, 403],
    ];
    for (const [who, token, status] of reads) {
      // Hidden and shown entries must give the same status, so a refusal does not reveal which of
      // the two it concerns.
      for (const uid of [hana.uid, ivo.uid]) {
        const response = await request('GET', `/users/${uid}`, token);
        assert.equal(response.status, status, `${who} reading ${uid === hana.uid ? 'the hidden' : 'a shown'} entry`);
        const body = (await response.json()) as { error: string; message: string };
        assert.ok(body.error && body.message, `${who}: ${JSON.stringify(body)}`);
        // The shortened numbers match both members: 139.71 also begins 139.7123, and 35.67 begins
        // 35.6789.
        assert.ok(!/139\.71|35\.67/.test(JSON.stringify(body)), `${who} learns no coordinate`);
      }
    }

    const own = await request('GET', `/users/${hana.uid}`, hana.token);
    assert.equal(own.status, 200);
    assert.deepEqual(((await own.json()) as { location: unknown }).location, { type: 'Point', coordinates: [...secret] });
  });

  test('a ban set with the tool while the service runs takes the user off the map at once', async () => {
    const point = [139.62, 35.58] as const;
    const jon = await join('Jon', completed('Jon', point), point, Date.now());
    await untilShown(jon.uid, true);
    // Three levels up from this directory is the server directory, against which the tool's
    // relative path is resolved.
    const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
    // Rejects when the tool exits with an error, so a failed ban fails the test here and not at
    // the query.
    await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin/setUserBanned.ts', jon.uid], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    });
    // Asked once without polling: the ban must already count when the tool has exited.
    assert.ok(!(await usersWithin(viewAround(point))).includes(jon.uid));
  });

  test('after a restart, what changed in the documents meanwhile decides who is on the map', async () => {
    const point = [139.75, 35.52] as const;
    const fay = await join('Fay', completed('Fay', point), point, Date.now());
    const gus = await join('Gus', newcomer(point), point, Date.now());
    await untilShown(fay.uid, true);
    // Ends the watch on the users documents, so the two updates below go unheard and only the pass
    // at the next start can pick them up.
    await stopService();

    // As the ban tool does: the store's file written by another process.
    const storage = new DocumentStorage(path.join(dataDir, 'docstore.sqlite'));
    const engine = new DocumentEngine(storage);
    engine.update(SERVICE, `users/${fay.uid}`, encodeUpdateData({ isBanned: true }));
    engine.update(SERVICE, `users/${gus.uid}`, encodeUpdateData(completed('Gus', point)));
    storage.close();

    // That first pass is finished before the service answers, so the query below needs no waiting.
    await startService();
    const answer = await usersWithin(viewAround(point));
    assert.ok(!answer.includes(fay.uid), 'banned while the service was down');
    assert.ok(answer.includes(gus.uid), 'completed while the service was down');
  });
});
