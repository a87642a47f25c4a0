// What document writes cost the store: single-document writes per second, write-to-listener
// latency with 5,000 listening connections, and the write-ahead log through five minutes of
// steady writes. The limits to compare with are measured in the same run: bare SQLite with the
// same batching, and a bare WebSocket relay holding as many connections.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DOCSTORE_SOCKET_PATH, SocketDocumentStore, increment } from '@tarvelo/common';
import { DocumentEngine } from '../../server/src/docstore/DocumentEngine.ts';
import { DocumentStorage } from '../../server/src/docstore/DocumentStorage.ts';
import { createTestTokens } from '../../server/src/docstore/testing/idTokens.ts';
import { openNodeSocket } from '../../server/src/docstore/testing/openNodeSocket.ts';
import { spawnDocstore } from '../../server/src/docstore/testing/spawnDocstore.ts';
import { benchmarkLimits } from '../benchmarkLimits.ts';
import { bareInsertRate, bareRelayLatencies, sustainedWriteRate } from '../docstore/limits.ts';
import { conversationOf, randomSource, syntheticUser } from '../docstore/syntheticUsers.ts';
import { goalLine, latencies, milliseconds, percentile } from '../stats.ts';

const USERS = 10_000;
const LISTENERS = 5000;
const WRITERS = 50;
const IN_FLIGHT_PER_WRITER = 8;
const RATE_SECONDS = 5;
const LISTENED_WRITES = 5000;
/**
 * Ten writes every 10 ms, a pace of at most 1,000 a second, used for both the relay and the store.
 */
const WRITES_PER_TICK = 10;
const TICK_MS = 10;
/** Five minutes, as the goal says; shorter runs (BENCH_WAL_SECONDS) are for trying a change out. */
const WAL_SECONDS = Number(process.env.BENCH_WAL_SECONDS ?? 300);
const WAL_LIMIT_BYTES = 64 * 1024 * 1024;

const random = randomSource(11);
const now = Date.now();
/**
 * Six digits, so pad(0) is 000000; user000000, named outright in the last section, is the first of
 * the writers.
 */
const pad = (n: number) => String(n).padStart(6, '0');
const ownConversation = (uid: string) => `conversations/w${uid}`;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-docstore-writes-'));
const file = path.join(dataDir, 'docstore.sqlite');
{
  const storage = new DocumentStorage(file);
  const engine = new DocumentEngine(storage);
  engine.importDocuments(
    Array.from({ length: USERS }, (_, n) => {
      return { path: `users/user${pad(n)}`, data: syntheticUser(`user${pad(n)}`, random, now, n < WRITERS) };
    }),
  );
  engine.importDocuments(
    Array.from({ length: LISTENERS }, (_, n) => ({ path: `conversations/c${n}`, data: conversationOf(`listener${n}`, 'writer') })),
  );
  engine.importDocuments(
    Array.from({ length: WRITERS }, (_, n) => ({
      path: ownConversation(`user${pad(n)}`),
      data: conversationOf(`user${pad(n)}`, 'partner'),
    })),
  );
  storage.close();
}

const tokens = createTestTokens();
const service = await spawnDocstore({ dataDir, publicKeyPem: tokens.publicKeyPem, limits: benchmarkLimits });
const address = `ws://127.0.0.1:${service.port}${DOCSTORE_SOCKET_PATH}`;
/**
 * Holds every client made below, for closing in bulk. Some are closed at the end of their section
 * and again in the finally block, so close has to tolerate being called more than once.
 */
