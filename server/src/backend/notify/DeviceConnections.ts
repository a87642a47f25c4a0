import crypto from 'node:crypto';
import type { Redis } from 'ioredis';
import WebSocket from 'ws';
import type { ServerFrame } from './pushFrames.ts';

/** The open push connections of each device. */
export interface DeviceConnections {
  attach(playerId: string, client: WebSocket): Promise<void>;
  detach(playerId: string, client: WebSocket): Promise<void>;
  /** Hands the frame to every open connection of the device; gives how many there are. */
  send(playerId: string, frame: ServerFrame): Promise<number>;
  close(): void;
}

/** The connections of this process. */
export class LocalDeviceConnections implements DeviceConnections {
  private readonly devices = new Map<string, Set<WebSocket>>();

  async attach(playerId: string, client: WebSocket): Promise<void> {
    const clients = this.devices.get(playerId) ?? new Set<WebSocket>();
    clients.add(client);
    this.devices.set(playerId, clients);
  }

  async detach(playerId: string, client: WebSocket): Promise<void> {
    const clients = this.devices.get(playerId);
    clients?.delete(client);
    if (clients?.size === 0) this.devices.delete(playerId);
  }

  async send(playerId: string, frame: ServerFrame): Promise<number> {
    const clients = this.devices.get(playerId) ?? new Set<WebSocket>();
    for (const client of clients) sendFrame(client, frame);
    return clients.size;
  }

  close(): void {}
}

/** Every process hears the pushes of all on this channel and hands them to its own connections. */
const CHANNEL = 'push:frames';
const connectionsKey = (playerId: string) => `push:connections:${playerId}`;

/**
 * The connections of all the processes that share the Redis: a frame is published to all of
 * them, and each device's connections are counted in a set of connection ids.
 */
export class RedisDeviceConnections implements DeviceConnections {
  private readonly here = new LocalDeviceConnections();
  private readonly ids = new WeakMap<WebSocket, string>();

  private constructor(
    private readonly redis: Redis,
    private readonly subscriber: Redis,
  ) {}

  /** Resolves once this process hears the channel, so that no push sent after it is missed. */
  static async open(redis: Redis, onBadMessage: (error: unknown) => void): Promise<RedisDeviceConnections> {
    const connections = new RedisDeviceConnections(redis, redis.duplicate());
    connections.subscriber.on('message', (_channel: string, text: string) => {
      try {
        const { playerId, frame } = JSON.parse(text) as { playerId: string; frame: ServerFrame };
        void connections.here.send(playerId, frame);
      } catch (error) {
        onBadMessage(error);
      }
    });
    await connections.subscriber.subscribe(CHANNEL);
    return connections;
  }

  async attach(playerId: string, client: WebSocket): Promise<void> {
    const id = crypto.randomUUID();
    this.ids.set(client, id);
    await this.here.attach(playerId, client);
    await this.redis.sadd(connectionsKey(playerId), id);
  }

  async detach(playerId: string, client: WebSocket): Promise<void> {
    await this.here.detach(playerId, client);
    const id = this.ids.get(client);
    if (id !== undefined) await this.redis.srem(connectionsKey(playerId), id);
  }

  async send(playerId: string, frame: ServerFrame): Promise<number> {
    await this.redis.publish(CHANNEL, JSON.stringify({ playerId, frame }));
    return this.redis.scard(connectionsKey(playerId));
  }

  close(): void {
    this.subscriber.disconnect();
  }
}

export function sendFrame(client: WebSocket, frame: ServerFrame): void {
  if (client.readyState === WebSocket.OPEN) client.send(JSON.stringify(frame));
}
