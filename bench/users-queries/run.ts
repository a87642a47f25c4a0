/**
 * The queries the app makes over users documents, at 1,000,000 users, through a client of the
 * document service as the app sends them: a page of a language's speakers or learners, a page
 * of the recently online, the whole lists of users free to meet and free to call, and the users
 * map's read of an area (the service's area query, then the documents of the users it names).
 * The users are imported in batches straight into the service's files before it starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DOCSTORE_SOCKET_PATH, SocketDocumentStore, isShownOnMap, type DocumentData, type DocumentQuery } from '@tarvelo/common';
import { languages, levels } from '../../app/src/config/LanguageConfig.ts';
import type { IndexedUser } from '../../server/src/backend/geoIndex/GeoIndex.ts';
import { searchAreaFromRing, type SearchArea } from '../../server/src/backend/geoIndex/searchArea.ts';
import { SqliteGeoIndex } from '../../server/src/backend/geoIndex/SqliteGeoIndex.ts';
import { DocumentEngine } from '../../server/src/docstore/DocumentEngine.ts';
import { DocumentStorage } from '../../server/src/docstore/DocumentStorage.ts';
import { createTestTokens } from '../../server/src/docstore/testing/idTokens.ts';
import { openNodeSocket } from '../../server/src/docstore/testing/openNodeSocket.ts';
import { spawnDocstore } from '../../server/src/docstore/testing/spawnDocstore.ts';
import { benchmarkLimits } from '../benchmarkLimits.ts';
import { pickLanguage, randomSource, syntheticUser } from '../docstore/syntheticUsers.ts';
import { goalLine, latencies, percentile } from '../stats.ts';

const USERS = Number(process.env.BENCH_USERS ?? 1_000_000);
const IMPORT_BATCH = 50_000;
const PAGE_RUNS = 300;
const LIST_RUNS = 30;
const AREA_RUNS = 200;
const WARM_UP_RUNS = 20;
/** As the app's lists and map ask: `MAX_PEOPLE_PER_BATCH` and `MAX_USERS_WITHIN`. */
const PAGE_SIZE = 20;
const USERS_WITHIN = 30;
/**
 * A page of 20 is one step of a scroll: its share of the wait should stay well under what a
 * reader notices. A whole list is what the partners tab waits for before it shows anything:
 * 300 ms, the goal the map bench gives markers after a rest. The map's own 300 ms from rest to
 * markers goes mostly to drawing them, so the read of an area must stay a small share of it.
 */
const PAGE_GOAL_MS = 20;
const LIST_GOAL_MS = 300;
const AREA_GOAL_MS = 50;
/** A city-sized view, as the geo bench's, within the box where the synthetic users live. */
const VIEW_KM = 10;

