import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import WebSocket from 'ws';
import { io } from 'socket.io-client';
import { SocketDocumentStore, newDocumentId, type OpenSocket } from '@tarvelo/common';
import { SERVICE } from '../docstore/DocumentEngine.ts';
import { assertObjectPrototypeUnchanged, snapshotObjectPrototype } from '../testing/objectPrototype.ts';
import { defaultRateLimits, type RateLimits } from '../limits/rateLimits.ts';
import { startWholeService } from '../testing/wholeService.ts';
import { DocstoreFuzzer } from './docstoreFrames.ts';
import type { FuzzContext } from './fuzzContext.ts';
import { httpCase, sendHttpCase } from './httpCases.ts';
import { SeededRandom } from '../shared/seededRandom.ts';
import { serviceRoutes } from './serviceRoutes.ts';
import { SignallingFuzzer } from './signallingCases.ts';

/** FUZZ_SEED and FUZZ_CASES make a run again, or a longer one. */
const SEED = Number(process.env.FUZZ_SEED ?? 20261225);
const CASES = Number(process.env.FUZZ_CASES ?? 10_000);
/** The final checks come from another address of this machine, which no limit has counted yet. */
const FRESH_ADDRESS = '127.0.0.2';

/** Limits far past the run's own use, so that every case reaches the code behind the limits (which tests of their own cover). */
const unreachedLimits = Object.fromEntries(
  Object.entries(defaultRateLimits).map(([name, limit]) => [name, { ...limit, max: Number.MAX_SAFE_INTEGER }]),
) as RateLimits;

test(`${CASES} hostile HTTP, document-store and signalling cases leave the service whole (seed ${SEED})`, async (t) => {
  const service = await startWholeService({ rateLimits: unreachedLimits });
  const agent = new http.Agent({ keepAlive: true });
  const before = snapshotObjectPrototype();
  const [alice, bob] = [
    await service.signIn('Alice Fuzz', 'alice.fuzz@example.com'),
    await service.signIn('Bob Fuzz', 'bob.fuzz@example.com'),
  ];
  const context: FuzzContext = {
    users: [alice, bob],
    conversationId: newDocumentId(),
    callConversationId: newDocumentId(),
    bucket: 'tarvelo-local.appspot.com',
  };
  const engine = service.app.documentEngine;
  for (const user of [alice, bob]) engine.set(SERVICE, `users/${user.uid}`, { uid: user.uid, username: 'Fuzz', isBanned: false });
  const member = { exists: true, username: 'Fuzz', avatar: '', unreadCount: 0 };
  for (const id of [context.conversationId, context.callConversationId]) {
    engine.set(SERVICE, `conversations/${id}`, {
      members: { [alice.uid]: member, [bob.uid]: member },
      lastMessage: { text: 'Hi', createdAt: 1 },
    });
  }

  const routes = serviceRoutes(service.app);
  const docstore = new DocstoreFuzzer(service.docstoreAddress, context);
  const signalling = new SignallingFuzzer(service.origin, context);
  t.after(async () => {
    docstore.close();
    signalling.close();
    agent.destroy();
    await service.close();
  });

  const random = new SeededRandom(SEED);
  const counts = { http: 0, docstore: 0, signalling: 0 };
  const statuses = new Map<number, number>();
  const failures: string[] = [];
  for (let n = 0; n < CASES && failures.length < 20; n++) {
    const draw = random.next();
    let outcome: { description: string; failure: string | null };
    if (draw < 0.5) {
      counts.http++;
      const request = httpCase(random, routes, context);
      const description = `${request.method} ${request.url.slice(0, 200)} ${JSON.stringify(request.headers).slice(0, 200)} ${request.body?.toString('utf8', 0, 200) ?? ''}`;
      try {
        const { status, body } = await sendHttpCase(service.origin, agent, request);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        outcome = { description, failure: status >= 500 ? `answered ${status} ${body}` : null };
      } catch (error) {
        outcome = { description, failure: `no answer: ${String(error)}` };
      }
    } else if (draw < 0.88) {
      counts.docstore++;
      outcome = await docstore.run(random);
    } else {
      counts.signalling++;
      outcome = await signalling.run(random);
    }
    try {
      assertObjectPrototypeUnchanged(before, outcome.description);
    } catch (error) {
      failures.push(`case ${n}: ${String(error)}`);
      break;
    }
    if (outcome.failure !== null) failures.push(`case ${n}: ${outcome.description}\n  → ${outcome.failure}`);
  }
  const answered = [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status === 0 ? 'closed on an oversized body' : status}×${count}`)
    .join(' ');
  const frames = [...docstore.answers].map(([code, count]) => `${code}×${count}`).join(' ');
  t.diagnostic(
    `seed ${SEED}: ${counts.http} HTTP, ${counts.docstore} document-store, ${counts.signalling} signalling cases; HTTP answers ${answered}; document-store answers ${frames}; signalling ${JSON.stringify(signalling.counts)}`,
  );
  assert.deepEqual(failures, [], `rerun with FUZZ_SEED=${SEED}`);
  assert.equal(counts.http + counts.docstore + counts.signalling, CASES);

  // The service still does its work for an honest user: a sign-in, a write and a read, a call join.
  const newcomer = await service.signIn('Cleo After', 'cleo.after@example.com', FRESH_ADDRESS);
  const openFromFreshAddress: OpenSocket = (address, handlers) => {
    const socket = new WebSocket(address, { localAddress: FRESH_ADDRESS });
    socket.on('open', () => handlers.onOpen());
    socket.on('message', (data) => handlers.onMessage(data.toString()));
    socket.on('close', () => handlers.onClose());
    socket.on('error', () => undefined);
    return { send: (text) => socket.send(text), close: () => socket.terminate() };
  };
  const store = new SocketDocumentStore({
    address: service.docstoreAddress,
    getIdToken: async () => newcomer.idToken,
    openSocket: openFromFreshAddress,
  });
  t.after(() => store.close());
  await store.setDoc(`users/${newcomer.uid}`, { uid: newcomer.uid, username: 'Cleo' });
  assert.deepEqual((await store.getDoc(`users/${newcomer.uid}`)).data, { uid: newcomer.uid, username: 'Cleo' });
  // The cases may have deleted the conversation they knew: the call is in a new one.
  const conversationId = newDocumentId();
  engine.set(SERVICE, `conversations/${conversationId}`, {
    members: { [alice.uid]: member, [newcomer.uid]: member },
    lastMessage: { text: 'Hi', createdAt: 2 },
  });
  const call = io(service.origin, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    query: { conversationId },
    auth: { token: newcomer.idToken },
    localAddress: FRESH_ADDRESS,
  } as Parameters<typeof io>[1]);
  t.after(() => call.disconnect());
  await new Promise<void>((resolve, reject) => {
    call.once('connect', resolve);
    call.once('connect_error', reject);
  });
});
