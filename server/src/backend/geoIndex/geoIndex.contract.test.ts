/*
 * Runs one set of expectations against two implementations of GeoIndex, SQLite and PostGIS, so
 * that both give the same answers in the same order. An adapter hides how a store is opened; the
 * tests then write entries with put or putMany, set who may be shown with setShown or
 * replaceShown, and compare the uids from within with a literal list or with fullScan, a plain
 * filter and sort in memory. A shared counter names the files and schemas, and the after hook
 * removes them. Without DATABASE_URL the PostGIS suites are skipped. A last suite opens one new
 * schema through several concurrent calls.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { GeoIndex, IndexedUser } from './GeoIndex.ts';
import { PostgisGeoIndex } from './PostgisGeoIndex.ts';
import type { Position } from './ringCovers.ts';
import { areaCovers, searchAreaFromRing, type SearchArea } from './searchArea.ts';
import { SqliteGeoIndex } from './SqliteGeoIndex.ts';
import { SeededRandom } from '../../shared/seededRandom.ts';

/**
 * Unset or empty, it turns off the PostGIS suites through their skip option, which is what the
 * databaseUrl! assertions further down rely on.
 */
const databaseUrl = process.env.DATABASE_URL;
const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'geoindex-contract-'));
/**
 * Names handed out by newPostgisSchema, kept for the after hook to drop.
 */
const postgisSchemas: string[] = [];
/**
 * Counts upwards across both adapters. (opened += 1) yields the new value, so the first store gets
 * 1 and no number is used twice in one process.
 */
let opened = 0;

/** An entry as the index kept it before it knew whom the map may show: [uid, time, longitude, latitude]. */
type EarlierEntry = [string, number, number | null, number | null];

interface Adapter {
  name: string;
  /**
   * False runs the suite; a text skips it and is reported as the reason.
   */
  skip: string | false;
  /**
   * Gives a new, empty store on each call. The caller has to close the index.
   */
  open(): Promise<GeoIndex>;
  /** Opens an index over a store laid out as before the shown flag, holding these entries. */
  openEarlier(entries: readonly EarlierEntry[]): Promise<GeoIndex>;
}

