// Reading a long conversation again after one new message: the whole result, as every read
// was sent before query cursors, against the client's read of only what changed since its
// last answer. Both through a service in its own process, over a 5,000-message collection.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { DOCSTORE_SOCKET_PATH, SocketDocumentStore, type OpenSocket } from '@tarvelo/common';
import { DocumentEngine } from '../../server/src/docstore/DocumentEngine.ts';
import { DocumentStorage } from '../../server/src/docstore/DocumentStorage.ts';
import { createTestTokens } from '../../server/src/docstore/testing/idTokens.ts';
import { openNodeSocket } from '../../server/src/docstore/testing/openNodeSocket.ts';
import { spawnDocstore } from '../../server/src/docstore/testing/spawnDocstore.ts';
import { benchmarkLimits } from '../benchmarkLimits.ts';
import { milliseconds, percentile } from '../stats.ts';

const MESSAGES = 5000;
const SAMPLES = 200;
const WARM_UP = 20;
const CONVERSATION = 'conversations/c1';
const MESSAGES_PATH = `${CONVERSATION}/messages`;
const TEXTS = [
  'See you at the station cafe at noon?',
  'Sure! 駅のカフェで会いましょう。',
  'How do you say "delicious" in French?',
  'Ha ha, that is right',
];

/**
 * Times run one minute apart in step with n, the two members alternate and the four texts repeat:
 * n = 5 gives 1_700_000_300_000, bob and TEXTS[1].
 */
const message = (n: number) => ({
  createdAt: 1_700_000_000_000 + n * 60_000,
  sentBy: n % 2 === 0 ? 'alice' : 'bob',
  text: TEXTS[n % TEXTS.length],
});

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-docstore-incremental-'));
// The collection is written straight to the database in this process, and the storage is closed
// before the service is started on the same directory.
{
  const storage = new DocumentStorage(path.join(dataDir, 'docstore.sqlite'));
  const member = (username: string) => ({ exists: true, username, unreadCount: 0 });
  // Ids are padded to five digits so that their string order is also the order of n: m00009 comes
  // before m00010, while m9 would come after m10.
  new DocumentEngine(storage).importDocuments([
    { path: CONVERSATION, data: { members: { alice: member('Alice'), bob: member('Bob') }, lastMessage: message(0) } },
    ...Array.from({ length: MESSAGES }, (_, n) => ({ path: `${MESSAGES_PATH}/m${String(n).padStart(5, '0')}`, data: message(n) })),
  ]);
  storage.close();
}

const tokens = createTestTokens();
const service = await spawnDocstore({ dataDir, publicKeyPem: tokens.publicKeyPem, limits: benchmarkLimits });
const address = `ws://127.0.0.1:${service.port}${DOCSTORE_SOCKET_PATH}`;

/** The client as the app has it, with the size of the last frame it received. */
let lastFrameBytes = 0;
const countingSocket: OpenSocket = (socketAddress, handlers) =>
  openNodeSocket(socketAddress, {
    ...handlers,
    // Placed after the spread so that it replaces the client's own handler. The size is stored
    // before the text is passed on, so it is already set when the client acts on that frame. It
    // counts UTF-8 bytes, where 駅 is one character but three bytes.
    onMessage: (text) => {
      lastFrameBytes = Buffer.byteLength(text);
      handlers.onMessage(text);
    },
  });
const aliceToken = tokens.tokenFor('alice');
const reader = new SocketDocumentStore({ address, getIdToken: async () => aliceToken, openSocket: countingSocket });
const bobToken = tokens.tokenFor('bob');
const writer = new SocketDocumentStore({ address, getIdToken: async () => bobToken, openSocket: openNodeSocket });

/** A bare socket that asks without a cursor, and turns the answer into snapshots as the client did. */
const bare = new WebSocket(address);
await new Promise((resolve, reject) => {
  bare.once('open', resolve);
  bare.once('error', reject);
});
let bareId = 0;
/**
 * Answers are not matched by id: the next frame to arrive settles the promise. Requests must
 * therefore be awaited one at a time, or two of them would both take the first answer.
 */
