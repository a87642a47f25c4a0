/*
 * Drives the signalling plugin end to end: a Fastify server on a loopback port, with real token
 * checks and a document engine in a temporary folder, is called by Socket.IO clients. The `before`
 * hook fills the shared `app`, `keys`, `tokens` and `origin`, which a device needs when it is
 * constructed. Each device records what the server sends it, and the tests wait on that record
 * instead of sleeping. Three tests reuse the same Alice and Bob conversation, so each disconnects
 * its sockets at the end to leave the call empty for the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { io, type Socket } from 'socket.io-client';
import { SERVICE } from '../../docstore/DocumentEngine.ts';
import { docstoreRoutes } from '../../docstore/docstoreRoutes.ts';
import { loadIdentityKeys, type IdentityKeys } from '../../identity/identityKeys.ts';
import { issueIdToken } from '../../identity/issueIdToken.ts';
import { createIdTokenVerifier } from '../../identity/verifyIdToken.ts';
import { rateLimiting } from '../../limits/rateLimiting.ts';
import { signallingRoutes } from './signallingRoutes.ts';
import { localServiceDocuments } from '../../serviceStores/localServiceDocuments.ts';

const ALICE = 'A'.repeat(28);
const BOB = 'B'.repeat(28);
/**
 * Carol is the outsider to Alice and Bob's conversation, and Bob's partner in a second one.
 */
