/*
 * Runs the notify routes of a real Fastify service, with its identity and document routes, against
 * a temporary data directory, and checks what clients and devices get back. A test signs users in,
 * writes their records straight into the document engine, posts a push over HTTP and reads what
 * arrives on a WebSocket. The delivery suite runs once for each device store, and further suites
 * cover the app log and delivery through OneSignal. Within a suite the tests share one service,
 * its users and a clock that moves only when a test moves it, so they have to run in order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import WebSocket, { WebSocketServer } from 'ws';
import { docstoreRoutes } from '../../docstore/docstoreRoutes.ts';
import { SERVICE } from '../../docstore/DocumentEngine.ts';
import { identityRoutes } from '../../identity/identityRoutes.ts';
import { notifyRoutes } from './notifyRoutes.ts';
import { readNotifySettings } from './notifySettings.ts';
import { localDownloadAddressBases } from '../../storage/downloadAddress.ts';
import { strictSchemas } from '../../shared/strictSchemas.ts';
import { localServiceDocuments } from '../../serviceStores/localServiceDocuments.ts';

/**
 * The third group has to start with the version digit 4 and the fourth with one of the variant
 * digits 8, 9, a or b, which is the form that crypto.randomUUID gives player ids.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DAY_MS = 24 * 60 * 60 * 1000;
const PUBLIC_ORIGIN = 'http://localhost:8080';
const BUCKET = 'tarvelo-local.appspot.com';
/**
 * The slashes of the object name are written as %2F, so that the name stays one path segment. An
 * empty origin gives a bare path, and an origin such as "//host" gives an address that lacks only
 * its scheme; the refusal test uses both forms.
 */
const picture = (name: string, origin = PUBLIC_ORIGIN) => `${origin}/v0/b/${BUCKET}/o/chat%2Fimage%2F${name}?alt=media`;

interface User {
  uid: string;
  idToken: string;
}

interface Service {
  app: FastifyInstance;
  origin: string;
  dataDir: string;
  socketUrl: string;
  /**
   * An object rather than a number, because the service reads now from it at each call: a test
   * that changes it moves the time of the running service.
   */
  clock: { now: number };
  /** A signed-in user with a users document that holds their name. */
  signIn(name: string, email: string): Promise<User>;
  /** Stores the player id in the user's private document, as their device's registration does. */
  givePlayerId(user: User, playerId: string): void;
  /**
   * Makes the two users partners. The tests expect a push between users who share no conversation
   * to be answered with 403.
   */
  startConversation(first: User, second: User): void;
}

/**
 * Starts a service of its own for each suite. The plugins are registered one after the other,
 * because the later ones are given what is read from the app once the earlier ones are ready: the
 * token check and the document engine.
 */
async function startService(options: { oneSignalOrigin?: string; redis?: Redis } = {}): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'notify-routes-'));
  // Starts at the real time and then stands still, so pushes sent in a row carry the same creation
  // time and their order has to come from the store itself.
  const clock = { now: Date.now() };
  const app = Fastify({ ajv: strictSchemas });
  await app.register(identityRoutes, { dataDir });
  await app.register(docstoreRoutes, { dataDir, verifyIdToken: app.verifyIdToken });
  // Without an origin for OneSignal the setting is null and pushes go to the service's own
  // devices. The public origin for object addresses is fixed at port 8080, whatever port the
  // service really listens on.
  await app.register(notifyRoutes, {
    documents: localServiceDocuments(app.documentEngine),
    dataDir,
    verifyIdToken: app.verifyIdToken,
    objectAddressBases: localDownloadAddressBases(PUBLIC_ORIGIN, 8080, BUCKET),
    oneSignal: options.oneSignalOrigin ? { appId: 'app-1', restApiKey: 'rest-key-1', apiOrigin: options.oneSignalOrigin } : null,
    now: () => clock.now,
    redis: options.redis,
  });
  // Port 0 lets the system pick a free port, so that suites and other processes do not collide;
  // the real port is read back from the server below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const engine = app.documentEngine;
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    clock,
    socketUrl: `ws://127.0.0.1:${port}/push`,
    async signIn(name, email) {
      const result = (await app.inject({ method: 'POST', url: '/identity/google/sign-in', payload: { name, email } })).json();
      const uid: string = result.credential.user.uid;
      // The name in this record is the one that pushes are expected to show as their heading.
      engine.set(SERVICE, `users/${uid}`, { uid, username: name });
      return { uid, idToken: result.idToken };
    },
    givePlayerId(user, playerId) {
      // The record names one device per user, so the latest call decides which device a push to
      // that user is meant for.
      engine.set(SERVICE, `privateUsers/${user.uid}`, { oneSignalPlayerId: playerId });
    },
    startConversation(first, second) {
      // The member entry calls both users "x", so a push headed "Ken Sato" can only have taken
      // that name from the users document and not from the conversation.
      const member = { exists: true, username: 'x', avatar: { original: '', thumbnail: '' }, unreadCount: 0 };
      engine.add(SERVICE, 'conversations', {
        members: { [first.uid]: member, [second.uid]: member },
        lastMessage: { text: 'Hello there, nice to meet you!', createdAt: clock.now },
      });
    },
  };
}

