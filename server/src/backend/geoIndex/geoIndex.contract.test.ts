import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import type { GeoIndex, IndexedUser } from './GeoIndex.ts';
import { PostgisGeoIndex } from './PostgisGeoIndex.ts';
import type { Position } from './ringCovers.ts';
import { areaCovers, searchAreaFromRing, type SearchArea } from './searchArea.ts';
import { SqliteGeoIndex } from './SqliteGeoIndex.ts';
import { seededRandom } from './testing/seededRandom.ts';

const databaseUrl = process.env.DATABASE_URL;
const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'geoindex-contract-'));
const postgisSchemas: string[] = [];
let opened = 0;

interface Adapter {
  name: string;
  skip: string | false;
  open(): Promise<GeoIndex>;
}

const adapters: Adapter[] = [
  { name: 'SQLite', skip: false, open: async () => new SqliteGeoIndex(path.join(sqliteDir, `${(opened += 1)}.sqlite`)) },
  {
    name: 'PostGIS',
    skip: databaseUrl ? false : 'DATABASE_URL is not set; run the tests under scripts/withPostgis.sh to include PostGIS',
    open: async () => {
      const schema = `geo_contract_${process.pid}_${(opened += 1)}`;
      postgisSchemas.push(schema);
      return PostgisGeoIndex.open({ connectionString: databaseUrl!, schema });
    },
  },
];

after(async () => {
  fs.rmSync(sqliteDir, { recursive: true, force: true });
  if (!databaseUrl || postgisSchemas.length === 0) return;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  for (const schema of postgisSchemas) await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  await client.end();
});

function mapView(swLng: number, swLat: number, neLng: number, neLat: number): SearchArea {
  return searchAreaFromRing([
    [swLng, swLat],
    [swLng, neLat],
    [neLng, neLat],
    [neLng, swLat],
    [swLng, swLat],
  ]);
}

function user(uid: string, position: Position | null, lastConnectionAt: number): IndexedUser {
  return { uid, lastConnectionAt, position: position && { longitude: position[0], latitude: position[1] } };
}

// Coordinates that are binary fractions, so that a point on an oblique edge is exactly on it.
const fixture: IndexedUser[] = [
  user('shinjuku', [139.625, 35.6875], 500),
  user('shibuya', [139.6875, 35.625], 700),
  user('yokohama', [139.625, 35.4375], 900),
  user('corner', [139.5, 35.5], 100),
  user('edge', [139.625, 35.75], 100),
  user('hypotenuse', [139.625, 35.625], 50),
  // Outside the Tokyo view by far less than a 32-bit float can tell.
  user('just-west', [139.5 - 1e-9, 35.6], 1000),
  user('no-position', null, 950),
  user('suva', [178.44, -18.14], 300),
  user('apia', [-171.76, -13.83], 400),
  user('dateline-east', [180, -15], 200),
  user('dateline-west', [-180, -16], 250),
  user('greenwich', [0, 51.48], 600),
];

const tokyo = mapView(139.5, 35.5, 139.75, 35.75);

const areaCases: { name: string; area: SearchArea; limit: number; uids: string[] }[] = [
  {
    name: 'a map view: most recent first, equal times by uid, edges and corners included',
    area: tokyo,
    limit: 30,
    uids: ['shibuya', 'shinjuku', 'corner', 'edge', 'hypotenuse'],
  },
  { name: 'the limit keeps the most recent', area: tokyo, limit: 2, uids: ['shibuya', 'shinjuku'] },
  {
    name: 'a view across the 180° meridian finds both sides of it and nothing else',
    area: mapView(170, -20, -170, -10),
    limit: 30,
    uids: ['apia', 'suva', 'dateline-west', 'dateline-east'],
  },
  {
    name: 'a wide view that does not cross the meridian leaves out what lies beyond ±170°',
    area: mapView(-170, -60, 170, 60),
    limit: 30,
    uids: ['just-west', 'yokohama', 'shibuya', 'greenwich', 'shinjuku', 'corner', 'edge', 'hypotenuse'],
  },
  {
    name: 'a triangle: its bounding box is not enough, its oblique edge is included',
    area: searchAreaFromRing([[139.5, 35.5], [139.75, 35.5], [139.5, 35.75], [139.5, 35.5]]),
    limit: 30,
    uids: ['corner', 'hypotenuse'],
  },
  {
    name: 'a polygon across the meridian',
    area: searchAreaFromRing([[175, -20], [-175, -20], [180, -10], [175, -20]]),
    limit: 30,
    uids: ['suva', 'dateline-west', 'dateline-east'],
  },
  { name: 'an empty area', area: mapView(-40, -40, -30, -30), limit: 30, uids: [] },
];

