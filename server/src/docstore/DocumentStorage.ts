import Database, { type Database as SqliteDatabase, type Statement } from 'better-sqlite3';
import type { DocumentQuery } from '@tarvelo/common';
import { sameEntry, type IndexEntries, type IndexValue } from './indexEntries.ts';
import {
  chooseDriver,
  entryTest,
  fieldGroups,
  queryStatement,
  SELECTIVE_BELOW,
  type FieldConditions,
} from './queryPlanner.ts';

/** A document as stored: its id and its fields as JSON text, handed on to clients unparsed. */
export interface StoredRow {
  id: string;
  data: string;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  ) WITHOUT ROWID;

  -- One row per field of every document, so that any field or dotted path can be queried and
  -- ordered the way the hosted store's automatic single-field indexes allow. The value column
  -- has no type so that SQLite keeps numbers, texts and blobs as they are.
  CREATE TABLE IF NOT EXISTS field_index (
    collection TEXT NOT NULL,
    field TEXT NOT NULL,
    kind INTEGER NOT NULL,
    value NOT NULL,
    id TEXT NOT NULL,
    PRIMARY KEY (collection, field, kind, value, id)
  ) WITHOUT ROWID;

  -- Finds a document's entry for a field, to test the query's other conditions.
  CREATE INDEX IF NOT EXISTS field_index_by_document ON field_index (collection, id, field);
`;

/** Statements whose text depends on the query's shape, kept up to this many. */
const MAX_CACHED_STATEMENTS = 500;

/** Told once the writes it waited for are durable, or why they are not. */
export type CommitCallback = (failure: Error | null) => void;

/**
 * Documents in one SQLite file, written in batches: the writes of one turn of the event loop
 * share one transaction, which commits as soon as that turn is over (group commit); nothing
 * about them is told to anyone before (see `whenCommitted`). Each write has its own savepoint,
 * so a failing one takes only itself back. In WAL mode a commit appends to the log file with
 * write(2): from then on the change is in the operating system's hands and survives the end
 * of the process however abrupt (kill -9); restarting replays the log. synchronous=NORMAL
 * skips the fsync at each commit, so only a crash of the whole machine could lose the last
 * commits; the database stays consistent even then.
 */
export class DocumentStorage {
  private readonly db: SqliteDatabase;
  private readonly statements = new Map<string, Statement>();
  private readonly readStatement: Statement<[string, string], { data: string }>;
  private readonly upsertStatement: Statement<[string, string, string]>;
  private readonly deleteStatement: Statement<[string, string]>;
  private readonly insertEntryStatement: Statement<[string, string, number, IndexValue, string]>;
  private readonly deleteEntryStatement: Statement<[string, string, number, IndexValue, string]>;
  private readonly listStatement: Statement<[string, number], StoredRow>;
  private readonly control: Record<'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'rollbackToSavepoint', Statement>;
  /** Callbacks of the open batch, or null while no batch is open. */
  private batch: CommitCallback[] | null = null;

  /**
   * With `checkpointsElsewhere`, this connection never copies the log back into the file
   * itself: a WalCheckpointer does it, off the main thread.
   */
  constructor(file: string, options: { checkpointsElsewhere?: boolean } = {}) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    if (options.checkpointsElsewhere) this.db.pragma('wal_autocheckpoint = 0');
    this.db.exec(SCHEMA);
    this.readStatement = this.db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?');
    this.upsertStatement = this.db.prepare(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.deleteStatement = this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.insertEntryStatement = this.db.prepare(
      'INSERT INTO field_index (collection, field, kind, value, id) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteEntryStatement = this.db.prepare(
      'DELETE FROM field_index WHERE collection = ? AND field = ? AND kind = ? AND value = ? AND id = ?',
    );
    this.listStatement = this.db.prepare('SELECT id, data FROM documents WHERE collection = ? ORDER BY id LIMIT ?');
    this.control = {
      begin: this.db.prepare('BEGIN'),
      commit: this.db.prepare('COMMIT'),
      rollback: this.db.prepare('ROLLBACK'),
      savepoint: this.db.prepare('SAVEPOINT document_write'),
      release: this.db.prepare('RELEASE document_write'),
      rollbackToSavepoint: this.db.prepare('ROLLBACK TO document_write'),
    };
  }

  read(collection: string, id: string): string | null {
    return this.readStatement.get(collection, id)?.data ?? null;
  }

  /**
   * Replaces a document (or deletes it, with null data) in the open batch and moves its index
   * entries from the old ones to the new: only the entries that changed are touched.
   */
  write(collection: string, id: string, data: string | null, before: IndexEntries, after: IndexEntries): void {
    this.openBatch();
    this.control.savepoint.run();
    try {
      for (const [field, entry] of before) {
        if (!sameEntry(entry, after.get(field))) this.deleteEntryStatement.run(collection, field, entry.kind, entry.value, id);
      }
      for (const [field, entry] of after) {
        if (!sameEntry(entry, before.get(field))) this.insertEntryStatement.run(collection, field, entry.kind, entry.value, id);
      }
      if (data === null) this.deleteStatement.run(collection, id);
      else this.upsertStatement.run(collection, id, data);
    } catch (error) {
      this.control.rollbackToSavepoint.run();
      throw error;
    } finally {
      this.control.release.run();
    }
  }

  /**
   * Calls back once every write made so far is durable: at once when none waits, else when
   * the open batch has committed. Reads answered meanwhile wait too, since they may have seen
   * those writes.
   */
  whenCommitted(callback: CommitCallback): void {
    if (this.batch) this.batch.push(callback);
    else callback(null);
  }

  /** Commits the open batch now. */
  commit(): void {
    const callbacks = this.batch;
    if (!callbacks) return;
    this.batch = null;
    let failure: Error | null = null;
    try {
      this.control.commit.run();
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
      if (this.db.inTransaction) this.control.rollback.run();
    }
    // Every waiting callback is called, even after one of them throws; the first error is raised after.
    let thrown: unknown = null;
    for (const callback of callbacks) {
      try {
        callback(failure);
      } catch (error) {
        thrown ??= error;
      }
    }
    if (thrown !== null) throw thrown;
  }

  private openBatch(): void {
    if (this.batch) return;
    this.control.begin.run();
    this.batch = [];
    setImmediate(() => this.commit());
  }

  query(collection: string, query: DocumentQuery): StoredRow[] {
    const groups = fieldGroups(query);
    // SQLite reads a negative limit as none.
    if (groups.length === 0) return this.listStatement.all(collection, query.limit ?? -1);
    // With one field there is nothing to choose between.
    const driver = groups.length === 1 ? 0 : chooseDriver(query, groups, groups.map((group) => this.countEntries(collection, group)));
    const { sql, params } = queryStatement(collection, query, groups, driver);
    return this.statement(sql).all(...params) as StoredRow[];
  }

  close(): void {
    this.commit();
    this.db.close();
  }

  private countEntries(collection: string, group: FieldConditions): number {
    const test = entryTest('f', group);
    const sql = `SELECT count(*) AS n FROM (SELECT 1 FROM field_index AS f WHERE f.collection = ? AND ${test.sql} LIMIT ?)`;
    const row = this.statement(sql).get(collection, ...test.params, SELECTIVE_BELOW) as { n: number };
    return row.n;
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
