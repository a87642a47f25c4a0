import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import WebSocket, { WebSocketServer } from 'ws';
import type { VerifyIdToken } from '../../identity/verifyIdToken.ts';
import { sendFrame as send, type DeviceConnections } from './DeviceConnections.ts';
import { BadFrameError, parseClientFrame, type ClientFrame } from './pushFrames.ts';
import type { PushMessage, PushRegistry } from './PushRegistry.ts';

/** Device frames are small: a registration with an ID token is the largest. */
const MAX_FRAME_BYTES = 16 * 1024;
/** A device that has not registered by then is dropped. */
const REGISTRATION_TIMEOUT_MS = 10_000;
/** A device that has not answered the last ping by the next one is gone. */
const PING_INTERVAL_MS = 30_000;
/** Closing code for a device that broke the protocol before registering. */
const POLICY_VIOLATION = 1008;

type DeviceState = { stage: 'new' } | { stage: 'registering' } | { stage: 'registered'; playerId: string };

interface Connection {
  client: WebSocket;
  state: DeviceState;
  registrationTimer: NodeJS.Timeout;
}

/**
 * The local push channel: app instances connect to /push, register, and receive the pushes
 * addressed to their player id. A push stays in the registry until its device confirms it,
 * so a device that was offline gets it when it next connects.
 */
export class PushChannel {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly alive = new WeakSet<WebSocket>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly registry: PushRegistry,
    private readonly devices: DeviceConnections,
    private readonly verifyIdToken: VerifyIdToken,
    private readonly log: FastifyBaseLogger,
  ) {
    this.heartbeat = setInterval(() => this.checkAlive(), PING_INTERVAL_MS);
    this.heartbeat.unref();
  }

  accept(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(request, socket, head, (client) => this.serve(client));
  }

  /** Keeps the push for the device and hands it to each of its open connections; null for an unknown player id. */
  async deliver(playerId: string, message: PushMessage): Promise<{ id: string; connectedDevices: number } | null> {
    if (!(await this.registry.isRegistered(playerId))) return null;
    const pending = await this.registry.enqueue(playerId, message);
    const connectedDevices = await this.devices.send(playerId, { type: 'notification', ...message, id: pending.id });
    return { id: pending.id, connectedDevices };
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const client of this.server.clients) client.terminate();
    this.server.close();
    this.devices.close();
  }

  private serve(client: WebSocket): void {
    const connection: Connection = {
      client,
      state: { stage: 'new' },
      registrationTimer: setTimeout(
        () => refuse(client, 'deadline-exceeded', 'register within 10 seconds of connecting'),
        REGISTRATION_TIMEOUT_MS,
      ),
    };
    this.alive.add(client);
    client.on('pong', () => this.alive.add(client));
    client.on('error', (error) => this.log.warn({ err: error }, 'push socket failed'));
    client.on('close', () => {
      clearTimeout(connection.registrationTimer);
      if (connection.state.stage === 'registered') {
        this.devices
          .detach(connection.state.playerId, client)
          .catch((error: unknown) => this.log.warn({ err: error }, 'push device not detached'));
      }
    });
    client.on('message', (data, isBinary) => {
      try {
        if (isBinary) throw new BadFrameError('frames are JSON text, not binary');
        this.receive(connection, parseClientFrame(data.toString('utf8')));
      } catch (error) {
        if (error instanceof BadFrameError) {
          if (connection.state.stage === 'registered') send(client, { type: 'error', error: 'invalid-argument', message: error.message });
          else refuse(client, 'invalid-argument', error.message);
          return;
        }
        this.log.error({ err: error }, 'push frame failed');
        send(client, { type: 'error', error: 'internal', message: 'the frame could not be handled; send it again later' });
      }
    });
  }

  private receive(connection: Connection, frame: ClientFrame): void {
    const { client, state } = connection;
    if (frame.type === 'ack') {
      if (state.stage === 'registered') {
        this.registry.confirm(state.playerId, frame.id).catch((error: unknown) => this.log.error({ err: error }, 'push not confirmed'));
      } else refuse(client, 'failed-precondition', 'register before confirming notifications');
      return;
    }
    if (state.stage !== 'new') {
      send(client, { type: 'error', error: 'failed-precondition', message: 'this connection has already registered' });
      return;
    }
    connection.state = { stage: 'registering' };
    clearTimeout(connection.registrationTimer);
    this.identify(frame.idToken)
      .then(async (uid) => {
        if (uid === undefined) {
          return refuse(client, 'unauthenticated', 'idToken is not a valid ID token; register without one or with a fresh one');
        }
        if (client.readyState !== WebSocket.OPEN) return;
        const registration = await this.registry.register(frame.device, uid);
        await this.devices.attach(registration.playerId, client);
        connection.state = { stage: 'registered', playerId: registration.playerId };
        // Closed meanwhile: its close handler saw no registration.
        if (client.readyState !== WebSocket.OPEN) return this.devices.detach(registration.playerId, client);
        send(client, { type: 'registered', playerId: registration.playerId, deviceKey: registration.deviceKey });
        for (const pending of await this.registry.pendingFor(registration.playerId)) {
          send(client, { type: 'notification', id: pending.id, heading: pending.heading, content: pending.content, data: pending.data });
        }
      })
      .catch((error: unknown) => {
        this.log.error({ err: error }, 'push registration failed');
        refuse(client, 'internal', 'the registration could not be stored; connect again later');
      });
  }

  /** The uid of a valid token, null without a token, undefined for a token that does not verify. */
  private async identify(idToken: string | null): Promise<string | null | undefined> {
    if (idToken === null) return null;
    const identity = await this.verifyIdToken(idToken);
    return identity ? identity.uid : undefined;
  }

  private checkAlive(): void {
    for (const client of this.server.clients) {
      if (!this.alive.has(client)) {
        client.terminate();
        continue;
      }
      this.alive.delete(client);
      client.ping();
    }
  }
}

function refuse(client: WebSocket, error: string, message: string): void {
  send(client, { type: 'error', error, message });
  client.close(POLICY_VIOLATION, error);
}
