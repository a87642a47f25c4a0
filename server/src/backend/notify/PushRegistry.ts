import crypto from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';

/** What a device shows for one push. */
export interface PushMessage {
  heading: string;
  content: string;
  data: Record<string, string>;
}

export interface PendingPush extends PushMessage {
  id: string;
  createdAt: number;
}

export interface DeviceRegistration {
  playerId: string;
  /** The device's secret; only the answer to its registration ever holds it. */
  deviceKey: string;
}

export interface PushRegistryLimits {
  /** How long an undelivered push waits for its device. */
  pendingLifetimeMs: number;
  /** Undelivered pushes kept per device; older ones are dropped first. */
  maxPendingPerDevice: number;
}

/**
 * The devices of the push channel and the pushes they have not yet confirmed. A device is
 * known by its player id, which is public (it is stored in the user's profile so that others
 * can push to it), and proves that it is that device with a key of 256 random bits, kept only
 * as a SHA-256 hash: knowing a player id is not enough to receive its pushes.
 */
export interface PushRegistry {
  /**
   * The registration for a device that connects: its earlier one when it proves it with its
   * key, otherwise a new player id and key (first start, cleared storage, or a reset service).
   */
  register(claimed: DeviceRegistration | null, uid: string | null): Promise<DeviceRegistration>;
  isRegistered(playerId: string): Promise<boolean>;
  /** Keeps the push until the device confirms it, dropping the device's oldest beyond the limit. */
  enqueue(playerId: string, message: PushMessage): Promise<PendingPush>;
  /** The device's unconfirmed pushes that have not expired, oldest first. */
  pendingFor(playerId: string): Promise<PendingPush[]>;
  /** The device has shown the push; only its own pushes can be confirmed by it. */
  confirm(playerId: string, pushId: string): Promise<void>;
  removeExpired(): Promise<void>;
  close(): void;
}

interface PendingRow {
  id: string;
  payload: string;
  created_at: number;
}

/** The push registry of one process, in `<dataDir>/push.sqlite`. */
export class SqlitePushRegistry implements PushRegistry {
  private readonly db: Database.Database;

  constructor(
    dataDir: string,
    private readonly limits: PushRegistryLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(path.join(dataDir, 'push.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS devices (
        player_id TEXT PRIMARY KEY,
        key_hash TEXT NOT NULL,
        uid TEXT,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS pending (
        id TEXT PRIMARY KEY,
        player_id TEXT NOT NULL REFERENCES devices (player_id) ON DELETE CASCADE,
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS pending_by_device ON pending (player_id, created_at);
    `);
  }

  async register(claimed: DeviceRegistration | null, uid: string | null): Promise<DeviceRegistration> {
    const time = this.now();
    if (claimed && this.holdsKey(claimed.playerId, claimed.deviceKey)) {
      this.db.prepare('UPDATE devices SET last_seen_at = ?, uid = coalesce(?, uid) WHERE player_id = ?').run(time, uid, claimed.playerId);
      return claimed;
    }
    const registration = { playerId: crypto.randomUUID(), deviceKey: crypto.randomBytes(32).toString('base64url') };
    this.db
      .prepare('INSERT INTO devices (player_id, key_hash, uid, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)')
      .run(registration.playerId, hashDeviceKey(registration.deviceKey), uid, time, time);
    return registration;
  }

  async isRegistered(playerId: string): Promise<boolean> {
    return this.db.prepare('SELECT 1 FROM devices WHERE player_id = ?').get(playerId) !== undefined;
  }

  async enqueue(playerId: string, message: PushMessage): Promise<PendingPush> {
    const pending: PendingPush = { ...message, id: crypto.randomUUID(), createdAt: this.now() };
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO pending (id, player_id, payload, created_at) VALUES (?, ?, ?, ?)')
        .run(pending.id, playerId, JSON.stringify(message), pending.createdAt);
      this.db
        .prepare(
          `DELETE FROM pending WHERE player_id = ? AND id NOT IN (
             SELECT id FROM pending WHERE player_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(playerId, playerId, this.limits.maxPendingPerDevice);
    })();
    return pending;
  }

  async pendingFor(playerId: string): Promise<PendingPush[]> {
    const rows = this.db
      .prepare<[string, number], PendingRow>(
        'SELECT id, payload, created_at FROM pending WHERE player_id = ? AND created_at > ? ORDER BY created_at, rowid',
      )
      .all(playerId, this.now() - this.limits.pendingLifetimeMs);
    return rows.map((row) => ({ ...(JSON.parse(row.payload) as PushMessage), id: row.id, createdAt: row.created_at }));
  }

  async confirm(playerId: string, pushId: string): Promise<void> {
    this.db.prepare('DELETE FROM pending WHERE id = ? AND player_id = ?').run(pushId, playerId);
  }

  async removeExpired(): Promise<void> {
    this.db.prepare('DELETE FROM pending WHERE created_at <= ?').run(this.now() - this.limits.pendingLifetimeMs);
  }

  close(): void {
    this.db.close();
  }

  private holdsKey(playerId: string, deviceKey: string): boolean {
    const row = this.db.prepare<[string], { key_hash: string }>('SELECT key_hash FROM devices WHERE player_id = ?').get(playerId);
    if (!row) return false;
    return keyMatches(row.key_hash, deviceKey);
  }
}

/** The hash that a registry keeps of a device key. */
export function hashDeviceKey(deviceKey: string): string {
  return crypto.createHash('sha256').update(deviceKey).digest('hex');
}

/** Whether the device key is the one whose hash was kept, compared in constant time. */
export function keyMatches(keptHash: string, deviceKey: string): boolean {
  return crypto.timingSafeEqual(Buffer.from(keptHash, 'hex'), Buffer.from(hashDeviceKey(deviceKey), 'hex'));
}