const clients: SocketDocumentStore[] = [];
const client = (uid: string): SocketDocumentStore => {
  const token = tokens.tokenFor(uid);
  const store = new SocketDocumentStore({ address, getIdToken: async () => token, openSocket: openNodeSocket });
  clients.push(store);
  return store;
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

try {
  // Single-document writes: many clients, each keeping a few writes in flight.
  const writers = Array.from({ length: WRITERS }, (_, n) => ({ uid: `user${pad(n)}`, store: client(`user${pad(n)}`) }));
  const sustained = (write: (writer: (typeof writers)[number], n: number) => Promise<unknown>) =>
    sustainedWriteRate(writers, IN_FLIGHT_PER_WRITER, RATE_SECONDS, write);
  // The running count n makes each update store a new value: the fourth call gets n = 3 and writes
  // now + 3.
  const updateRate = await sustained((writer, n) => writer.store.updateDoc(`users/${writer.uid}`, { lastConnectionAt: now + n }));
  const addRate = await sustained((writer) =>
    writer.store.addDoc(`${ownConversation(writer.uid)}/messages`, {
      createdAt: Date.now(),
      sentBy: writer.uid,
      text: 'See you at the cafe?',
    }),
  );
  // With 50 clients keeping 8 writes each, up to 400 can be waiting at once, so the bare inserts
  // go 400 to a transaction as well: 100,000 rows in 250 transactions.
  const bareRate = bareInsertRate('NORMAL', 100_000, WRITERS * IN_FLIGHT_PER_WRITER);
  console.log(`(limit: bare SQLite inserts, ${WRITERS * IN_FLIGHT_PER_WRITER} to a transaction: ${Math.round(bareRate)}/s)`);
  // The slower of the two kinds is judged, so both have to reach the goal.
  const writeRate = Math.min(updateRate, addRate);
  console.log(
    goalLine(
      `single-document writes, ${WRITERS} clients with ${IN_FLIGHT_PER_WRITER} in flight each (updating a users document ${Math.round(updateRate)}/s, adding a message ${Math.round(addRate)}/s)`,
      `${Math.round(writeRate)}/s`,
      '≥ 10,000/s',
      writeRate >= 10_000,
    ),
  );
  for (const writer of writers) writer.store.close();

  // 5,000 listening connections, each on its conversation and on its conversations query.
  const relay = await bareRelayLatencies(LISTENERS, LISTENED_WRITES, WRITES_PER_TICK, TICK_MS);
  console.log(`(limit: bare WebSocket relay with ${LISTENERS} connections: ${latencies(relay)})`);
  // Start times by the createdAt each write carries, which is how a snapshot finds the write it
  // came from. Sender and listeners share this process, so both readings of performance.now() are
  // on one clock.
  const sentAt = new Map<number, number>();
  const deliveries: number[] = [];
  const ready: Promise<void>[] = [];
  for (let n = 0; n < LISTENERS; n++) {
    const uid = `listener${n}`;
    const store = client(uid);
    ready.push(
      new Promise<void>((resolve) => {
        // The first snapshot only marks the listener ready: no write has been sent, so its time is
        // not in sentAt and no sample is taken. Resolving again on later snapshots does nothing. A
        // missing document falls back to 0, which is not a key.
        store.onDoc<{ lastMessage: { createdAt: number } }>(`conversations/c${n}`, (snapshot) => {
          const started = sentAt.get(snapshot.data?.lastMessage.createdAt ?? 0);
          if (started !== undefined) deliveries.push(performance.now() - started);
          resolve();
        });
      }),
      new Promise<void>((resolve) => {
        // Takes no samples, or a write could be counted twice.
        store.onQuery('conversations', { where: [{ field: `members.${uid}.exists`, op: '==', value: true }] }, () => resolve());
      }),
    );
    // Connections open a few hundred at a time, as a crowd of phones would.
    if (n % 250 === 249) await Promise.all(ready);
  }
  await Promise.all(ready);
  const writer = client('writer');
  const writes: Promise<void>[] = [];
  // Each write's last message is told apart by its time, which the rules take only near the store's clock.
  const writesFrom = Date.now();
  for (let n = 0; n < LISTENED_WRITES; n++) {
    // Counting up from one start keeps the times distinct even for the ten writes of a tick, which
    // may share a millisecond of the real clock.
    const createdAt = writesFrom + n + 1;
    const listener = Math.floor(random() * LISTENERS);
    sentAt.set(createdAt, performance.now());
    writes.push(
      writer.updateDoc(`conversations/c${listener}`, {
        lastMessage: { createdAt, sentBy: 'writer', text: 'A new message for you' },
        [`members.listener${listener}.unreadCount`]: increment(1),
      }),
    );
    if ((n + 1) % WRITES_PER_TICK === 0) await pause(TICK_MS);
  }
  await Promise.all(writes);
  // A write's promise and its listener's snapshot come separately, so settled writes do not mean
  // all samples are in. The loop ends once there are as many samples as writes.
  while (deliveries.length < LISTENED_WRITES) await pause(10);
  const p99 = percentile(deliveries, 99);
  console.log(
    goalLine(
      `write-to-listener p99, ${LISTENERS} listening connections, ${(1000 * WRITES_PER_TICK) / TICK_MS} writes/s (${latencies(deliveries)})`,
      milliseconds(p99),
      '≤ 15 ms',
      p99 <= 15,
    ),
  );
  for (const store of clients) store.close();

  // The log through minutes of steady writes: a chat's messages and its conversation, heard by the writer itself.
  const chatter = client('user000000');
  const conversation = ownConversation('user000000');
  const heardAt = new Map<number, number>();
  const minutes: number[][] = [];
  chatter.onDoc<{ lastMessage: { createdAt: number } }>(conversation, (snapshot) => {
    const started = heardAt.get(snapshot.data?.lastMessage.createdAt ?? 0);
    // Leaves out snapshots that match no known write, the first one included, before walStarted is
    // read, which is declared further down.
    if (started === undefined) return;
    const minute = Math.floor((started - walStarted) / 60_000);
    (minutes[minute] ??= []).push(performance.now() - started);
  });
  let largestLog = 0;
  const sampling = setInterval(() => {
    // The log file may not exist, which counts as 0. The maximum is over readings 100 ms apart.
    largestLog = Math.max(largestLog, fs.statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0);
  }, 100);
  const walStarted = performance.now();
  const timesFrom = Date.now();
  const steady: Promise<unknown>[] = [];
  // One write a millisecond, a conversation update among every ten.
  for (let written = 0; written < WAL_SECONDS * 1000;) {
    // Sends whatever has fallen due since the last pass, so late timers do not lower the rate: if
    // 25.7 ms have gone by and 10 writes are out, due is 25 and 15 more follow. The cap stops the
    // total at WAL_SECONDS * 1000.
    for (const due = Math.min(WAL_SECONDS * 1000, Math.floor(performance.now() - walStarted)); written < due; written++) {
      const createdAt = timesFrom + written;
      if (written % 10 === 0) {
        heardAt.set(createdAt, performance.now());
        steady.push(chatter.updateDoc(conversation, { lastMessage: { createdAt, sentBy: 'user000000', text: 'On my way' } }));
      } else {
        steady.push(
          chatter.addDoc(`${conversation}/messages`, { createdAt, sentBy: 'user000000', text: 'On my way, see you in ten minutes' }),
        );
      }
    }
    // splice(0) empties the array and hands over its promises, so the list does not grow through
    // the whole run. Writes that fall due during the wait are sent on the next pass.
    if (steady.length >= 1000) await Promise.all(steady.splice(0));
    await pause(TICK_MS);
  }
  await Promise.all(steady);
  clearInterval(sampling);
  const ownP99 = minutes.map((samples) => milliseconds(percentile(samples, 99)));
  console.log(`(write-to-own-listener p99 by minute: ${ownP99.join(', ')})`);
  // The log is printed and judged in units of 1024 * 1024 bytes, the database size in millions of
  // bytes.
  console.log(
    goalLine(
      `largest write-ahead log through ${WAL_SECONDS} s at 1,000 writes/s (database ${(fs.statSync(file).size / 1e6).toFixed(1)} MB)`,
      `${(largestLog / 1024 / 1024).toFixed(1)} MB`,
      '≤ 64 MB',
      largestLog <= WAL_LIMIT_BYTES,
    ),
  );
} finally {
  for (const store of clients) store.close();
  await service.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
