import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { LOCAL_SUPPORT_UID, isShownOnMap, type DocumentData } from '@tarvelo/common';
import type { GeoIndex } from '../backend/geoIndex/GeoIndex.ts';
import { openGeoIndex } from '../backend/geoIndex/openGeoIndex.ts';
import { searchAreaFromRing } from '../backend/geoIndex/searchArea.ts';
import { shownOnMapSync } from '../backend/geoIndex/shownOnMapSync.ts';
import { SERVICE } from '../docstore/DocumentEngine.ts';
import { docstoreRoutes } from '../docstore/docstoreRoutes.ts';
import { loadIdentityKeys } from '../identity/identityKeys.ts';
import { createIdTokenVerifier } from '../identity/verifyIdToken.ts';
import { rateLimiting } from '../limits/rateLimiting.ts';
import { storageRoutes } from '../storage/storageRoutes.ts';
import { demoRegions, type DemoRegion } from './demoRegions.ts';
import { generateDemoPartners } from './generateDemoPartners.ts';
import { BIO_MAX, BIO_MIN, HOBBIES_COUNT_MAX, HOBBY_COUNT, LANGUAGE_LEVELS, PROFILE_LANGUAGES, USERNAME_MAX } from './profileValues.ts';
import { seedDemoPartners } from './seedDemoPartners.ts';
import { localServiceDocuments } from '../serviceStores/localServiceDocuments.ts';

const NOW = Date.UTC(2030, 5, 1, 12, 0, 0);
const BUCKET = 'tarvelo-local.appspot.com';
const DAY_MS = 24 * 3600_000;
const FREE_TIME = /^(1?\d|2[0-3]):(00|30)$/;

let dataDir: string;

interface Install {
  app: FastifyInstance;
  geoIndex: GeoIndex;
  users(): Array<{ id: string; data: DocumentData }>;
  close(): Promise<void>;
}

async function start(now: number): Promise<Install> {
  const verifyIdToken = createIdTokenVerifier(await loadIdentityKeys(dataDir));
  const geoIndex = await openGeoIndex({ dataDir });
  const app = Fastify();
  await app.register(rateLimiting, { verifyIdToken });
  await app.register(docstoreRoutes, { dataDir, verifyIdToken });
  await app.register(storageRoutes, { dataDir, bucket: BUCKET, verifyIdToken });
  await app.register(shownOnMapSync, { geoIndex, documents: localServiceDocuments(app.documentEngine) });
  await app.register(seedDemoPartners, { dataDir, bucket: BUCKET, geoIndex, now: () => now });
  await app.ready();
  return {
    app,
    geoIndex,
    users: () => app.documentEngine.query(SERVICE, 'users', {}).map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData })),
    async close() {
      await app.close();
      await geoIndex.close();
    },
  };
}

function inRegion(region: DemoRegion, location: { latitude: number; longitude: number }): boolean {
  return (
    Math.abs(location.latitude - region.latitude) <= region.latitudeDelta / 2 &&
    Math.abs(location.longitude - region.longitude) <= region.longitudeDelta / 2
  );
}

let install: Install;

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-'));
  install = await start(NOW);
});