const adapters: Adapter[] = [
  {
    name: 'SQLite',
    skip: false,
    open: async () => new SqliteGeoIndex(path.join(sqliteDir, `${(opened += 1)}.sqlite`)),
    openEarlier: async (entries) => {
      const file = path.join(sqliteDir, `${(opened += 1)}.sqlite`);
      const db = new Database(file);
      // Written out by hand because this layout must stay the older one whatever SqliteGeoIndex
      // creates: geo_users has no shown flag. Bringing these statements up to the current layout
      // would leave the upgrade untested.
      db.exec(`
        CREATE TABLE geo_users (id INTEGER PRIMARY KEY, uid TEXT NOT NULL UNIQUE, last_connection_at REAL NOT NULL, longitude REAL, latitude REAL);
        CREATE INDEX geo_users_by_connection ON geo_users (last_connection_at);
        CREATE VIRTUAL TABLE geo_user_boxes USING rtree(id, min_longitude, max_longitude, min_latitude, max_latitude, min_connection_period, max_connection_period);`);
      entries.forEach(([uid, time, longitude, latitude], i) => {
        // i + 1 becomes the id, the link between a user's row and their box in the R*Tree, so both
        // inserts must use the same number.
        db.prepare('INSERT INTO geo_users VALUES (?, ?, ?, ?, ?)').run(i + 1, uid, time, longitude, latitude);
        // A user without a position gets a row but no box. A position is stored as a box of no
        // size, its minimum equal to its maximum on both axes.
        if (longitude !== null && latitude !== null) {
          db.prepare('INSERT INTO geo_user_boxes VALUES (?, ?, ?, ?, ?, 0, 0)').run(i + 1, longitude, longitude, latitude, latitude);
        }
      });
      // Closed before SqliteGeoIndex opens the file, so that the index meets a finished store with
      // no second connection on it.
      db.close();
      return new SqliteGeoIndex(file);
    },
  },
  {
    name: 'PostGIS',
    skip: databaseUrl ? false : 'DATABASE_URL is not set; run the tests under scripts/withPostgis.sh to include PostGIS',
    // Only the name exists at this point; open has to create the schema itself.
    open: async () => PostgisGeoIndex.open({ connectionString: databaseUrl!, schema: newPostgisSchema() }),
    openEarlier: async (entries) => {
      const schema = newPostgisSchema();
      // A client of its own builds the older tables before PostgisGeoIndex sees the schema.
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      try {
        await client.query(`
          CREATE SCHEMA "${schema}";
          CREATE TABLE "${schema}".geo_users (uid text COLLATE "C" PRIMARY KEY, last_connection_at double precision NOT NULL, location geometry(Point, 4326));
          CREATE INDEX geo_users_location ON "${schema}".geo_users USING gist (location);
          CREATE INDEX geo_users_by_connection ON "${schema}".geo_users (last_connection_at DESC, uid);`);
        for (const [uid, time, longitude, latitude] of entries) {
          // Longitude is x and latitude is y, and the SRID has to be 4326 to fit the column type.
          // A null longitude stores a null location instead of a point.
          await client.query(
            `INSERT INTO "${schema}".geo_users VALUES ($1, $2, CASE WHEN $3::float8 IS NULL THEN NULL ELSE ST_SetSRID(ST_MakePoint($3, $4), 4326) END)`,
            [uid, time, longitude, latitude],
          );
        }
      } finally {
        // Runs after a failed statement too, since an open connection would keep the test process
        // alive.
        await client.end();
      }
      return PostgisGeoIndex.open({ connectionString: databaseUrl!, schema });
    },
  },
];

function newPostgisSchema(): string {
  // The process id keeps test processes running side by side on one machine out of each other's
  // schemas.
  const schema = `geo_contract_${process.pid}_${(opened += 1)}`;
  // Recorded before anything is created, so that a schema left by a test that fails halfway is
  // still dropped.
  postgisSchemas.push(schema);
  return schema;
}

after(async () => {
  fs.rmSync(sqliteDir, { recursive: true, force: true });
  // The SQLite directory is already gone here; a run without PostGIS has nothing more to remove.
  if (!databaseUrl || postgisSchemas.length === 0) return;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  // IF EXISTS covers a name whose schema was never created, and CASCADE takes the tables and
  // indexes along.
  for (const schema of postgisSchemas) await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  await client.end();
});

/**
 * A closed ring from the south-west corner through north-west, north-east and south-east. A west
 * edge greater than the east edge stands for a view across the 180° meridian: (170, -20, -170,
 * -10) is 20° wide, not 340°.
 */
function mapView(swLng: number, swLat: number, neLng: number, neLat: number): SearchArea {
  return searchAreaFromRing([
    [swLng, swLat],
    [swLng, neLat],
    [neLng, neLat],
    [neLng, swLat],
    [swLng, swLat],
  ]);
}

/**
 * Takes the position in GeoJSON order, longitude first, and turns it into the named fields of an
 * entry. Null stays null.
 */
function user(uid: string, position: Position | null, lastConnectionAt: number): IndexedUser {
  return { uid, lastConnectionAt, position: position && { longitude: position[0], latitude: position[1] } };
}

/** The users' entries, every one of them shown. */
async function putShown(index: GeoIndex, users: readonly IndexedUser[]): Promise<void> {
  await index.putMany(users);
  // Sets the whole list rather than adding to it: users shown by an earlier call and absent from
  // this one become hidden.
  await index.replaceShown(users.map((u) => u.uid));
}

/**
 * These two build the entries for setShown. Spread into one array, they let a single batch show
 * some users and hide others.
 */
