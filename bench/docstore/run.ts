// The document store under load: write-to-listener latency with 1,000 listening connections,
// sustained writes per second, the users queries at 100,000 users, and as the limits to compare
// with, the bare SQLite insert rate and a bare WebSocket round trip on this machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DOCSTORE_SOCKET_PATH, SocketDocumentStore, increment, type DocumentQuery } from '@tarvelo/common';
import { DocumentEngine } from '../../server/src/docstore/DocumentEngine.ts';
import { DocumentStorage } from '../../server/src/docstore/DocumentStorage.ts';
import { createTestTokens } from '../../server/src/docstore/testing/idTokens.ts';
import { openNodeSocket } from '../../server/src/docstore/testing/openNodeSocket.ts';
import { spawnDocstore } from '../../server/src/docstore/testing/spawnDocstore.ts';
import { benchmarkLimits } from '../benchmarkLimits.ts';
import { bareInsertRate, bareRoundTrips, sustainedWriteRate } from './limits.ts';
import { goalLine, latencies, milliseconds, percentile } from '../stats.ts';
import { conversationOf, pickLanguage, randomSource, syntheticUser } from './syntheticUsers.ts';

const USERS = 100_000;
const LISTENERS = 1000;
const QUERY_RUNS = 300;
const LISTENED_WRITES = 3000;
const WRITES_PER_TICK = 10;
const TICK_MS = 10;
const SUSTAINED_SECONDS = 5;
const WRITERS = 50;
const IN_FLIGHT_PER_WRITER = 8;
const LEVELS = ['beginner', 'elementary', 'intermediate', 'advanced', 'proficient'];

const random = randomSource(7);
const now = Date.now();
const report = (line: string): void => console.log(line);

// Limits of this machine.
const bareNormal = bareInsertRate('NORMAL', 50_000);
const bareFull = bareInsertRate('FULL', 3000);
const bareTrips = await bareRoundTrips(3000);

// 100,000 users and one conversation per listener, written straight into the file.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-docstore-'));
const seedStarted = performance.now();
{
  const storage = new DocumentStorage(path.join(dataDir, 'docstore.sqlite'));
  const engine = new DocumentEngine(storage);
  for (let first = 0; first < USERS; first += 10_000) {
    engine.importDocuments(
      Array.from({ length: 10_000 }, (_, n) => {
        const uid = `user${String(first + n).padStart(6, '0')}`;
        return { path: `users/${uid}`, data: syntheticUser(uid, random, now, first + n < WRITERS) };
      }),
    );
  }
  engine.importDocuments(
    Array.from({ length: LISTENERS }, (_, n) => ({ path: `conversations/c${n}`, data: conversationOf(`listener${n}`, 'writer') })),
  );
  // The writers' own conversations exist already: starting one also takes a day's new-chat count.
  engine.importDocuments(
    Array.from({ length: WRITERS }, (_, n) => ({ path: ownConversation(writerUid(n)), data: conversationOf(writerUid(n), 'partner') })),
  );
  storage.close();
}
console.log(`(seeded ${USERS} users in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s)`);

const tokens = createTestTokens();
const service = await spawnDocstore({ dataDir, publicKeyPem: tokens.publicKeyPem, limits: benchmarkLimits });
const address = `ws://127.0.0.1:${service.port}${DOCSTORE_SOCKET_PATH}`;
const clients: SocketDocumentStore[] = [];
const client = (uid: string | null): SocketDocumentStore => {
  const token = uid === null ? null : tokens.tokenFor(uid);
  const store = new SocketDocumentStore({ address, getIdToken: async () => token, openSocket: openNodeSocket });
  clients.push(store);
  return store;
};

