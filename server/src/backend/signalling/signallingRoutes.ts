import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { Server, type DefaultEventsMap, type ExtendedError } from 'socket.io';
import type { VerifyIdToken } from '../../identity/verifyIdToken.ts';
import type { ServiceDocuments } from '../../serviceStores/ServiceDocuments.ts';
import { decideJoin, type CallJoin, type JoinRefusal } from './callJoin.ts';
import { LocalCallRooms, type CallRooms } from './CallRooms.ts';
import { RedisCallRooms } from './RedisCallRooms.ts';
import { BadEventError, parseClientEvent } from './signallingEvents.ts';

export interface SignallingOptions {
  verifyIdToken: VerifyIdToken;
  /** Where the conversations' members are read. */
  documents: ServiceDocuments;
  /** Shared with the other processes: the rooms live there, and events reach their connections through it. */
  redis?: Redis;
}

/** Socket.IO's own default, which the app's client uses. */
const SIGNALLING_PATH = '/socket.io/';

/**
 * Larger messages end the connection at the transport; up to this size an event is read
 * and refused with a reason, which keeps the call going.
 */
const MAX_MESSAGE_BYTES = 1024 * 1024;

type SignallingServer = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, CallJoin>;

/**
 * Call signalling over Socket.IO on the service's port. A device joins a conversation's call
 * with the handshake query `conversationId` and its ID token; once both members' devices
 * have sent "ready", one is told "caller" and the other "receiver"; "offer", "answer",
 * "candidate" and "toggleCamera" are passed on unchanged to the other device; a device whose
 * partner has gone is sent "terminate". A refused event is answered with "refused"
 * `{ error, message }` and passed on to nobody, as is an event past the connection's limit.
 * Needs `app.connectionLimit` (the `rateLimiting` plugin).
 */
export async function signallingRoutes(app: FastifyInstance, options: SignallingOptions): Promise<void> {
  const subscriber = options.redis?.duplicate();
  const io: SignallingServer = new Server(app.server, {
    ...(options.redis && subscriber ? { adapter: createAdapter(options.redis, subscriber) } : {}),
    path: SIGNALLING_PATH,
    serveClient: false,
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
    // Upgrades to other paths (the document store, the push channel) are answered by their own handlers.
    destroyUpgrade: false,
  });
  // The adapter subscribes to the other processes' events as it is made, without waiting; a
  // PING on the same connection answers after those subscriptions, so none is missed once this serves.
  await subscriber?.ping();

  const rooms: CallRooms = options.redis
    ? new RedisCallRooms(
        options.redis,
        {
          emitTo: (connectionId, event, ...args) => io.to(connectionId).emit(event, ...args),
          disconnect: (connectionId) => io.in(connectionId).disconnectSockets(true),
        },
        (error) => app.log.warn({ err: error }, 'renewing the call seats failed'),
      )
    : new LocalCallRooms();

  io.use((socket, next) => {
    const request = { query: socket.handshake.query, auth: socket.handshake.auth };
    decideJoin(request, options.documents, options.verifyIdToken).then(
      (decision) => {
        if ('refusal' in decision) return next(refusal(decision.refusal));
        socket.data = decision.join;
        next();
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'checking a call join failed');
        next(refusal({ error: 'internal', message: 'the join could not be checked; try again' }));
      },
    );
  });

  /** The leaving of each connection that has ended, until it is done. */
  const leaving = new Set<Promise<unknown>>();

  io.on('connection', (socket) => {
    const { conversationId, uid } = socket.data;
    const seat = rooms.join(conversationId, uid, {
      id: socket.id,
      emit: (event, ...args) => socket.emit(event, ...args),
      disconnect: () => socket.disconnect(true),
    });
    const admitEvent = app.connectionLimit('signallingEvents');
    // Events are taken one after another, after the seat, so they are passed on in the order they came.
    let counting: Promise<unknown> = seat;
    const inTurn = (step: () => Promise<void>, failure: string): void => {
      counting = counting.then(step).catch((error: unknown) => app.log.error({ err: error }, failure));
    };
    socket.on('disconnect', () => {
      inTurn(async () => (await seat).leave(), 'leaving a call failed');
      const left = counting.finally(() => leaving.delete(left));
      leaving.add(left);
    });
    socket.onAny((name: string, ...args: unknown[]) => {
      inTurn(async () => {
        const admission = await admitEvent();
        if (!admission.admitted) {
          socket.emit('refused', { error: 'resource-exhausted', message: admission.message });
          return;
        }
        await handleEvent(name, args);
      }, 'a call event failed');
    });
    const handleEvent = async (name: string, args: unknown[]): Promise<void> => {
      // An acknowledgement callback is no payload; no event of a call is acknowledged.
      const payload = typeof args.at(-1) === 'function' ? args.slice(0, -1) : args;
      try {
        const event = parseClientEvent(name, payload);
        if (event.name === 'ready') await (await seat).ready();
        else await (await seat).relay(event.name, event.payload);
      } catch (error) {
        if (error instanceof BadEventError) {
          socket.emit('refused', { error: 'invalid-argument', message: error.message });
        } else {
          app.log.error({ err: error }, 'a call event failed');
        }
      }
    };
  });

  // Connections are closed before the HTTP server, which would otherwise wait for them: this
  // process's only, where the Redis adapter would otherwise end the other processes' too. Their
  // partners are told before Redis is let go.
  app.addHook('preClose', async () => {
    rooms.close();
    io.local.disconnectSockets(true);
    await Promise.all(leaving);
    io.engine.close();
    subscriber?.disconnect();
  });
}

/** The error a refused connection sees in its "connect_error", with `data` `{ error, message }`. */
function refusal(reason: JoinRefusal | { error: 'internal'; message: string }): ExtendedError {
  return Object.assign(new Error(reason.message), { data: reason });
}