const shown = (...uids: string[]) => uids.map((uid) => ({ uid, shown: true }));
const hidden = (...uids: string[]) => uids.map((uid) => ({ uid, shown: false }));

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

/**
 * A quarter of a degree each way, with bounds that are exact binary fractions. 'corner' lies on
 * its south-west corner and 'edge' on its north side; 'yokohama', at latitude 35.4375, is just
 * south of it.
 */
const tokyo = mapView(139.5, 35.5, 139.75, 35.75);

/**
 * The uids stand in the order of the answer, which is compared along with the content. In the
 * triangle, the oblique edge is the line where longitude + latitude = 175.25: 'hypotenuse'
 * (139.625 + 35.625) is exactly on it, while 'shinjuku' (175.3125) is inside the bounding box but
 * beyond the edge.
 */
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
    area: searchAreaFromRing([
      [139.5, 35.5],
      [139.75, 35.5],
      [139.5, 35.75],
      [139.5, 35.5],
    ]),
    limit: 30,
    uids: ['corner', 'hypotenuse'],
  },
  {
    name: 'a polygon across the meridian',
    area: searchAreaFromRing([
      [175, -20],
      [-175, -20],
      [180, -10],
      [175, -20],
    ]),
    limit: 30,
    uids: ['suva', 'dateline-west', 'dateline-east'],
  },
  { name: 'an empty area', area: mapView(-40, -40, -30, -30), limit: 30, uids: [] },
];

