import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Redis } from 'ioredis';
import { privateUserPath } from '../../docstore/privateUsers.ts';
import type { VerifyIdToken } from '../../identity/verifyIdToken.ts';
import type { ServiceDocuments } from '../../serviceStores/ServiceDocuments.ts';
import { objectPathOfAddress } from '../../storage/downloadAddress.ts';
import { AppLog } from './appLog.ts';
import { LocalDeviceConnections, RedisDeviceConnections } from './DeviceConnections.ts';
import type { NotifySettings } from './notifySettings.ts';
import { sendWithOneSignal, type OneSignalSettings } from './oneSignalSender.ts';
import { PushChannel } from './PushChannel.ts';
import { PUSH_SOCKET_PATH } from './pushFrames.ts';
import { SqlitePushRegistry, type PushMessage, type PushRegistry } from './PushRegistry.ts';
import { RedisPushRegistry } from './RedisPushRegistry.ts';
import { requireSignedIn, signedInCaller } from '../../shared/signedInCaller.ts';
import { refusalToReach, REQUEST_UID_PATTERN, userRecord, usernameIn } from './userRelations.ts';

export interface NotifyOptions extends NotifySettings {
  /** Holds `push.sqlite` (devices and undelivered pushes) and `logs/app.log`. */
  dataDir: string;
  verifyIdToken: VerifyIdToken;
  /** Where conversation membership, blocks, usernames and player ids are read. */
  documents: ServiceDocuments;
  /** The download-address bases of the object store whose pictures and recordings a push may carry. */
  objectAddressBases: readonly string[];
  /** Clock in milliseconds since the epoch; tests move it to expire undelivered pushes. */
  now?: () => number;
  /** Shared by the deployment's processes: devices and pushes are kept there, and a push reaches a device connected to any of them. */
  redis?: Redis;
}

/** OneSignal keeps an undelivered push for three days by default; the local channel does the same. */
const PENDING_LIFETIME_MS = 3 * 24 * 60 * 60 * 1000;
const MAX_PENDING_PER_DEVICE = 100;
const EXPIRY_SWEEP_INTERVAL_MS = 60 * 60 * 1000;
const MAX_LOG_LINE_LENGTH = 10_000;
/** A correction carries two messages of up to 10,000 characters and a few marks. */
const MAX_PUSH_TEXT_LENGTH = 20_100;

/** The folders of the objects that messages carry: pictures and voice recordings. */
const PUSHED_OBJECT_FOLDERS = ['chat/image/', 'chat/voice/'];

const notifyBody = {
  type: 'object',
  required: ['receiverUid', 'text'],
  additionalProperties: false,
  properties: {
    receiverUid: { type: 'string', pattern: REQUEST_UID_PATTERN },
    text: { type: 'string', minLength: 1, maxLength: MAX_PUSH_TEXT_LENGTH },
    url: { type: 'string', maxLength: 2048 },
    // What the first clients also send, accepted and never read: the names come from the users'
    // records and the device from the receiver's private document.
    senderName: {},
    receiverName: {},
    oneSignalPlayerId: {},
  },
} as const;

const logBody = {
  type: 'object',
  required: ['text'],
  additionalProperties: false,
  properties: { text: { type: 'string', minLength: 1, maxLength: MAX_LOG_LINE_LENGTH } },
} as const;

/**
 * POST /notify (a push to a user's device) and POST /notify/log (a log line of the app), both
 * for signed-in users only. A push goes to a partner the caller may reach (see `refusalToReach`),
 * or to the caller's own device (the test push), under the caller's own username; the receiver's
 * device is the player id in their private document. Pushes go through OneSignal when it is
 * configured, otherwise to the app instances connected to the local push channel at /push.
 */
