import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { objectPathProblem } from './objectPath.ts';

export interface StoredObject {
  path: string;
  contentType: string;
  size: number;
  /** Base64 MD5 digest of the bytes, as the hosted store reports it. */
  md5Hash: string;
  /** The user who first wrote the object; null for objects the service writes itself. */
  ownerUid: string | null;
  createdAt: number;
  updatedAt: number;
  /** Absolute path of the file that holds the bytes. */
  file: string;
}

export interface ObjectWrite {
  path: string;
  bytes: Buffer;
  contentType: string;
}

interface ObjectRow {
  path: string;
  blob: string;
  content_type: string;
  size: number;
  md5_hash: string;
  owner_uid: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * Objects as files under `<dataDir>/objects/blobs/`, each named by a random id, with their
 * paths and metadata in `<dataDir>/objects/index.sqlite`. An object path never becomes a
 * file name, so no path can reach outside the folder. A write lands its files first and
 * then switches the index in one transaction, so a reader sees the old object or the new
 * one, never a mix; several writes given together switch together.
 */
export class ObjectStore {
  private readonly db: Database.Database;
  private readonly blobDir: string;

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    const objectDir = path.join(dataDir, 'objects');
    this.blobDir = path.join(objectDir, 'blobs');
    fs.mkdirSync(this.blobDir, { recursive: true });
    this.db = new Database(path.join(objectDir, 'index.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS objects (
        path TEXT PRIMARY KEY,
        blob TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        md5_hash TEXT NOT NULL,
        owner_uid TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      )
    `);
  }

  stat(objectPath: string): StoredObject | null {
    const row = this.db.prepare<[string], ObjectRow>('SELECT * FROM objects WHERE path = ?').get(objectPath);
    return row ? this.toObject(row) : null;
  }

  /** Writes the objects, replacing any at the same paths; a replaced object keeps its first owner. */
  async put(writes: ObjectWrite[], ownerUid: string | null): Promise<StoredObject[]> {
    for (const write of writes) {
      const problem = objectPathProblem(write.path);
      if (problem) throw new Error(problem);
    }
    const blobs = await Promise.all(writes.map((write) => this.writeBlob(write.bytes)));
    let replacedBlobs: string[];
    try {
      replacedBlobs = this.db.transaction(() => this.index(writes, blobs, ownerUid))();
    } catch (error) {
      await Promise.all(blobs.map((blob) => this.removeBlob(blob)));
      throw error;
    }
    await Promise.all(replacedBlobs.map((blob) => this.removeBlob(blob)));
    return writes.map((write) => this.stat(write.path) as StoredObject);
  }

  close(): void {
    this.db.close();
  }

  private index(writes: ObjectWrite[], blobs: string[], ownerUid: string | null): string[] {
    const time = this.now();
    const previous = this.db.prepare<[string], ObjectRow>('SELECT * FROM objects WHERE path = ?');
    const upsert = this.db.prepare(
      `INSERT INTO objects (path, blob, content_type, size, md5_hash, owner_uid, created_at, updated_at)
       VALUES (@path, @blob, @contentType, @size, @md5Hash, @ownerUid, @time, @time)
       ON CONFLICT (path) DO UPDATE SET blob = @blob, content_type = @contentType, size = @size,
         md5_hash = @md5Hash, updated_at = @time`,
    );
    const replaced: string[] = [];
    writes.forEach((write, index) => {
      const old = previous.get(write.path);
      if (old) replaced.push(old.blob);
      upsert.run({
        path: write.path,
        blob: blobs[index],
        contentType: write.contentType,
        size: write.bytes.length,
        md5Hash: crypto.createHash('md5').update(write.bytes).digest('base64'),
        ownerUid,
        time,
      });
    });
    return replaced;
  }

  /** Writes under a temporary name, syncs and renames, so that a blob file is always whole. */
  private async writeBlob(bytes: Buffer): Promise<string> {
    const blob = crypto.randomBytes(16).toString('hex');
    const temporaryFile = path.join(this.blobDir, `${blob}.tmp`);
    const handle = await fs.promises.open(temporaryFile, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temporaryFile, path.join(this.blobDir, blob));
    return blob;
  }

  private async removeBlob(blob: string): Promise<void> {
    await fs.promises.rm(path.join(this.blobDir, blob), { force: true });
  }

  private toObject(row: ObjectRow): StoredObject {
    return {
      path: row.path,
      contentType: row.content_type,
      size: row.size,
      md5Hash: row.md5_hash,
      ownerUid: row.owner_uid,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      file: path.join(this.blobDir, row.blob),
    };
  }
}