for (const adapter of adapters) {
  describe(`the ${adapter.name} geographic index`, { skip: adapter.skip }, () => {
    // Gives the test an index of its own, so no entries or flags carry over between tests, and
    // closes it even when an assertion throws.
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
        await putShown(index, fixture);
        for (const { name, area, limit, uids } of areaCases) {
          assert.deepEqual(await index.within(area, limit), uids, name);
        }
      }));

    test('entries are found by uid; a user without a position is kept as such', () =>
      withIndex(async (index) => {
        await putShown(index, fixture);
        // The comparison is strict, so find must return the three fields of an entry and nothing
        // more, such as the shown flag.
        assert.deepEqual(await index.find('shibuya'), fixture[1]);
        assert.deepEqual(await index.find('no-position'), user('no-position', null, 950));
        assert.equal(await index.find('nobody'), null);
      }));

    test('a new put moves the user, or takes the position away', () =>
      withIndex(async (index) => {
        await putShown(index, fixture);
        const osaka = mapView(135.25, 34.5, 135.75, 35);
        await index.put(user('shibuya', [135.5, 34.75], 2000));
        assert.deepEqual(await index.within(tokyo, 30), ['shinjuku', 'corner', 'edge', 'hypotenuse']);
        assert.deepEqual(await index.within(osaka, 30), ['shibuya']);

        // A put replaces the whole entry: the null takes away the Osaka position written just
        // before, and the time moves on to 3000.
        await index.put(user('shibuya', null, 3000));
        assert.deepEqual(await index.within(osaka, 30), []);
        assert.deepEqual(await index.find('shibuya'), user('shibuya', null, 3000));

        // Were the first entry to win, 'shinjuku' would be in Osaka and the one result would be
        // 'corner'.
        await index.putMany([user('shinjuku', [135.5, 34.5], 10), user('shinjuku', [139.625, 35.6875], 4000)]);
        assert.deepEqual(await index.within(tokyo, 1), ['shinjuku'], 'the last entry of a uid in one batch wins');
      }));

    test('users who connected at the same moment come by uid', () =>
      withIndex(async (index) => {
        // Demo data often shares one time; this one is also exact on the R*Tree's time axis.
        const moment = Date.UTC(2025, 0, 1);
        // Padding to three digits makes text order equal to number order. The users are put in
        // reverse, so returning them in the order of insertion would fail; the answer must run
        // from same000 to same029.
        const uids = Array.from({ length: 200 }, (_, i) => `same${String(i).padStart(3, '0')}`);
        await putShown(
          index,
          [...uids].reverse().map((uid) => user(uid, [139.625, 35.625], moment)),
        );
        assert.deepEqual(await index.within(tokyo, 30), uids.slice(0, 30));
      }));

    test('only users whom the map may show are found; the flag and the entry are written apart', () =>
      withIndex(async (index) => {
        await index.putMany(fixture);
        assert.deepEqual(await index.within(tokyo, 30), [], 'nobody is shown before the service says so');

        await index.setShown(shown('shibuya', 'corner', 'edge'));
        assert.deepEqual(await index.within(tokyo, 30), ['shibuya', 'corner', 'edge']);
        // 'corner' is hidden and then shown within one batch, so the order of the array decides.
        // 'edge' is only hidden.
        await index.setShown([...hidden('edge', 'corner'), ...shown('corner')]);
        assert.deepEqual(await index.within(tokyo, 30), ['shibuya', 'corner'], 'the last word on a uid wins');

        // Both writes carry newer times. 'shibuya' stays shown and 'shinjuku', never flagged,
        // stays out although it would now come first.
        await index.put(user('shibuya', [139.6875, 35.625], 2000));
        await index.put(user('shinjuku', [139.625, 35.6875], 3000));
        assert.deepEqual(await index.within(tokyo, 30), ['shibuya', 'corner'], "a user's own write neither shows nor hides them");

        // The index has to keep a flag for a uid it holds no entry for, since the two may arrive
        // in either order.
        await index.setShown(shown('newcomer'));
        assert.equal(await index.find('newcomer'), null, 'a flag alone is no entry');
        await index.put(user('newcomer', [139.625, 35.625], 4000));
        assert.deepEqual(await index.within(tokyo, 30), ['newcomer', 'shibuya', 'corner'], 'a flag set before the first entry holds');

        // Shows 'edge' again and, by leaving them out, hides 'shibuya' and 'corner'. A uid without
        // an entry is accepted and must not create one.
        await index.replaceShown(['edge', 'newcomer', 'never-indexed']);
        assert.deepEqual(await index.within(tokyo, 30), ['newcomer', 'edge']);
        assert.equal(await index.find('never-indexed'), null);
        assert.deepEqual(await index.find('shibuya'), user('shibuya', [139.6875, 35.625], 2000), 'hiding keeps the entry');
      }));

    test('a view full of newer users who may not be shown still answers the few who may', () =>
      withIndex(async (index) => {
        // A grid of 25 columns and 20 rows, 0.01° apart, all within the Tokyo view. Their times
        // start at 10,000 against at most 300 for the three shown users, so an index that takes
        // the newest 30 first and filters afterwards would return nothing.
        const newcomers = Array.from({ length: 500 }, (_, i) =>
          user(`newcomer${i}`, [139.5 + (i % 25) * 0.01, 35.5 + Math.floor(i / 25) * 0.01], 10_000 + i),
        );
        const completed = [user('ana', [139.6, 35.6], 100), user('ben', [139.7, 35.7], 200), user('cleo', [139.65, 35.55], 300)];
        await index.putMany([...newcomers, ...completed]);
        await index.replaceShown(completed.map((u) => u.uid));
        assert.deepEqual(await index.within(tokyo, 30), ['cleo', 'ben', 'ana']);
      }));

    test('a store from before the shown flag keeps its entries, shown once the service says so', async () => {
      const index = await adapter.openEarlier([
        ['ana', 500, 139.625, 35.6875],
        ['ben', 700, 139.6875, 35.625],
        ['kim', 900, null, null],
      ]);
      try {
        assert.deepEqual(await index.find('ana'), user('ana', [139.625, 35.6875], 500));
        assert.deepEqual(await index.find('kim'), user('kim', null, 900));
        assert.deepEqual(await index.within(tokyo, 30), []);
        // 'kim' is shown as well but has no position, so no area can contain them.
        await index.replaceShown(['ana', 'ben', 'kim']);
        await index.put(user('cleo', [139.625, 35.625], 1000));
        await index.setShown(shown('cleo'));
        assert.deepEqual(await index.within(tokyo, 30), ['cleo', 'ben', 'ana']);
      } finally {
        await index.close();
      }
    });

    test('dense data: the same answer as reading every shown user', () =>
      withIndex(async (index) => {
        const users = denseUsers();
        await index.putMany(users);
        // The flags use the same predicate as the expected answers below; the two must not drift
        // apart.
        await index.replaceShown(users.filter(isShownInDenseData).map((u) => u.uid));
        const areas: SearchArea[] = [
          mapView(9, 49, 11, 51),
          mapView(9.9, 49.9, 10.1, 50.1),
          mapView(-20, 30, 40, 70),
          mapView(-180, -85, 180, 85),
          mapView(150, -60, -150, 60),
          searchAreaFromRing([
            [8, 48],
            [12, 48],
            [10, 52],
            [8, 48],
          ]),
        ];
        // Six areas with three limits each give 18 comparisons.
        for (const area of areas) {
          for (const limit of [1, 30, 100]) {
            assert.deepEqual(await index.within(area, limit), fullScan(users.filter(isShownInDenseData), area, limit));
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
  // The fixed seed makes the same users on each run. Adding, removing or reordering calls to
  // random() changes the data that follows.
  const generator = new SeededRandom(12345);
  const random = () => generator.next();
  const base = 1_700_000_000_000;
  const users: IndexedUser[] = [];
  for (let i = 0; i < 6000; i += 1) {
    const inCluster = i < 4500;
    // Half the offsets, drawn separately for each axis, shrink from ±1° to ±0.1°, which makes the
    // cluster denser towards its centre at (10, 50).
    const position: Position = inCluster
      ? [10 + (random() - 0.5) * 2 * (random() < 0.5 ? 0.1 : 1), 50 + (random() - 0.5) * 2 * (random() < 0.5 ? 0.1 : 1)]
      : [random() * 360 - 180, random() * 170 - 85];
    // Every third user gets one of eight moments a second apart. At 1.7e12 neighbouring 32-bit
    // floats are 131,072 ms apart, so such times cannot be ordered by a rounded value. Other
    // cluster users lie up to 1e10 ms, about 116 days, in the past.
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

/** Most of the newest users, who share a few moments, may not be shown; the older mostly may. */
function isShownInDenseData(u: IndexedUser): boolean {
  const i = Number(u.uid.slice(1));
  // Of the users with a shared moment only multiples of 30 pass: u00003 is hidden, u00030 shown.
  // Others, such as u00004, are shown.
  return i % 3 !== 0 || i % 10 === 0;
}

/**
 * The reference answer, by reading every user given. Sorting works on the array filter returns, so
 * the caller's list keeps its order.
 */
function fullScan(users: readonly IndexedUser[], area: SearchArea, limit: number): string[] {
  return users
    .filter((u) => u.position && areaCovers(area, u.position.longitude, u.position.latitude))
    .sort((a, b) => b.lastConnectionAt - a.lastConnectionAt || (a.uid < b.uid ? -1 : 1))
    .slice(0, limit)
    .map((u) => u.uid);
}

describe('PostGIS', { skip: databaseUrl ? false : 'DATABASE_URL is not set; run the tests under scripts/withPostgis.sh' }, () => {
  test('several processes starting at once on a new database all open it', async () => {
    // A schema exists after the first opening, so each round needs a new name to repeat the race.
    for (let round = 0; round < 5; round += 1) {
      const schema = newPostgisSchema();
      // Four openings compete to create the same schema. One rejection rejects Promise.all and
      // fails the test, so no assertion is needed.
      const indexes = await Promise.all(Array.from({ length: 4 }, () => PostgisGeoIndex.open({ connectionString: databaseUrl!, schema })));
      await Promise.all(indexes.map((index) => index.close()));
    }
  });
});