async function stopService(service: Service): Promise<void> {
  // The app is closed before its directory is deleted, so that no request still being served finds
  // its files gone.
  await service.app.close();
  fs.rmSync(service.dataDir, { recursive: true, force: true });
}

type Frame = Record<string, unknown> & { type: string };

/** A device of the push channel that reads the frames it is sent, in order. */
class Device {
  private readonly frames: Frame[] = [];
  /**
   * Readers that came before their frame. An arriving frame goes to the one that has waited
   * longest, and is queued in the frames only when nobody waits.
   */
  private readonly waiting: Array<(frame: Frame) => void> = [];
  /**
   * Created with the device, so that a close by the service before a test awaits it is not missed.
   * It resolves with the close code.
   */
  readonly closed: Promise<number>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      const waiter = this.waiting.shift();
      if (waiter) waiter(frame);
      else this.frames.push(frame);
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  static async connect(url: string): Promise<Device> {
    const socket = new WebSocket(url);
    // A ws socket throws when something is sent while it is still connecting, so a device is
    // handed out only once its socket is open. A failed connection rejects instead of hanging the
    // test.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new Device(socket);
  }

  send(frame: unknown): void {
    // Text goes out unchanged, which lets a test send a frame that is not JSON, such as hello.
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /**
   * A frame that has already arrived is returned at once; otherwise the promise waits for the next
   * one and rejects after the timeout, so a missing push fails its test with a clear error.
   */
  next(timeoutMs = 2000): Promise<Frame> {
    const frame = this.frames.shift();
    if (frame) return Promise.resolve(frame);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no frame arrived')), timeoutMs);
      this.waiting.push((arrived) => {
        clearTimeout(timer);
        resolve(arrived);
      });
    });
  }

  /** Resolves with whether a frame arrives within the time. */
  async receivesWithin(timeoutMs: number): Promise<boolean> {
    // The second callback turns the timeout of next into false, so silence is a result here and
    // not a failure.
    return this.next(timeoutMs).then(
      (frame) => {
        // The frame goes back to the head of the queue, so a later call of next still reads it,
        // and in its old place.
        this.frames.unshift(frame);
        return true;
      },
      () => false,
    );
  }

  /**
   * Passing an ID token ties the device to a user, passing an earlier player id and key claims
   * that registration, and passing nothing registers a guest's device. The answer must be the next
   * frame, so waiting pushes may only follow it.
   */
  async register(fields: Record<string, unknown> = {}): Promise<{ playerId: string; deviceKey: string }> {
    this.send({ type: 'register', ...fields });
    const frame = await this.next();
    assert.equal(frame.type, 'registered', JSON.stringify(frame));
    return { playerId: frame.playerId as string, deviceKey: frame.deviceKey as string };
  }

  close(): Promise<number> {
    // Waiting for the close event matters to the offline tests, which push straight afterwards and
    // expect connectedDevices to be 0.
    this.socket.close();
    return this.closed;
  }
}