const bareRequest = (request: object): Promise<string> =>
  new Promise((resolve) => {
    bare.once('message', (data) => resolve(data.toString()));
    bare.send(JSON.stringify({ id: ++bareId, ...request }));
  });
await bareRequest({ op: 'auth', token: aliceToken });

interface Sample {
  ms: number;
  bytes: number;
  documents: number;
}

/**
 * The time covers the round trip, the parse and the mapping into snapshots, since the client's
 * query also hands back finished documents. It is taken before the bytes are counted, as object
 * fields are evaluated in order.
 */
async function fullRead(): Promise<Sample> {
  const started = performance.now();
  const text = await bareRequest({ op: 'query', path: MESSAGES_PATH, query: {} });
  const { result } = JSON.parse(text) as { result: { id: string; exists: boolean; data: object }[] };
  const documents = result.map((snapshot) => ({ id: snapshot.id, exists: snapshot.exists, data: snapshot.data }));
  return { ms: performance.now() - started, bytes: Buffer.byteLength(text), documents: documents.length };
}

/**
 * The byte count is that of the latest frame the reader had received when the query settled, so no
 * other request may run on the reader at the same time.
 */
async function incrementalRead(): Promise<Sample> {
  const started = performance.now();
  const documents = await reader.query(MESSAGES_PATH);
  return { ms: performance.now() - started, bytes: lastFrameBytes, documents: documents.length };
}

try {
  // The reader has no earlier answer yet, so this first read is left out of the samples; the ones
  // in the loop can build on it.
  await incrementalRead();
  const full: Sample[] = [];
  const incremental: Sample[] = [];
  for (let n = 0; n < WARM_UP + SAMPLES; n++) {
    // Sent now: the rules take a message's time only near the store's clock.
    await writer.addDoc(MESSAGES_PATH, { ...message(MESSAGES + n), createdAt: Date.now(), sentBy: 'bob' });
    // Each way reads first every other time, so that neither always finds the file warmer.
    const [first, second] = n % 2 === 0 ? [fullRead, incrementalRead] : [incrementalRead, fullRead];
    const a = await first();
    const b = await second();
    // Undoes the swap: in odd rounds the incremental read went first, so a holds its sample and b
    // that of the full read.
    const [fullSample, incrementalSample] = n % 2 === 0 ? [a, b] : [b, a];
    if (fullSample.documents !== incrementalSample.documents) throw new Error('the two reads disagree on the result');
    if (n < WARM_UP) continue;
    full.push(fullSample);
    incremental.push(incrementalSample);
  }

  const line = (name: string, samples: Sample[]) => {
    const times = samples.map((sample) => sample.ms);
    const bytes = samples.map((sample) => sample.bytes);
    console.log(
      `${name}: time p50 ${milliseconds(percentile(times, 50))}, p95 ${milliseconds(percentile(times, 95))}; ` +
        `answer p50 ${percentile(bytes, 50)} bytes, p95 ${percentile(bytes, 95)} bytes`,
    );
  };
  console.log(`repeated read of a ${MESSAGES}-message conversation right after a new message (one more each sample), ${SAMPLES} samples:`);
  line('  full read (no cursor)', full);
  line('  incremental read (cursor)', incremental);
  // A quotient of two medians, not the median of per-round quotients: 12 ms against 3 ms prints as
  // 4.0.
  const ratio = (pick: (sample: Sample) => number) => (percentile(full.map(pick), 50) / percentile(incremental.map(pick), 50)).toFixed(1);
  console.log(`  incremental is ${ratio((sample) => sample.ms)}x faster and ${ratio((sample) => sample.bytes)}x smaller at p50`);
} finally {
  // Clients go before the service and the directory last, once the process holding the database
  // open has been killed.
  reader.close();
  writer.close();
  bare.terminate();
  await service.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
