import crypto from 'node:crypto';
import type { Redis } from 'ioredis';
import WebSocket from 'ws';
import { LUA_NOW, PRESENCE_LIFETIME_MS, renewPresence } from '../../redis/presence.ts';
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

/*
 * A device's connections are the sorted set `push:connections:<playerId>` of connection ids,
 * each scored with when it lapses (Redis time, in milliseconds) unless its process renews it:
 * the connections of a process that died stop counting, and the set itself lapses.
 */

/** Adds or renews the connection (also one that Redis has lost meanwhile). ARGV: connection, lifetime. */
const ATTACH = `${LUA_NOW}
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[2]), ARGV[1])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

/** The number of the device's connections that have not lapsed, once the lapsed ones are removed. */
const COUNT = `${LUA_NOW}
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
return redis.call('ZCARD', KEYS[1])`;

/**
 * The connections of all the processes that share the Redis: a frame is published to all of
 * them, and each device's connections are counted in a set of connection ids, which each
 * process renews for its own connections.
 */
export class RedisDeviceConnections implements DeviceConnections {
  private readonly here = new LocalDeviceConnections();
  private readonly ids = new WeakMap<WebSocket, string>();
  /** This process's connections: connection id → player id. */
  private readonly attached = new Map<string, string>();
  private readonly stopRenewing: () => void;

  private constructor(
    private readonly redis: Redis,
    private readonly subscriber: Redis,
    onError: (error: unknown) => void,
  ) {
    this.stopRenewing = renewPresence(() => this.renew(), onError);
  }

  /** Resolves once this process hears the channel, so that no push sent after it is missed. */
  static async open(redis: Redis, onError: (error: unknown) => void): Promise<RedisDeviceConnections> {
    const connections = new RedisDeviceConnections(redis, redis.duplicate(), onError);
    connections.subscriber.on('message', (_channel: string, text: string) => {
      try {
        const { playerId, frame } = JSON.parse(text) as { playerId: string; frame: ServerFrame };
        void connections.here.send(playerId, frame);
      } catch (error) {
        onError(error);
      }
    });
    await connections.subscriber.subscribe(CHANNEL);
    return connections;
  }

  async attach(playerId: string, client: WebSocket): Promise<void> {
    const id = crypto.randomUUID();
    this.ids.set(client, id);
    this.attached.set(id, playerId);
    await this.here.attach(playerId, client);
    await this.redis.eval(ATTACH, 1, connectionsKey(playerId), id, PRESENCE_LIFETIME_MS);
  }

  async detach(playerId: string, client: WebSocket): Promise<void> {
    await this.here.detach(playerId, client);
    const id = this.ids.get(client);
    if (id === undefined) return;
    this.attached.delete(id);
    await this.redis.zrem(connectionsKey(playerId), id);
  }

  async send(playerId: string, frame: ServerFrame): Promise<number> {
    await this.redis.publish(CHANNEL, JSON.stringify({ playerId, frame }));
    return (await this.redis.eval(COUNT, 1, connectionsKey(playerId))) as number;
  }

  close(): void {
    this.stopRenewing();
    this.subscriber.disconnect();
  }

  private async renew(): Promise<void> {
    await Promise.all(
      [...this.attached].map(([id, playerId]) => this.redis.eval(ATTACH, 1, connectionsKey(playerId), id, PRESENCE_LIFETIME_MS)),
    );
  }
}

export function sendFrame(client: WebSocket, frame: ServerFrame): void {
  if (client.readyState === WebSocket.OPEN) client.send(JSON.stringify(frame));
}