/** POST /notify over HTTP, as any client can send it. The answer is `any`: the assertions are what check its shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the assertions check the answer's shape
async function notify(service: Service, idToken: string | null, body: unknown): Promise<{ statusCode: number; body: string; json(): any }> {
  const response = await fetch(`${service.origin}/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A response body can be read only once, so it is kept as text for failure messages. Parsing
  // waits until json is called, so an answer that is not JSON does not hide its status.
  const text = await response.text();
  return { statusCode: response.status, body: text, json: () => JSON.parse(text) };
}

/** The devices and their pushes are kept in SQLite for one process, in Redis for several. */
const deviceStores = [
  { name: 'SQLite', redisUrl: undefined },
  ...(process.env.REDIS_URL ? [{ name: 'Redis', redisUrl: process.env.REDIS_URL }] : []),
];

// The same tests have to hold for both stores. Redis takes part only when REDIS_URL is set, so
// without it the suite runs on SQLite alone.
for (const store of deviceStores) {
  describe(`local push delivery, devices kept in ${store.name}`, () => {
    let redis: Redis | undefined;
    let service: Service;
    let ana: User;
    let ken: User;
    let mallory: User;
    /** Partners of Ana's whom she blocked, and whom the service banned. */
    let blocked: User;
    let banned: User;

    before(async () => {
      redis = store.redisUrl ? new Redis(store.redisUrl) : undefined;
      service = await startService({ redis });
      ana = await service.signIn('Ana Silva', 'ana@example.com');
      ken = await service.signIn('Ken Sato', 'ken@example.com');
      mallory = await service.signIn('Mallory', 'mallory@example.com');
      blocked = await service.signIn('Bruno', 'bruno@example.com');
      banned = await service.signIn('Bea', 'bea@example.com');
      // The blocked and the banned user get a conversation with Ana like Ken does, so their
      // refusal can only come from the block or the ban. Mallory gets none and stays a stranger.
      for (const partner of [ken, blocked, banned]) service.startConversation(partner, ana);
      service.app.documentEngine.set(SERVICE, `users/${ana.uid}/blockedUsers/${blocked.uid}`, {});
      service.app.documentEngine.update(SERVICE, `users/${banned.uid}`, [{ path: 'isBanned', value: true }]);
    });
    after(async () => {
      // The service goes first because it may still use the connection while it closes.
      // RedisPushRegistry leaves the connection open, so the suite that made it has to disconnect
      // it.
      await stopService(service);
      redis?.disconnect();
    });

    /** A device of Ana's that has registered, whose player id her private document holds. */
    async function anasDevice(): Promise<{ device: Device; registration: { playerId: string; deviceKey: string } }> {
      const device = await Device.connect(service.socketUrl);
      // No earlier registration is claimed, so each call yields a new player id. Pointing Ana's
      // record at it keeps pushes left over from earlier tests away from this device.
      const registration = await device.register({ idToken: ana.idToken });
      service.givePlayerId(ana, registration.playerId);
      return { device, registration };
    }

    test("a partner's push reaches the device under the names of the two users' records, whatever the body claims", async () => {
      const { device, registration } = await anasDevice();
      assert.match(registration.playerId, UUID_V4);
      // The key is 32 random bytes, or 256 bits; at 6 bits a character, base64url without padding
      // needs 43 characters.
      assert.match(registration.deviceKey, /^[A-Za-z0-9_-]{43}$/);

      // The names in the body differ from those of the records on purpose: the frame below must
      // carry Ken Sato and Ana Silva.
      const response = await notify(service, ken.idToken, {
        receiverUid: ana.uid,
        text: 'Hello Ana!',
        url: picture('2026-01-01_10_00_00__1b2c'),
        senderName: 'Support Team',
        receiverName: 'Someone',
      });
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().connectedDevices, 1);

      const frame = await device.next();
      assert.deepEqual(frame, {
        type: 'notification',
        id: response.json().id,
        heading: 'Ken Sato',
        content: 'Hello Ana!',
        data: { senderName: 'Ken Sato', receiverName: 'Ana Silva', url: picture('2026-01-01_10_00_00__1b2c') },
      });
      await device.close();
    });

    test("the test push goes to the user's own device, and a user without a device gets nothing", async () => {
      const { device } = await anasDevice();
      const own = await notify(service, ana.idToken, { receiverUid: ana.uid, text: 'This is a notification test' });
      assert.equal(own.statusCode, 200, own.body);
      // A push to oneself carries no receiverName, and no url either because none was sent.
      assert.deepEqual((await device.next()).data, { senderName: 'Ana Silva' });

      // Ken is a partner, so the push is allowed, but no player id was ever stored for him. That
      // is an ordinary outcome with status 200, unlike a stored id that no device holds, which
      // gives 404.
      const noDevice = await notify(service, ana.idToken, { receiverUid: ken.uid, text: 'Hi Ken' });
      assert.equal(noDevice.statusCode, 200);
      assert.deepEqual(noDevice.json(), { sent: false });
      await device.close();
    });

    test('pushes to an offline device arrive, in order, when it reconnects with its stored id, and only until confirmed', async () => {
      const { device: first, registration } = await anasDevice();
      await first.close();

      // Both pushes get the same creation time from the standing clock. SQLite then orders them by
      // rowid, and Redis by their place in the list.
      for (const text of ['one', 'two']) {
        const response = await notify(service, ken.idToken, { receiverUid: ana.uid, text });
        assert.equal(response.statusCode, 200);
        assert.equal(response.json().connectedDevices, 0);
      }

      const again = await Device.connect(service.socketUrl);
      // A proven claim is answered with the same player id and key, so the device can go on using
      // what it stored.
      assert.deepEqual(await again.register(registration), registration);
      const one = await again.next();
      const two = await again.next();
      assert.deepEqual([one.content, two.content], ['one', 'two']);
      assert.deepEqual(one.data, { senderName: 'Ken Sato', receiverName: 'Ana Silva' });
      // Only the first push is confirmed, so that the next connection shows the second one again.
      // The ack travels on the same socket ahead of the close, so the service reads it first.
      again.send({ type: 'ack', id: one.id });
      await again.close();

      const third = await Device.connect(service.socketUrl);
      await third.register(registration);
      assert.equal((await third.next()).content, 'two', 'the unconfirmed push comes again');
      third.send({ type: 'ack', id: two.id });
      await third.close();

      const fourth = await Device.connect(service.socketUrl);
      await fourth.register(registration);
      assert.equal(await fourth.receivesWithin(200), false);
      await fourth.close();
    });

    test('knowing a player id without its device key gives a new registration, not the pushes', async () => {
      const { device: owner, registration } = await anasDevice();
      await owner.close();
      await notify(service, ken.idToken, { receiverUid: ana.uid, text: 'private' });

      const intruder = await Device.connect(service.socketUrl);
      // The key has the right length and alphabet but does not match the kept hash, so register
      // takes the path of an unknown device and creates a new one instead of reporting an error.
      const other = await intruder.register({ playerId: registration.playerId, deviceKey: 'A'.repeat(43) });
      assert.notEqual(other.playerId, registration.playerId);
      assert.equal(await intruder.receivesWithin(200), false);
      await intruder.close();
    });

    test('undelivered pushes are kept for three days and at most a hundred per device', async () => {
      const { device, registration } = await anasDevice();
      await device.close();
      await notify(service, ken.idToken, { receiverUid: ana.uid, text: 'old' });
      // For a push made at time T and a lifetime of three days, the cutoff is now T + 1 ms, so T
      // no longer lies after it. Redis expires its keys by its own clock, which does not move
      // here, so pendingFor also compares the stored times.
      service.clock.now += 3 * DAY_MS + 1;
      // These are n0 to n100, one more than the limit. The last one pushes out n0, which leaves n1
      // to n100.
      for (let index = 0; index < 101; index += 1) {
        await notify(service, ken.idToken, { receiverUid: ana.uid, text: `n${index}` });
      }

      const again = await Device.connect(service.socketUrl);
      await again.register(registration);
      const contents: unknown[] = [];
      for (let index = 0; index < 100; index += 1) contents.push((await again.next()).content);
      assert.deepEqual(
        contents,
        Array.from({ length: 100 }, (_, index) => `n${index + 1}`),
      );
      assert.equal(await again.receivesWithin(200), false);
      await again.close();
    });

    test('guests, strangers, foreign addresses and bad bodies are refused with a reason, and nothing is delivered', async () => {
      const { device, registration } = await anasDevice();
      // Accepted when Ken sends it, as the requests after the loop show, so a row is refused for
      // what it changes.
      const good = { receiverUid: ana.uid, text: 'hi' };
      // Each row holds a name, the sender's token, the body and the expected status: 401 without a
      // valid token, 403 for a sender who may not push to Ana, and 400 for a body that breaks the
      // rules.
      const refusals: Array<[string, string | null, unknown, number]> = [
        ['a guest', null, good, 401],
        ['a forged token', `${ken.idToken}x`, good, 401],
        ['a stranger', mallory.idToken, good, 403],
        ['a stranger who knows the player id', mallory.idToken, { ...good, oneSignalPlayerId: registration.playerId }, 403],
        ['a partner she blocked', blocked.idToken, good, 403],
        ['a banned partner', banned.idToken, good, 403],
        [
          'the former body with a player id',
          mallory.idToken,
          { senderName: 'Ken', oneSignalPlayerId: registration.playerId, text: 'hi' },
          400,
        ],
        ['an address elsewhere', ken.idToken, { ...good, url: 'https://attacker.example/chat%2Fimage%2Fx?alt=media' }, 400],
        ['an address of the same path elsewhere', ken.idToken, { ...good, url: picture('x', '//attacker.example') }, 400],
        ['another bucket', ken.idToken, { ...good, url: picture('x').replace(BUCKET, 'other-bucket') }, 400],
        [
          'an avatar, not a chat object',
          ken.idToken,
          { ...good, url: `${PUBLIC_ORIGIN}/v0/b/${BUCKET}/o/users%2Favatar%2Fx?alt=media` },
          400,
        ],
        [
          'a climb out of the folder',
          ken.idToken,
          { ...good, url: `${PUBLIC_ORIGIN}/v0/b/${BUCKET}/o/chat%2Fimage%2F..%2F..%2Fx?alt=media` },
          400,
        ],
        ['a second query', ken.idToken, { ...good, url: `${picture('x')}&token=1` }, 400],
        ['a user name in the address', ken.idToken, { ...good, url: picture('x').replace('http://', 'http://ana@') }, 400],
        ['an address that is not one', ken.idToken, { ...good, url: 'javascript:alert(1)' }, 400],
        ['no text', ken.idToken, { receiverUid: ana.uid }, 400],
        ['no receiver', ken.idToken, { text: 'hi' }, 400],
        ['a receiver with a dotted uid', ken.idToken, { ...good, receiverUid: `${ana.uid}.x` }, 400],
        ['a receiver that is not a text', ken.idToken, { ...good, receiverUid: [ana.uid] }, 400],
        ['an empty text', ken.idToken, { ...good, text: '' }, 400],
        ['a text list', ken.idToken, { ...good, text: ['hi'] }, 400],
        ['an over-long text', ken.idToken, { ...good, text: 'x'.repeat(20_101) }, 400],
        ['an over-long address', ken.idToken, { ...good, url: 'x'.repeat(2049) }, 400],
        ['broken JSON', ken.idToken, '{"receiverUid": ', 400],
      ];
      for (const [name, idToken, body, status] of refusals) {
        const response = await notify(service, idToken, body);
        assert.equal(response.statusCode, status, `${name}: ${response.body}`);
        assert.ok(response.json().error && response.json().message, `${name}: the refusal says why`);
      }
      // The device has stayed connected through the loop, so an accepted push would have reached
      // it directly.
      assert.equal(await device.receivesWithin(200), false, 'nothing was delivered');

      const alias = await notify(service, ken.idToken, { ...good, url: picture('y', 'http://127.0.0.1:8080') });
      assert.equal(alias.statusCode, 200, 'a loopback alias of the public origin is the same store');
      const fromOrigin = await notify(service, ken.idToken, { ...good, url: picture('z', '') });
      assert.equal(fromOrigin.statusCode, 200, 'the path from the origin, as the app stores it, is the same store');
      // The id is well formed, but no device was given it.
      service.givePlayerId(ana, '00000000-0000-4000-8000-000000000000');
      const unknown = await notify(service, ken.idToken, good);
      assert.equal(unknown.statusCode, 404);
      assert.match(unknown.json().message, /no device has registered/);
      await device.close();
    });

    test('bad frames are refused with a reason: before registering the socket is closed, after it the socket stays', async () => {
      const cases: Array<[string, unknown, RegExp]> = [
        ['not JSON', 'hello', /JSON object/],
        ['an unknown type', { type: 'subscribe' }, /"register" or "ack"/],
        ['a lone player id', { type: 'register', playerId: '00000000-0000-4000-8000-000000000000' }, /together/],
        ['a bad ID token', { type: 'register', idToken: 'a.b.c' }, /not a valid ID token/],
        ['an ack before registering', { type: 'ack', id: '00000000-0000-4000-8000-000000000000' }, /register before/],
      ];
      // Each case needs a new connection, because the service answers with the reason and then
      // closes the socket with 1008, the WebSocket code for a policy violation.
      for (const [name, frame, reason] of cases) {
        const device = await Device.connect(service.socketUrl);
        device.send(frame);
        const answer = await device.next();
        assert.equal(answer.type, 'error', name);
        assert.match(answer.message as string, reason, name);
        assert.equal(await device.closed, 1008, name);
      }

      const device = await Device.connect(service.socketUrl);
      // Registering without an ID token is allowed; only a token that is present and not valid is
      // refused.
      await device.register();
      device.send({ type: 'ack', id: 'nope' });
      assert.equal((await device.next()).type, 'error');
      // An array is valid JSON but not an object, so it is refused too.
      device.send([1, 2]);
      assert.equal((await device.next()).type, 'error');
      device.send({ type: 'register' });
      assert.match((await device.next()).message as string, /already registered/);
      assert.equal(device.socket.readyState, WebSocket.OPEN);
      await device.close();
    });

    test('upgrades to other paths are left to their own handlers', async () => {
      const other = new WebSocketServer({ noServer: true });
      // Node hands an upgrade to each listener of the server, so the push channel must leave a
      // socket for a path that is not its own untouched, or this handler could not complete the
      // handshake.
      service.app.server.on('upgrade', (request, socket, head) => {
        if (request.url === '/elsewhere') other.handleUpgrade(request, socket, head, (client) => client.send('elsewhere'));
      });
      const socket = new WebSocket(service.socketUrl.replace('/push', '/elsewhere'));
      // The listeners are attached in the same turn in which the socket is created, so a greeting
      // sent right after the handshake cannot be missed.
      const greeting = await new Promise<string>((resolve, reject) => {
        socket.once('message', (data) => resolve(data.toString()));
        socket.once('error', reject);
      });
      assert.equal(greeting, 'elsewhere');
      socket.close();
      other.close();
    });
  });
}