try {
  report(
    `limit: bare better-sqlite3 inserts, one transaction each: ${Math.round(bareNormal)}/s (WAL, synchronous=NORMAL); ${Math.round(bareFull)}/s with synchronous=FULL`,
  );
  report(`limit: bare WebSocket round trip to another process: ${latencies(bareTrips)}`);

  const guest = client(null);
  const reads: number[] = [];
  for (let n = 0; n < 3000; n++) {
    const started = performance.now();
    await guest.getDoc(`users/user${String((n * 31) % USERS).padStart(6, '0')}`);
    reads.push(performance.now() - started);
  }
  report(`document read round trip through the store: ${latencies(reads)}`);

  // The four users queries, each through a client as the app sends them.
  const usersQueries: [name: string, make: () => DocumentQuery][] = [
    [
      'language speakers (complete profiles, a language at any level, randomId from a random start, 20)',
      () => ({
        where: [
          { field: 'isProfileCompleted', op: '==', value: true },
          { field: `${random() < 0.5 ? 'native' : 'learning'}.${pickLanguage(random)}`, op: 'in', value: LEVELS },
          { field: 'randomId', op: '>=', value: Math.floor(random() * 10) },
        ],
        limit: 20,
      }),
    ],
    [
      'recently connected (lastConnectionAt < cursor, descending, 20)',
      () => ({
        where: [{ field: 'lastConnectionAt', op: '<', value: random() < 0.5 ? now : now - Math.floor(random() * 30 * 86_400_000) }],
        orderBy: { field: 'lastConnectionAt', direction: 'desc' },
        limit: 20,
      }),
    ],
    ['free to meet (freeMeetTime.willExpireAt > 0, all)', () => ({ where: [{ field: 'freeMeetTime.willExpireAt', op: '>', value: 0 }] })],
    ['free to call (freeCallTime.willExpireAt > 0, all)', () => ({ where: [{ field: 'freeCallTime.willExpireAt', op: '>', value: 0 }] })],
  ];
  let slowestQuery = 0;
  for (const [name, make] of usersQueries) {
    const samples: number[] = [];
    let found = 0;
    for (let run = 0; run < QUERY_RUNS; run++) {
      const query = make();
      const started = performance.now();
      found += (await guest.query('users', query)).length;
      samples.push(performance.now() - started);
    }
    slowestQuery = Math.max(slowestQuery, percentile(samples, 99));
    report(`users query at ${USERS} users, ${name}: ${latencies(samples)} (${Math.round(found / QUERY_RUNS)} documents on average)`);
  }

  // Sustained writes: many clients, each keeping a few writes in flight, for a few seconds.
  const writers = Array.from({ length: WRITERS }, (_, n) => ({ uid: writerUid(n), store: client(writerUid(n)) }));
  const sustained = (write: (writer: (typeof writers)[number], n: number) => Promise<unknown>) =>
    sustainedWriteRate(writers, IN_FLIGHT_PER_WRITER, SUSTAINED_SECONDS, write);
  const updateRate = await sustained((writer, n) => writer.store.updateDoc(`users/${writer.uid}`, { lastConnectionAt: now + n }));
  const addRate = await sustained((writer) =>
    writer.store.addDoc(`${ownConversation(writer.uid)}/messages`, {
      createdAt: Date.now(),
      sentBy: writer.uid,
      text: 'Shall we meet at the station cafe tomorrow?',
    }),
  );
  report(
    `sustained single-document writes, ${WRITERS} clients with ${IN_FLIGHT_PER_WRITER} in flight each: ${Math.round(updateRate)}/s updating a users document; ${Math.round(addRate)}/s adding a message`,
  );

  // 1,000 listening connections, each on its conversation and on its conversations query.
  const sentAt = new Map<number, number>();
  const deliveries: number[] = [];
  const ready: Promise<void>[] = [];
  for (let n = 0; n < LISTENERS; n++) {
    const uid = `listener${n}`;
    const store = client(uid);
    ready.push(
      new Promise<void>((resolve) => {
        store.onDoc<{ lastMessage: { createdAt: number } }>(`conversations/c${n}`, (snapshot) => {
          const write = snapshot.data?.lastMessage.createdAt ?? 0;
          const started = sentAt.get(write);
          if (started !== undefined) deliveries.push(performance.now() - started);
          resolve();
        });
      }),
      new Promise<void>((resolve) => {
        store.onQuery('conversations', { where: [{ field: `members.${uid}.exists`, op: '==', value: true }] }, () => resolve());
      }),
    );
  }
  // Writing starts once every listener has its first state: what is measured is the steady state.
  await Promise.all(ready);
  const writer = client('writer');
  const writes: Promise<void>[] = [];
  // Each write's last message is told apart by its time, which the rules take only near the store's clock.
  const writesFrom = Date.now();
  for (let tick = 0; tick < LISTENED_WRITES / WRITES_PER_TICK; tick++) {
    for (let k = 0; k < WRITES_PER_TICK; k++) {
      const write = writesFrom + tick * WRITES_PER_TICK + k + 1;
      const listener = Math.floor(random() * LISTENERS);
      sentAt.set(write, performance.now());
      writes.push(
        writer.updateDoc(`conversations/c${listener}`, {
          lastMessage: { createdAt: write, sentBy: 'writer', text: 'A new message for you' },
          [`members.listener${listener}.unreadCount`]: increment(1),
        }),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, TICK_MS));
  }
  await Promise.all(writes);
  await new Promise((resolve) => setTimeout(resolve, 200));
  const p99Delivery = percentile(deliveries, 99);
  report(
    `write-to-listener latency, ${LISTENERS} listening connections, ${(1000 * WRITES_PER_TICK) / TICK_MS} writes/s: ${latencies(deliveries)} (${deliveries.length} of ${LISTENED_WRITES} deliveries)`,
  );

  const slowestWrites = Math.min(updateRate, addRate);
  report(goalLine(`p99 write-to-listener, ${LISTENERS} listening connections`, milliseconds(p99Delivery), '≤ 15 ms', p99Delivery <= 15));
  report(goalLine('single-document writes, the slower kind', `${Math.round(slowestWrites)}/s`, '≥ 5,000/s', slowestWrites >= 5000));
  report(goalLine(`users queries at ${USERS} users, slowest p99`, milliseconds(slowestQuery), '≤ 20 ms', slowestQuery <= 20));
} finally {
  for (const store of clients) store.close();
  await service.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

function writerUid(n: number): string {
  return `user${String(n).padStart(6, '0')}`;
}

function ownConversation(uid: string): string {
  return `conversations/w${uid}`;
}
