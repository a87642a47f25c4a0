import crypto from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { ProviderId } from './providers.ts';

/** A user known to the identity service: one per provider and e-mail address. */
export interface Account {
  uid: string;
  provider: ProviderId;
  /** The provider's own id of the user, as a provider gives it in its profile. */
  providerSubject: string;
  email: string;
  displayName: string | null;
  firstName: string | null;
  createdAt: number;
}

export interface RefreshTokenGrant {
  account: Account;
  /** When the user signed in, in milliseconds since the epoch. */
  signedInAt: number;
}

interface AccountRow {
  uid: string;
  provider: ProviderId;
  provider_subject: string;
  email: string;
  display_name: string | null;
  first_name: string | null;
  created_at: number;
}

const UID_LENGTH = 28;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Accounts and refresh tokens in `<dataDir>/identity.sqlite`. Refresh tokens are kept only
 * as SHA-256 hashes: they are 256 random bits, so a plain hash is enough to make a copy of
 * the database useless for signing in.
 */
export class IdentityStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = new Database(path.join(dataDir, 'identity.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        provider_subject TEXT NOT NULL,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL,
        display_name TEXT,
        first_name TEXT,
        created_at INTEGER NOT NULL,
        UNIQUE (provider, provider_subject),
        UNIQUE (provider, email_key)
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid),
        signed_in_at INTEGER NOT NULL
      );
    `);
  }

  /** The provider's most recently created accounts, newest first. */
  accountsOf(provider: ProviderId, limit: number): Account[] {
    const rows = this.db
      .prepare<[ProviderId, number], AccountRow>('SELECT * FROM accounts WHERE provider = ? ORDER BY created_at DESC, rowid DESC LIMIT ?')
      .all(provider, limit);
    return rows.map(toAccount);
  }

  account(uid: string): Account | null {
    const row = this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?').get(uid);
    return row ? toAccount(row) : null;
  }

  accountByEmail(provider: ProviderId, email: string): Account | null {
    const row = this.db
      .prepare<[ProviderId, string], AccountRow>('SELECT * FROM accounts WHERE provider = ? AND email_key = ?')
      .get(provider, emailKey(email));
    return row ? toAccount(row) : null;
  }

  createAccount(fields: Omit<Account, 'uid' | 'providerSubject'>): Account {
    const account: Account = { ...fields, uid: randomUid(), providerSubject: randomDigits(21) };
    this.db
      .prepare(
        `INSERT INTO accounts (uid, provider, provider_subject, email, email_key, display_name, first_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.uid,
        account.provider,
        account.providerSubject,
        account.email,
        emailKey(account.email),
        account.displayName,
        account.firstName,
        account.createdAt,
      );
    return account;
  }

  updateNames(uid: string, displayName: string | null, firstName: string | null): void {
    this.db.prepare('UPDATE accounts SET display_name = ?, first_name = ? WHERE uid = ?').run(displayName, firstName, uid);
  }

  /** Starts a sign-in session and gives its refresh token, which only this answer ever holds. */
  createRefreshToken(uid: string, signedInAt: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.db.prepare('INSERT INTO refresh_tokens (token_hash, uid, signed_in_at) VALUES (?, ?, ?)').run(hash(token), uid, signedInAt);
    return token;
  }

  redeemRefreshToken(token: string): RefreshTokenGrant | null {
    const row = this.db
      .prepare<[string], AccountRow & { signed_in_at: number }>(
        `SELECT accounts.*, refresh_tokens.signed_in_at FROM refresh_tokens
         JOIN accounts ON accounts.uid = refresh_tokens.uid WHERE token_hash = ?`,
      )
      .get(hash(token));
    return row ? { account: toAccount(row), signedInAt: row.signed_in_at } : null;
  }

  revokeRefreshToken(token: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(hash(token));
  }

  close(): void {
    this.db.close();
  }
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    provider: row.provider,
    providerSubject: row.provider_subject,
    email: row.email,
    displayName: row.display_name,
    firstName: row.first_name,
    createdAt: row.created_at,
  };
}

/** Providers treat addresses that differ only in letter case as one. */
function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function hash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function randomUid(): string {
  return Array.from({ length: UID_LENGTH }, () => UID_ALPHABET[crypto.randomInt(UID_ALPHABET.length)]).join('');
}

function randomDigits(length: number): string {
  return Array.from({ length }, (_, index) => String(crypto.randomInt(index === 0 ? 1 : 0, 10))).join('');
}