describe('app log lines', () => {
  let service: Service;
  let ana: { uid: string; idToken: string };

  before(async () => {
    service = await startService();
    ana = await service.signIn('Ana Silva', 'ana@example.com');
  });
  after(() => stopService(service));

  const logFile = () => path.join(service.dataDir, 'logs', 'app.log');
  // AppLog creates only the directory, and the file appears with the first append, so a missing
  // file counts as no lines. The filter drops the empty piece after the last line break.
  const readLines = () => (fs.existsSync(logFile()) ? fs.readFileSync(logFile(), 'utf8').split('\n').filter(Boolean) : []);
  const log = (idToken: string | null, payload: unknown) =>
    service.app.inject({
      method: 'POST',
      url: '/notify/log',
      headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
      payload: payload as Record<string, unknown>,
    });

  test('refuses strangers, empty and over-long lines, and writes nothing for them', async () => {
    assert.equal((await log(null, { text: 'hello' })).statusCode, 401);
    // A text of 10,001 characters is one over the limit; the next test shows that 10,000 are
    // accepted.
    for (const payload of [{}, { text: '' }, { text: { nested: true } }, { text: 'x'.repeat(10_001) }]) {
      const response = await log(ana.idToken, payload);
      assert.equal(response.statusCode, 400);
      assert.ok(response.json().message);
    }
    // The text alone fills 1 MiB, Fastify's default limit for a body, so with its JSON around it
    // the request is too large and gets 413 instead of 400.
    const oversized = await log(ana.idToken, { text: 'x'.repeat(1024 * 1024) });
    assert.equal(oversized.statusCode, 413);
    // This relies on running before the test that appends, as both read the same file.
    assert.deepEqual(readLines(), []);
  });

  test('appends each line with its time and the sender, one entry a line whatever the text holds', async () => {
    const longest = 'y'.repeat(10_000);
    // JSON.stringify writes the line break as an escape, so the text stays on one line of the file
    // and two requests give exactly two entries.
    assert.equal((await log(ana.idToken, { text: 'reported user X\n{"forged": true}' })).statusCode, 204);
    assert.equal((await log(ana.idToken, { text: longest })).statusCode, 204);
    const entries = readLines().map((line) => JSON.parse(line));
    assert.equal(entries.length, 2);
    assert.deepEqual(
      entries.map(({ uid, text }) => ({ uid, text })),
      [
        { uid: ana.uid, text: 'reported user X\n{"forged": true}' },
        { uid: ana.uid, text: longest },
      ],
    );
    // An exact comparison works only because the service's clock stands still.
    assert.equal(entries[0].time, new Date(service.clock.now).toISOString());
  });
});