after(async () => {
  await install.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('demo partners of a new install', () => {
  test('about 300 complete profiles that the map may show around the eight presets, and the support account', () => {
    const users = install.users();
    assert.ok(users.length >= 290 && users.length <= 320, `${users.length} users`);
    for (const { id, data } of users) {
      assert.ok(isShownOnMap(data), id);
      assert.equal(data.uid, id);
      assert.equal(data.isProfileCompleted, true);
      assert.ok(Number.isInteger(data.randomId) && (data.randomId as number) >= 0 && (data.randomId as number) <= 9);
      const username = data.username as string;
      assert.ok(username.length > 0 && username.length <= USERNAME_MAX && username === username.trim(), username);
      const bio = data.bio as string;
      assert.ok(bio.length >= BIO_MIN && bio.length <= BIO_MAX && bio === bio.trim(), bio);
      assert.ok(['male', 'female', 'undisclosed'].includes(data.gender as string));
      for (const type of ['native', 'learning'] as const) {
        const languages = Object.entries(data[type] as Record<string, string>);
        assert.ok(languages.length > 0, `${id} ${type}`);
        for (const [language, level] of languages) {
          assert.ok((PROFILE_LANGUAGES as readonly string[]).includes(language), language);
          assert.ok((LANGUAGE_LEVELS as readonly string[]).includes(level), level);
        }
      }
      const hobbies = data.hobbies as number[];
      assert.ok(hobbies.length >= 1 && hobbies.length <= HOBBIES_COUNT_MAX && new Set(hobbies).size === hobbies.length);
      assert.ok(hobbies.every((hobby) => Number.isInteger(hobby) && hobby >= 0 && hobby < HOBBY_COUNT));
      const lastConnectionAt = data.lastConnectionAt as number;
      assert.ok(lastConnectionAt <= NOW && lastConnectionAt > NOW - 11 * DAY_MS);
      if (data.newUntil !== undefined) assert.ok((data.newUntil as number) > NOW && (data.newUntil as number) <= NOW + 7 * DAY_MS);
      for (const window of ['freeMeetTime', 'freeCallTime'] as const) {
        const free = data[window] as { from: string; to: string; willExpireAt: number } | undefined;
        if (!free) continue;
        assert.match(free.from, FREE_TIME);
        assert.match(free.to, FREE_TIME);
        assert.ok(free.willExpireAt > NOW && free.willExpireAt <= NOW + 12 * 3600_000);
      }
      const location = data.location as { latitude: number; longitude: number };
      assert.ok(
        demoRegions.some((region) => inRegion(region, location)),
        `${id} at ${JSON.stringify(location)}`,
      );
    }
    for (const region of demoRegions) {
      const inside = users.filter(({ data }) => inRegion(region, data.location as { latitude: number; longitude: number }));
      assert.ok(inside.length >= region.partners, `${region.preset}: ${inside.length}`);
    }
    const some = (what: string, test: (user: DocumentData) => boolean, atLeast: number) =>
      assert.ok(users.filter(({ data }) => test(data)).length >= atLeast, what);
    some('new users', (user) => user.newUntil !== undefined, 10);
    some('free meet windows', (user) => user.freeMeetTime !== undefined, 10);
    some('free call windows', (user) => user.freeCallTime !== undefined, 10);
    const tokyo = demoRegions[0];
    some(
      'Japanese natives learning English in Tokyo',
      (user) =>
        inRegion(tokyo, user.location as { latitude: number; longitude: number }) &&
        (user.native as Record<string, string>).Japanese !== undefined &&
        (user.learning as Record<string, string>).English !== undefined,
      20,
    );

    const support = users.find(({ id }) => id === LOCAL_SUPPORT_UID)?.data;
    assert.equal(LOCAL_SUPPORT_UID.length, 28);
    assert.equal(support?.username, 'Tarvelo Support');
  });

  test('bios are written in a language the partner speaks', () => {
    const scripts: Array<[string, RegExp]> = [
      ['Japanese', /[\u3040-\u30ff]/],
      ['Korean', /[\uac00-\ud7af]/],
      ['Chinese', /[\u4e00-\u9fff]/],
    ];
    for (const { data } of install.users()) {
      const native = Object.keys(data.native as object);
      const [, script] = scripts.find(([language]) => native[0] === language) ?? [];
      if (script) assert.match(data.bio as string, script, `${data.username}: ${data.bio}`);
      else assert.doesNotMatch((data.bio as string).split('\n\n')[0], /[\u3040-\u30ff\uac00-\ud7af]/, `${data.username}: ${data.bio}`);
    }
  });

  test('every partner is in the geographic index where the document puts them', async () => {
    const users = install.users();
    const tokyo = demoRegions[0];
    const [west, east] = [tokyo.longitude - tokyo.longitudeDelta / 2, tokyo.longitude + tokyo.longitudeDelta / 2];
    const [south, north] = [tokyo.latitude - tokyo.latitudeDelta / 2, tokyo.latitude + tokyo.latitudeDelta / 2];
    const ring: Array<[number, number]> = [
      [west, south],
      [west, north],
      [east, north],
      [east, south],
      [west, south],
    ];
    const found = await install.geoIndex.within(searchAreaFromRing(ring), 30);
    assert.equal(found.length, 30);
    const byUid = new Map(users.map(({ id, data }) => [id, data]));
    const times = found.map((uid) => byUid.get(uid)?.lastConnectionAt as number);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    for (const { id, data } of users) {
      const entry = await install.geoIndex.find(id);
      const location = data.location as { latitude: number; longitude: number };
      assert.deepEqual(entry, {
        uid: id,
        lastConnectionAt: data.lastConnectionAt,
        position: { latitude: location.latitude, longitude: location.longitude },
      });
    }
  });

  test('avatars and their thumbnails download from their addresses, which name no origin', async () => {
    const users = install.users().filter((_user, index) => index % 60 === 0);
    for (const { data } of users) {
      const { original, thumbnail } = data.avatar as { original: string; thumbnail: string };
      assert.equal(thumbnail, original.replace('?alt=media', '_200x200?alt=media'));
      for (const [address, size] of [
        [original, 400],
        [thumbnail, 200],
      ] as const) {
        assert.ok(address.startsWith(`/v0/b/${BUCKET}/o/users%2Favatar%2F`), address);
        const response = await install.app.inject({ method: 'GET', url: address });
        assert.equal(response.statusCode, 200, address);
        assert.equal(response.headers['content-type'], 'image/png');
        const { width, height } = await sharp(response.rawPayload).metadata();
        assert.deepEqual([width, height], [size, size]);
      }
    }
  });

  test('look alike on every install: the same people, only the times follow the clock', () => {
    const strip = (now: number) =>
      generateDemoPartners(now).map(({ uid, profile, avatarName, avatarSvg }) => {
        const { lastConnectionAt, newUntil, freeMeetTime, freeCallTime, ...rest } = profile;
        return { uid, rest, avatarName, avatarSvg, has: [newUntil, freeMeetTime, freeCallTime].map((field) => field !== undefined) };
      });
    assert.deepEqual(strip(NOW), strip(NOW + 3 * DAY_MS));
  });

  test('a second start seeds nothing again', async () => {
    const [first] = install.users().filter(({ id }) => id.startsWith('demo'));
    install.app.documentEngine.delete(SERVICE, `users/${first.id}`);
    const before = install.users().length;
    await install.close();
    install = await start(NOW + DAY_MS);
    assert.equal(install.users().length, before);
    assert.equal(
      install.users().find(({ id }) => id === first.id),
      undefined,
    );
  });
});