export async function notifyRoutes(app: FastifyInstance, options: NotifyOptions): Promise<void> {
  const routes = app.withTypeProvider<JsonSchemaToTsProvider>();
  const { documents } = options;
  const appLog = new AppLog(options.dataDir);
  const deliver = options.oneSignal ? oneSignalDelivery(options.oneSignal) : await localDelivery(app, options);

  routes.post('/notify', { onRequest: requireSignedIn(options.verifyIdToken), schema: { body: notifyBody } }, async (request, reply) => {
    const { uid } = signedInCaller(request);
    const { receiverUid, text, url } = request.body;
    const refusal = receiverUid === uid ? null : await refusalToReach(documents, uid, receiverUid);
    if (refusal) {
      return reply.code(403).send({ error: 'permission-denied', message: `no push goes to this user: ${refusal}` });
    }
    if (url && !isPushedObject(url, options.objectAddressBases)) {
      return reply.code(400).send({
        error: 'invalid-argument',
        message: "url must be the address of a chat picture or recording of this service's object store, or empty",
      });
    }
    const senderName = usernameIn(await userRecord(documents, uid));
    if (!senderName) {
      return reply.code(400).send({ error: 'failed-precondition', message: 'your users document has no username to sign the push with' });
    }
    const playerId = (await documents.get(privateUserPath(receiverUid)))?.oneSignalPlayerId;
    // A receiver whose device never registered has nothing to push to.
    if (typeof playerId !== 'string' || playerId === '') return reply.send({ sent: false });
    const receiverName = receiverUid === uid ? null : usernameIn(await userRecord(documents, receiverUid));
    const message: PushMessage = {
      heading: senderName,
      content: text,
      data: { senderName, ...(receiverName ? { receiverName } : {}), ...(url ? { url } : {}) },
    };
    request.log.info({ uid, receiverUid }, 'push requested');
    return deliver(playerId.toLowerCase(), message, reply);
  });

  routes.post('/notify/log', { onRequest: requireSignedIn(options.verifyIdToken), schema: { body: logBody } }, async (request, reply) => {
    const { uid } = signedInCaller(request);
    await appLog.append({ time: new Date(options.now?.() ?? Date.now()).toISOString(), uid, text: request.body.text });
    request.log.info({ uid, appLogLine: request.body.text }, 'app log line');
    return reply.code(204).send();
  });
}

/** Whether the address is one of this store's chat pictures or recordings. */
function isPushedObject(address: string, bases: readonly string[]): boolean {
  const objectPath = objectPathOfAddress(address, bases);
  return objectPath !== null && PUSHED_OBJECT_FOLDERS.some((folder) => objectPath.startsWith(folder));
}

type Delivery = (playerId: string, message: PushMessage, reply: FastifyReply) => Promise<FastifyReply>;

async function localDelivery(app: FastifyInstance, options: NotifyOptions): Promise<Delivery> {
  const limits = { pendingLifetimeMs: PENDING_LIFETIME_MS, maxPendingPerDevice: MAX_PENDING_PER_DEVICE };
  const { redis } = options;
  const registry: PushRegistry = redis
    ? new RedisPushRegistry(redis, limits, options.now)
    : new SqlitePushRegistry(options.dataDir, limits, options.now);
  const devices = redis
    ? await RedisDeviceConnections.open(redis, (error) => app.log.error({ err: error }, 'the shared push connections failed'))
    : new LocalDeviceConnections();
  const removeExpired = (): void => {
    registry.removeExpired().catch((error: unknown) => app.log.error({ err: error }, 'expired pushes not removed'));
  };
  removeExpired();
  const sweep = setInterval(removeExpired, EXPIRY_SWEEP_INTERVAL_MS);
  sweep.unref();
  const channel = new PushChannel(registry, devices, options.verifyIdToken, app.log);

  // Other paths belong to other sockets of the service (the document store's, the signalling's).
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (new URL(request.url ?? '/', 'http://localhost').pathname !== PUSH_SOCKET_PATH) return;
    channel.accept(request, socket, head);
  };
  app.server.on('upgrade', onUpgrade);
  // Sockets are closed before the HTTP server, which would otherwise wait for them.
  app.addHook('preClose', async () => {
    clearInterval(sweep);
    app.server.off('upgrade', onUpgrade);
    channel.close();
  });
  app.addHook('onClose', async () => registry.close());

  return async (playerId, message, reply) => {
    const outcome = await channel.deliver(playerId, message);
    if (!outcome) return reply.code(404).send({ error: 'not-found', message: `no device has registered with player id ${playerId}` });
    return reply.send({ id: outcome.id, connectedDevices: outcome.connectedDevices });
  };
}

function oneSignalDelivery(settings: OneSignalSettings): Delivery {
  return async (playerId, message, reply) => {
    try {
      const outcome = await sendWithOneSignal(settings, playerId, message);
      if (outcome.delivered) return reply.send({ id: outcome.id });
      if (outcome.status >= 200 && outcome.status < 300) {
        return reply.code(404).send({ error: 'not-found', message: `OneSignal has no subscribed device ${playerId}: ${outcome.reason}` });
      }
      reply.log.warn({ status: outcome.status, reason: outcome.reason }, 'OneSignal refused a push');
      return reply.code(502).send({ error: 'unavailable', message: `OneSignal refused the push with status ${outcome.status}` });
    } catch (error) {
      reply.log.warn({ err: error }, 'OneSignal could not be reached');
      return reply.code(502).send({ error: 'unavailable', message: 'OneSignal could not be reached' });
    }
  };
}