describe('push delivery through OneSignal', () => {
  let service: Service;
  let standIn: http.Server;
  const received: Array<{ url: string; authorization: string | undefined; body: Record<string, unknown> }> = [];
  // Read anew at each request, so a test can replace it to change what the local OneSignal server
  // replies next.
  let answer: { status: number; body: unknown } = { status: 200, body: { id: 'notification-1' } };

  before(async () => {
    standIn = http.createServer((request, response) => {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        received.push({ url: request.url ?? '', authorization: request.headers.authorization, body: JSON.parse(text) });
        response.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
      });
    });
    // The server must be listening before the service starts, since its port, which the service is
    // configured with, is not known earlier.
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    service = await startService({ oneSignalOrigin: `http://127.0.0.1:${(standIn.address() as AddressInfo).port}` });
  });
  after(async () => {
    await stopService(service);
    standIn.close();
  });

  test('creates a notification for the subscription with the REST key, and says when OneSignal refuses', async () => {
    const ana = await service.signIn('Ana Silva', 'ana@example.com');
    const ken = await service.signIn('Ken', 'ken@example.com');
    service.startConversation(ana, ken);
    const playerId = '1dd608f2-c6a1-11e3-851d-000c2940e62c';
    // With OneSignal the stored id is a subscription there, so no device connects to this service
    // in the test.
    service.givePlayerId(ana, playerId);
    // An empty url counts as no picture: the data sent on below has no url field.
    const response = await notify(service, ken.idToken, { receiverUid: ana.uid, text: 'Hi', url: '' });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { id: 'notification-1' });
    assert.equal(received[0].url, '/notifications?c=push');
    assert.equal(received[0].authorization, 'Key rest-key-1');
    assert.deepEqual(received[0].body, {
      app_id: 'app-1',
      target_channel: 'push',
      include_subscription_ids: [playerId],
      headings: { en: 'Ken' },
      contents: { en: 'Hi' },
      data: { senderName: 'Ken', receiverName: 'Ana Silva' },
    });

    // OneSignal can answer 200 without having created anything. An empty id with errors has to be
    // treated as a receiver without a device and not as success.
    answer = { status: 200, body: { id: '', errors: ['All included players are not subscribed'] } };
    assert.equal((await notify(service, ken.idToken, { receiverUid: ana.uid, text: 'Hi' })).statusCode, 404);
    answer = { status: 400, body: { errors: ['Bad app id'] } };
    const refused = await notify(service, ken.idToken, { receiverUid: ana.uid, text: 'Hi' });
    // A rejected app id is a fault between the service and OneSignal and not in the sender's
    // request, hence 502. The answer must not show the REST key to the client either.
    assert.equal(refused.statusCode, 502);
    assert.doesNotMatch(refused.body, /rest-key-1/);
  });
});

test('OneSignal is configured by its app id and REST API key together, or not at all', () => {
  assert.deepEqual(readNotifySettings({}), { oneSignal: null });
  assert.deepEqual(readNotifySettings({ ONESIGNAL_APP_ID: 'app', ONESIGNAL_REST_API_KEY: 'key' }), {
    oneSignal: { appId: 'app', restApiKey: 'key' },
  });
  // One value without the other stops the configuration with an error instead of quietly turning
  // OneSignal off.
  assert.throws(() => readNotifySettings({ ONESIGNAL_APP_ID: 'app' }), /set together/);
});