const random = randomSource(16);
const now = Date.now();
const uidOf = (n: number) => `user${String(n).padStart(7, '0')}`;
const queryLanguages = new Set<string>(languages);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-users-queries-'));
const clients: SocketDocumentStore[] = [];
let service: Awaited<ReturnType<typeof spawnDocstore>> | null = null;
let geoIndex: SqliteGeoIndex | null = null;
try {
  const seedStarted = performance.now();
  geoIndex = new SqliteGeoIndex(path.join(dataDir, 'geoindex.sqlite'));
  const shownUids: string[] = [];
  {
    const storage = new DocumentStorage(path.join(dataDir, 'docstore.sqlite'));
    const engine = new DocumentEngine(storage);
    for (let first = 0; first < USERS; first += IMPORT_BATCH) {
      const batch = Array.from({ length: Math.min(IMPORT_BATCH, USERS - first) }, (_, n) => {
        const uid = uidOf(first + n);
        return { path: `users/${uid}`, data: syntheticUser(uid, random, now) };
      });
      engine.importDocuments(batch);
      await geoIndex.putMany(batch.map(({ data }) => indexedUserOf(data)));
      for (const { data } of batch) if (isShownOnMap(data)) shownUids.push(data.uid as string);
    }
    storage.close();
  }
  await geoIndex.replaceShown(shownUids);
  console.log(`(imported ${USERS.toLocaleString('en')} users in ${((performance.now() - seedStarted) / 1000).toFixed(0)} s)`);

  const tokens = createTestTokens();
  service = await spawnDocstore({ dataDir, publicKeyPem: tokens.publicKeyPem, limits: benchmarkLimits });
  const address = `ws://127.0.0.1:${service.port}${DOCSTORE_SOCKET_PATH}`;
  // A guest reads what the users lists and map show; a signed-in reader may read no more of others.
  const guest = new SocketDocumentStore({ address, getIdToken: async () => null, openSocket: openNodeSocket });
  clients.push(guest);

  const lines: string[] = [];
  const measure = async (runs: number, read: () => Promise<number>): Promise<{ samples: number[]; found: number }> => {
    for (let run = 0; run < WARM_UP_RUNS; run++) await read();
    const samples: number[] = [];
    let found = 0;
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      found += await read();
      samples.push(performance.now() - started);
    }
    return { samples, found: Math.round(found / runs) };
  };
  const report = (name: string, { samples, found }: { samples: number[]; found: number }, goalMs: number) => {
    const p99 = percentile(samples, 99);
    lines.push(goalLine(`${name}, ${found.toLocaleString('en')} documents`, latencies(samples), `p99 ≤ ${goalMs} ms`, p99 <= goalMs));
  };
  const query = (make: () => DocumentQuery) => async () => (await guest.query('users', make())).length;

  report(
    'language page (complete profiles with the language, randomId from a random bucket)',
    await measure(
      PAGE_RUNS,
      query(() => ({
        where: [
          { field: 'isProfileCompleted', op: '==', value: true },
          { field: `${random() < 0.5 ? 'native' : 'learning'}.${queryLanguage()}`, op: 'in', value: [...levels] },
          { field: 'randomId', op: '>=', value: Math.floor(random() * 10) },
        ],
        limit: PAGE_SIZE,
      })),
    ),
    PAGE_GOAL_MS,
  );
  report(
    'recently online page (connected before a cursor, newest first)',
    await measure(
      PAGE_RUNS,
      query(() => ({
        where: [{ field: 'lastConnectionAt', op: '<', value: random() < 0.5 ? now : now - Math.floor(random() * 30 * 86_400_000) }],
        orderBy: { field: 'lastConnectionAt', direction: 'desc' },
        limit: PAGE_SIZE,
      })),
    ),
    PAGE_GOAL_MS,
  );
  for (const window of ['freeMeetTime', 'freeCallTime'] as const) {
    report(
      `whole list of users with a ${window} window`,
      await measure(
        LIST_RUNS,
        query(() => ({ where: [{ field: `${window}.willExpireAt`, op: '>', value: 0 }] })),
      ),
      LIST_GOAL_MS,
    );
  }
  const index = geoIndex;
  report(
    `users map area of ${VIEW_KM} km (area query, then each named user's document)`,
    await measure(AREA_RUNS, async () => {
      const uids = await index.within(viewAroundTokyo(), USERS_WITHIN);
      await Promise.all(uids.map((uid) => guest.getDoc(`users/${uid}`)));
      return uids.length;
    }),
    AREA_GOAL_MS,
  );

  console.log(`\nusers queries at ${USERS.toLocaleString('en')} users:`);
  for (const line of lines) console.log(line);
} finally {
  for (const store of clients) store.close();
  await service?.kill();
  await geoIndex?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/** A language that users speak or learn in the synthetic shares, among those the app offers. */
function queryLanguage(): string {
  for (;;) {
    const language = pickLanguage(random);
    if (queryLanguages.has(language)) return language;
  }
}

function indexedUserOf(data: DocumentData): IndexedUser {
  const location = data.location as { latitude: number; longitude: number } | undefined;
  return {
    uid: data.uid as string,
    lastConnectionAt: data.lastConnectionAt as number,
    position: location ? { longitude: location.longitude, latitude: location.latitude } : null,
  };
}

/** A phone's map view, taller than wide, somewhere in the degree square the synthetic users live in. */
function viewAroundTokyo(): SearchArea {
  const latitude = 35.1 + 0.8 * random();
  const longitude = 139.1 + 0.8 * random();
  const halfHeight = VIEW_KM / 2 / 111;
  const halfWidth = VIEW_KM / 4 / (111 * Math.cos((latitude * Math.PI) / 180));
  return searchAreaFromRing([
    [longitude - halfWidth, latitude - halfHeight],
    [longitude - halfWidth, latitude + halfHeight],
    [longitude + halfWidth, latitude + halfHeight],
    [longitude + halfWidth, latitude - halfHeight],
    [longitude - halfWidth, latitude - halfHeight],
  ]);
}