const CAROL = 'C'.repeat(28);
const CONVERSATION = 'conversationAliceBob';
const OFFER = { type: 'offer', sdp: 'v=0\r\no=- 4611731400430051336 2 IN IP4 127.0.0.1\r\ns=-\r\n' };
const ANSWER = { type: 'answer', sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\ns=-\r\n' };
const CANDIDATE = {
  candidate: 'candidate:842163049 1 udp 1677729535 192.0.2.7 50123 typ srflx raddr 0.0.0.0 rport 0 generation 0',
  sdpMid: '0',
  sdpMLineIndex: 0,
  usernameFragment: 'hx3P',
};

let app: FastifyInstance;
let dataDir: string;
let keys: IdentityKeys;
/**
 * Known only after `listen`, since the port is picked by the system.
 */
let origin: string;
/**
 * Every constructed device, including refused ones, so that `after` can disconnect those a failed
 * test left open.
 */
const devices: Device[] = [];

/** Each user's token, issued once before the tests: the constructor of a device cannot wait. */
const tokens = new Map<string, string>();

function tokenFor(uid: string): string {
  const token = tokens.get(uid);
  if (!token) throw new Error(`no token was issued for ${uid}`);
  return token;
}

/**
 * `issuedAtMs` can be set back to obtain a token that is genuinely signed but too old.
 */
function issueTokenFor(uid: string, issuedAtMs = Date.now()): Promise<string> {
  return issueIdToken(
    keys,
    { uid, provider: 'google.com', providerSubject: `subject-${uid}`, email: `${uid}@example.com`, displayName: null, authTime: 0 },
    issuedAtMs,
  );
}

/** One call screen's connection: records every event it is sent, in order. */
class Device {
  readonly events: Array<{ name: string; args: unknown[] }> = [];
  readonly socket: Socket;
  /**
   * One-shot callbacks, woken by the next event or by the disconnect. `splice(0)` empties the list
   * before they run, so a waiter added meanwhile stays for the following event.
   */
  private readonly waiters: Array<() => void> = [];

  /**
   * A given `auth` replaces the token made from `uid` altogether, so `auth: {}` connects with no
   * token there. `conversationId` wins over one in `query`.
   */
  constructor(options: { uid?: string; conversationId?: string; auth?: Record<string, string>; query?: Record<string, string> }) {
    const query: Record<string, string> = { ...options.query };
    if (options.conversationId !== undefined) query.conversationId = options.conversationId;
    // `forceNew` gives each device its own connection although all share one origin and process;
    // without `reconnection: false` a device the server dropped would come back and disturb the
    // call under test.
    this.socket = io(origin, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      query,
      auth: options.auth ?? (options.uid ? { token: tokenFor(options.uid) } : {}),
    });
    this.socket.onAny((name: string, ...args: unknown[]) => {
      this.events.push({ name, args });
      for (const wake of this.waiters.splice(0)) wake();
    });
    // The catch-all listener above does not hear Socket.IO's own "disconnect", so `disconnected`
    // has to be woken separately to look at the flag again.
    this.socket.on('disconnect', () => {
      for (const wake of this.waiters.splice(0)) wake();
    });
    devices.push(this);
  }

  static async joined(uid: string, conversationId = CONVERSATION): Promise<Device> {
    const device = new Device({ uid, conversationId });
    // Both listeners are attached in the same synchronous run as the constructor, before the
    // connection can answer, and a refused join fails the test at once.
    await new Promise<void>((resolve, reject) => {
      device.socket.once('connect', resolve);
      device.socket.once('connect_error', reject);
    });
    return device;
  }

  /** The next event of that name after the first `skip` ones. */
  async received(name: string, skip = 0): Promise<unknown[]> {
    for (;;) {
      // Events stay in the record, so one that came earlier is found immediately, and asking twice
      // gives the same one. With `skip` 2 the third event of that name is returned.
      const found = this.events.filter((event) => event.name === name)[skip];
      if (found) return found.args;
      await this.change(`"${name}"`);
    }
  }

  async disconnected(): Promise<void> {
    // Checked in a loop because ordinary events wake the waiter as well.
    while (this.socket.connected) await this.change('the disconnect');
  }

  names(): string[] {
    return this.events.map((event) => event.name);
  }

  /** Waits until the server has handled everything this device sent so far. */
  async roundTrip(): Promise<void> {
    const refusals = this.events.filter((event) => event.name === 'refused').length;
    // No event of a call has this name, so the server answers "refused". It takes a connection's
    // events one after another, so the answer comes only after all earlier ones were handled.
    this.socket.emit('ping-the-server');
    const answer = await this.received('refused', refusals);
    // The probe's own refusal is taken out again, found by the identity of its argument array, so
    // that `names()` shows only what the test itself caused.
    this.events.splice(
      this.events.findIndex((event) => event.args === answer),
      1,
    );
  }

  private change(what: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // The limit applies to one wait for a change: a caller that loops gets a fresh 3 seconds
      // after each event.
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}; got ${JSON.stringify(this.names())}`)), 3000);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

async function refusalOf(options: ConstructorParameters<typeof Device>[0]): Promise<{ message: string; data: unknown }> {
  const device = new Device(options);
  return new Promise((resolve, reject) => {
    // An accepted connection is the failure here, and rejecting ends the wait that "connect_error"
    // would never finish.
    device.socket.once('connect', () => reject(new Error('the connection was accepted')));
    device.socket.once('connect_error', (error: Error & { data?: unknown }) => resolve({ message: error.message, data: error.data }));
  });
}

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'signalling-'));
  keys = await loadIdentityKeys(dataDir);
  for (const uid of [ALICE, BOB, CAROL]) tokens.set(uid, await issueTokenFor(uid));
  const verifyIdToken = createIdTokenVerifier(keys, Date.now);
  app = Fastify();
  await app.register(rateLimiting, { verifyIdToken });
  await app.register(docstoreRoutes, { dataDir, verifyIdToken });
  // Comes after the two registrations above: it needs the `connectionLimit` of `rateLimiting`, and
  // `documentEngine` is read from the app here.
  await app.register(signallingRoutes, { verifyIdToken, documents: localServiceDocuments(app.documentEngine) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // Joining looks only at the keys of this map, the members' uids; the values merely give each
  // entry a plausible shape.
  const members = (uids: string[]) => Object.fromEntries(uids.map((uid) => [uid, { exists: true, unreadCount: 0 }]));
  app.documentEngine.set(SERVICE, `conversations/${CONVERSATION}`, { members: members([ALICE, BOB]) });
  app.documentEngine.set(SERVICE, 'conversations/conversationBobCarol', { members: members([BOB, CAROL]) });
});

after(async () => {
  for (const device of devices) device.socket.disconnect();
  await app.close();
  // Removed last, once the server that works in this folder has closed.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('call signalling', () => {
  test('pairs the two members once both are ready, and passes the negotiation on unchanged', async () => {
    const alice = await Device.joined(ALICE);
    alice.socket.emit('ready');
    const bob = await Device.joined(BOB);
    // Bob's handlers are not installed yet: nobody is named so far.
    await bob.roundTrip();
    await alice.roundTrip();
    // Absence can be asserted only after both round trips: by then Alice's "ready" has been
    // handled, so a premature naming would already be recorded.
    assert.deepEqual([alice.names(), bob.names()], [[], []]);

    bob.socket.emit('ready');
    // The device that was ready first is told "caller", the one that completes the pair
    // "receiver". Relaying does not depend on these roles: Bob, the receiver, sends the offer
    // below.
    await alice.received('caller');
    await bob.received('receiver');

    bob.socket.emit('offer', OFFER);
    assert.deepEqual(await alice.received('offer'), [OFFER]);
    alice.socket.emit('answer', ANSWER);
    assert.deepEqual(await bob.received('answer'), [ANSWER]);
    bob.socket.emit('candidate', CANDIDATE);
    const endOfCandidates = { candidate: '', sdpMid: null, sdpMLineIndex: null };
    alice.socket.emit('candidate', endOfCandidates);
    assert.deepEqual(await alice.received('candidate'), [CANDIDATE]);
    assert.deepEqual(await bob.received('candidate'), [endOfCandidates]);
    alice.socket.emit('toggleCamera', true);
    bob.socket.emit('toggleCamera', false);
    assert.deepEqual(await bob.received('toggleCamera'), [true]);
    assert.deepEqual(await alice.received('toggleCamera'), [false]);

    // The full lists also show that no sender gets its own event back and nothing arrives twice.
    assert.deepEqual(alice.names(), ['caller', 'offer', 'candidate', 'toggleCamera']);
    assert.deepEqual(bob.names(), ['receiver', 'answer', 'candidate', 'toggleCamera']);
    alice.socket.disconnect();
    await bob.received('terminate');
    bob.socket.disconnect();
  });

  test('refuses joins without a valid token of a member, saying why', async () => {
    // Each case holds a name, the device's options and the expected code. The token is checked
    // before the id's form, so the path case needs Alice's valid token to reach
    // "invalid-argument".
    const cases: Array<[string, ConstructorParameters<typeof Device>[0], string]> = [
      ['no conversation id', { uid: ALICE }, 'invalid-argument'],
      ['a conversation id that is a path', { uid: ALICE, conversationId: `${CONVERSATION}/messages/m1` }, 'invalid-argument'],
      ['no token', { conversationId: CONVERSATION }, 'unauthenticated'],
      ['a forged token', { conversationId: CONVERSATION, auth: { token: `${tokenFor(ALICE).slice(0, -4)}AAAA` } }, 'unauthenticated'],
      [
        'an expired token',
        { conversationId: CONVERSATION, auth: { token: await issueTokenFor(ALICE, Date.now() - 2 * 3600_000) } },
        'unauthenticated',
      ],
      ['a token of somebody else', { uid: CAROL, conversationId: CONVERSATION }, 'permission-denied'],
      ['a conversation that does not exist', { uid: ALICE, conversationId: 'noSuchConversation' }, 'permission-denied'],
    ];
    for (const [name, options, code] of cases) {
      const { message, data } = await refusalOf(options);
      assert.equal((data as { error: string }).error, code, name);
      assert.ok(message.length > 10, name);
    }
    // The query's token is accepted where a client cannot set auth.
    const viaQuery = new Device({ conversationId: CONVERSATION, auth: {}, query: { token: tokenFor(ALICE) } });
    await new Promise<void>((resolve) => viaQuery.socket.once('connect', () => resolve()));
    viaQuery.socket.disconnect();
  });

  test('refuses bad events with a reason, passes nothing on and keeps the call', async () => {
    const bob = await Device.joined(BOB, 'conversationBobCarol');
    const carol = await Device.joined(CAROL, 'conversationBobCarol');
    // Each frame is an event name followed by its arguments. The long offer, 70 * 1024 = 71680
    // characters, exceeds the 65536 bytes of an event but not the transport's 1 MiB, so it is
    // refused without ending the connection.
    const cases: Array<[string, unknown[], RegExp]> = [
      ['an unknown event', ['hangup', {}], /not an event of a call/],
      ['an offer over 64 KiB', ['offer', { type: 'offer', sdp: 'a'.repeat(70 * 1024) }], /at most 65536/],
      ['an offer that is an answer', ['offer', ANSWER], /payload\.type/],
      ['an answer without sdp', ['answer', { type: 'answer' }], /sdp/],
      ['a candidate without sdpMid', ['candidate', { candidate: 'candidate:1', sdpMLineIndex: 0 }], /sdpMid/],
      ['a candidate with a text index', ['candidate', { ...CANDIDATE, sdpMLineIndex: '0' }], /sdpMLineIndex/],
      ['a candidate with extra fields', ['candidate', { ...CANDIDATE, relay: 'x' }], /additional/],
      ['a camera flag that is text', ['toggleCamera', 'on'], /boolean/],
      ['a camera flag missing', ['toggleCamera'], /exactly one payload/],
      ['two payloads', ['toggleCamera', true, false], /exactly one payload/],
      ['"ready" with a payload', ['ready', { caller: true }], /no payload/],
    ];
    for (const [index, [name, frame, reason]] of cases.entries()) {
      bob.socket.emit(frame[0] as string, ...frame.slice(1));
      // Each case adds exactly one refusal, so the case's index is also the number of earlier ones
      // to skip.
      const [refusal] = (await bob.received('refused', index)) as [{ error: string; message: string }];
      assert.equal(refusal.error, 'invalid-argument', name);
      assert.match(refusal.message, reason, name);
    }
    // A valid event sent last marks the end: had any refused one been passed on, Carol would have
    // it recorded before this. Neither device sent "ready", which relaying does not require.
    bob.socket.emit('toggleCamera', true);
    assert.deepEqual(await carol.received('toggleCamera'), [true]);
    assert.deepEqual(carol.names(), ['toggleCamera']);
    assert.ok(bob.socket.connected);
    bob.socket.disconnect();
    carol.socket.disconnect();
  });

  test("a member's new connection takes the old one's place without ending the partner's call", async () => {
    const firstTab = await Device.joined(ALICE);
    const bob = await Device.joined(BOB);
    firstTab.socket.emit('ready');
    bob.socket.emit('ready');
    await bob.received('receiver');

    const secondTab = await Device.joined(ALICE);
    await firstTab.disconnected();
    // The old connection is gone by now, so a "terminate" caused by its leaving would show up in
    // Bob's record.
    await bob.roundTrip();
    assert.deepEqual(bob.names(), ['receiver']);

    // The pair is named again once the new connection is ready; Bob was ready first.
    secondTab.socket.emit('ready');
    // Bob does not send "ready" again: his earlier one still counts, which makes him the first and
    // the new tab the receiver.
    await secondTab.received('receiver');
    await bob.received('caller');
    secondTab.socket.emit('offer', OFFER);
    assert.deepEqual(await bob.received('offer'), [OFFER]);
    assert.ok(!firstTab.names().includes('offer'));

    secondTab.socket.disconnect();
    await bob.received('terminate');
    bob.socket.disconnect();
  });

  test('a partner who leaves before the pair is named still ends the call for the other', async () => {
    const alice = await Device.joined(ALICE);
    const bob = await Device.joined(BOB);
    alice.socket.emit('ready');
    // Makes sure Alice's "ready" was handled before Bob leaves; otherwise the two could reach the
    // server in either order.
    await alice.roundTrip();
    bob.socket.disconnect();
    await alice.received('terminate');
    // Bob comes back: Alice, told the call is over, is not named until she is ready again.
    const bobAgain = await Device.joined(BOB);
    bobAgain.socket.emit('ready');
    await bobAgain.roundTrip();
    // An empty list shows that Alice's earlier "ready" no longer counts, since otherwise Bob's
    // would have completed the pair.
    assert.deepEqual(bobAgain.names(), []);
    alice.socket.emit('ready');
    await bobAgain.received('caller');
    await alice.received('receiver');
    alice.socket.disconnect();
    bobAgain.socket.disconnect();
  });
});