for (const adapter of adapters) {
  describe(`the ${adapter.name} geographic index`, { skip: adapter.skip }, () => {
    async function withIndex(work: (index: GeoIndex) => Promise<void>): Promise<void> {
      const index = await adapter.open();
      try {
        await work(index);
      } finally {
        await index.close();
      }
    }

    test('area queries', () =>
      withIndex(async (index) => {
        await index.putMany(fixture);
        for (const { name, area, limit, uids } of areaCases) {
          assert.deepEqual(await index.within(area, limit), uids, name);
        }
      }));

    test('entries are found by uid; a user without a position is kept as such', () =>
      withIndex(async (index) => {
        await index.putMany(fixture);
        assert.deepEqual(await index.find('shibuya'), fixture[1]);
        assert.deepEqual(await index.find('no-position'), user('no-position', null, 950));
        assert.equal(await index.find('nobody'), null);
      }));

    test('a new put moves the user, or takes the position away', () =>
      withIndex(async (index) => {
        await index.putMany(fixture);
        const osaka = mapView(135.25, 34.5, 135.75, 35);
        await index.put(user('shibuya', [135.5, 34.75], 2000));
        assert.deepEqual(await index.within(tokyo, 30), ['shinjuku', 'corner', 'edge', 'hypotenuse']);
        assert.deepEqual(await index.within(osaka, 30), ['shibuya']);

        await index.put(user('shibuya', null, 3000));
        assert.deepEqual(await index.within(osaka, 30), []);
        assert.deepEqual(await index.find('shibuya'), user('shibuya', null, 3000));

        await index.putMany([user('shinjuku', [135.5, 34.5], 10), user('shinjuku', [139.625, 35.6875], 4000)]);
        assert.deepEqual(await index.within(tokyo, 1), ['shinjuku'], 'the last entry of a uid in one batch wins');
      }));

    test('users who connected at the same moment come by uid', () =>
      withIndex(async (index) => {
        // Demo data often shares one time; this one is also exact on the R*Tree's time axis.
        const moment = Date.UTC(2025, 0, 1);
        const uids = Array.from({ length: 200 }, (_, i) => `same${String(i).padStart(3, '0')}`);
        await index.putMany([...uids].reverse().map((uid) => user(uid, [139.625, 35.625], moment)));
        assert.deepEqual(await index.within(tokyo, 30), uids.slice(0, 30));
      }));

    test('dense data: the same answer as reading every user', () =>
      withIndex(async (index) => {
        const users = denseUsers();
        await index.putMany(users);
        const areas: SearchArea[] = [
          mapView(9, 49, 11, 51),
          mapView(9.9, 49.9, 10.1, 50.1),
          mapView(-20, 30, 40, 70),
          mapView(-180, -85, 180, 85),
          mapView(150, -60, -150, 60),
          searchAreaFromRing([[8, 48], [12, 48], [10, 52], [8, 48]]),
        ];
        for (const area of areas) {
          for (const limit of [1, 30, 100]) {
            assert.deepEqual(await index.within(area, limit), fullScan(users, area, limit));
          }
        }
      }));
  });
}

/**
 * Several thousand users around one point, the rest over the world, with connection times
 * chosen to make ties: many equal times, and many that differ by less than a 32-bit float
 * can tell. The cluster's users are mostly stale and the world's recent, so the most
 * recent users of the cluster lie far back in time.
 */
function denseUsers(): IndexedUser[] {
  const random = seededRandom(12345);
  const base = 1_700_000_000_000;
  const users: IndexedUser[] = [];
  for (let i = 0; i < 6000; i += 1) {
    const inCluster = i < 4500;
    const position: Position = inCluster
      ? [10 + (random() - 0.5) * 2 * (random() < 0.5 ? 0.1 : 1), 50 + (random() - 0.5) * 2 * (random() < 0.5 ? 0.1 : 1)]
      : [random() * 360 - 180, random() * 170 - 85];
    const time =
      i % 3 === 0
        ? base + Math.floor(random() * 8) * 1000
        : inCluster
          ? base - Math.floor(random() * 1e10)
          : base + Math.floor(random() * 1e6);
    users.push(user(`u${String(i).padStart(5, '0')}`, i % 97 === 0 ? null : position, time));
  }
  return users;
}

function fullScan(users: readonly IndexedUser[], area: SearchArea, limit: number): string[] {
  return users
    .filter((u) => u.position && areaCovers(area, u.position.longitude, u.position.latitude))
    .sort((a, b) => b.lastConnectionAt - a.lastConnectionAt || (a.uid < b.uid ? -1 : 1))
    .slice(0, limit)
    .map((u) => u.uid);
}
