import crypto from 'node:crypto';
import type { Redis } from 'ioredis';
import {
  hashDeviceKey,
  keyMatches,
  type DeviceRegistration,
  type PendingPush,
  type PushMessage,
  type PushRegistry,
  type PushRegistryLimits,
} from './PushRegistry.ts';

/*
 * A device is the hash `push:device:<playerId>` (keyHash, uid, createdAt, lastSeenAt); its
 * unconfirmed pushes are the list `push:pending:<playerId>` of push ids, oldest first, with
 * their bodies and times in the hash `push:body:<playerId>`.
 */
const deviceKey = (playerId: string) => `push:device:${playerId}`;
const pendingKey = (playerId: string) => `push:pending:${playerId}`;
const bodyKey = (playerId: string) => `push:body:${playerId}`;

interface StoredPush {
  message: PushMessage;
  createdAt: number;
}

/**
 * Adds a push and drops the device's oldest beyond the limit, in one step; both keys expire
 * when the newest push does. KEYS: pending, bodies; ARGV: id, stored push, limit, lifetime.
 */
const ENQUEUE = `
redis.call('RPUSH', KEYS[1], ARGV[1])
redis.call('HSET', KEYS[2], ARGV[1], ARGV[2])
while redis.call('LLEN', KEYS[1]) > tonumber(ARGV[3]) do
  redis.call('HDEL', KEYS[2], redis.call('LPOP', KEYS[1]))
end
redis.call('PEXPIRE', KEYS[1], ARGV[4])
redis.call('PEXPIRE', KEYS[2], ARGV[4])
return 0`;

/**
 * The push registry of a deployment of several processes, in the Redis they share, so that a
 * push through one process finds a device that registered through another. A device's
 * pushes expire with their keys, so there is nothing to sweep.
 */
export class RedisPushRegistry implements PushRegistry {
  constructor(
    private readonly redis: Redis,
    private readonly limits: PushRegistryLimits,
    private readonly now: () => number = Date.now,
  ) {}

  async register(claimed: DeviceRegistration | null, uid: string | null): Promise<DeviceRegistration> {
    const time = String(this.now());
    if (claimed) {
      const keptHash = await this.redis.hget(deviceKey(claimed.playerId), 'keyHash');
      if (keptHash !== null && keyMatches(keptHash, claimed.deviceKey)) {
        await this.redis.hset(deviceKey(claimed.playerId), { lastSeenAt: time, ...(uid !== null ? { uid } : {}) });
        return claimed;
      }
    }
    const registration = { playerId: crypto.randomUUID(), deviceKey: crypto.randomBytes(32).toString('base64url') };
    await this.redis.hset(deviceKey(registration.playerId), {
      keyHash: hashDeviceKey(registration.deviceKey),
      createdAt: time,
      lastSeenAt: time,
      ...(uid !== null ? { uid } : {}),
    });
    return registration;
  }

  async isRegistered(playerId: string): Promise<boolean> {
    return (await this.redis.exists(deviceKey(playerId))) === 1;
  }

  async enqueue(playerId: string, message: PushMessage): Promise<PendingPush> {
    const pending: PendingPush = { ...message, id: crypto.randomUUID(), createdAt: this.now() };
    const stored: StoredPush = { message, createdAt: pending.createdAt };
    const { pendingLifetimeMs, maxPendingPerDevice } = this.limits;
    await this.redis.eval(
      ENQUEUE,
      2,
      pendingKey(playerId),
      bodyKey(playerId),
      pending.id,
      JSON.stringify(stored),
      maxPendingPerDevice,
      pendingLifetimeMs,
    );
    return pending;
  }

  async pendingFor(playerId: string): Promise<PendingPush[]> {
    const ids = await this.redis.lrange(pendingKey(playerId), 0, -1);
    if (ids.length === 0) return [];
    const bodies = await this.redis.hmget(bodyKey(playerId), ...ids);
    const expiredBefore = this.now() - this.limits.pendingLifetimeMs;
    return ids.flatMap((id, index) => {
      const body = bodies[index];
      if (body === null) return [];
      const { message, createdAt } = JSON.parse(body) as StoredPush;
      return createdAt > expiredBefore ? [{ ...message, id, createdAt }] : [];
    });
  }

  async confirm(playerId: string, pushId: string): Promise<void> {
    await this.redis.multi().lrem(pendingKey(playerId), 0, pushId).hdel(bodyKey(playerId), pushId).exec();
  }

  async removeExpired(): Promise<void> {}

  /** The connection belongs to the service, which closes it. */
  close(): void {}
}
