import crypto from 'node:crypto';
import Database, { type Database as SqliteDatabase, type Statement } from 'better-sqlite3';
import type { DocumentData, DocumentQuery } from '@tarvelo/common';
import { addCompositeEntries, compositesByField, compositeStatement, keepsEntries, type CompositesByField } from './compositeIndexes.ts';
import {
  checkIndexed,
  compositesOf,
  declaredIndexes,
  EVERY_FIELD,
  indexedPatterns,
  indexSignature,
  servingComposite,
  type IndexChoice,
} from './indexDefinitions.ts';
import { indexEntries, patternTree, sameEntry, type IndexEntries, type IndexValue, type PatternTree } from './indexEntries.ts';
import { parseDocument } from './prototypeFreeMaps.ts';
import {
  bySelectivity,
  chooseDriver,
  entryTest,
  fieldGroups,
  queryStatement,
  SELECTIVE_BELOW,
  type FieldConditions,
  type SqlFragment,
} from './queryPlanner.ts';

/** A document as stored: its id and its fields as JSON text, handed on to clients unparsed. */
export interface StoredRow {
  id: string;
  data: string;
}

const SCHEMA = `
  -- seq: the number of the change that last wrote the document (see change_sequence).
  CREATE TABLE IF NOT EXISTS documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    seq INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (collection, id)
  ) WITHOUT ROWID;

  -- One row per indexed field of every document (see indexDefinitions.ts), so that the fields
  -- that queries name can be queried and ordered as the hosted store's indexes allow. The value
  -- column has no type so that SQLite keeps numbers, texts and blobs as they are.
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

  -- Deleted documents with their last data, so that a reader holding an earlier result hears
  -- of the deletion and the access rules can be asked about it; kept for a while only.
  CREATE TABLE IF NOT EXISTS tombstones (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    deleted_at INTEGER NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS tombstones_by_change ON tombstones (collection, seq);
  CREATE INDEX IF NOT EXISTS tombstones_by_age ON tombstones (deleted_at);

  -- Every write takes the next number, under SQLite's write lock, so the numbers follow the
  -- commits whichever connection writes. Tombstones up to pruned_through may be gone.
  -- store_id tells this store's positions from those of another (a data folder made anew).
  -- What field_index holds entries for; when the declared indexes change, it is made anew.
  CREATE TABLE IF NOT EXISTS index_definition (
    only INTEGER PRIMARY KEY CHECK (only = 1),
    signature TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS change_sequence (
    only INTEGER PRIMARY KEY CHECK (only = 1),
    store_id TEXT NOT NULL,
    last INTEGER NOT NULL,
    pruned_through INTEGER NOT NULL
  );
`;

/** Files made before documents carried their change number get the column, every document at 0. */
const MIGRATION = 'ALTER TABLE documents ADD COLUMN seq INTEGER NOT NULL DEFAULT 0';
const CHANGE_INDEX = 'CREATE INDEX IF NOT EXISTS documents_by_change ON documents (collection, seq)';

/**
 * The pages kept in memory (SQLite's default is 2 MB): writes spread over many collections touch
 * more pages than that between two commits, and reading them back from the file each time
 * costs more than the writes themselves.
 */
const PAGE_CACHE_KIB = 64 * 1024;

/**
 * The log file is cut back to this size when it starts over: a burst of writes that made it
 * long leaves no long file behind.
 */
const LOG_SIZE_LIMIT_BYTES = 16 * 1024 * 1024;

/** Documents read at once while the field index is made anew. */
const REINDEX_PAGE_SIZE = 1000;

/** Statements whose text depends on the query's shape, kept up to this many. */
const MAX_CACHED_STATEMENTS = 500;

/** Told once the writes it waited for are durable, or why they are not. */
export type CommitCallback = (failure: Error | null) => void;

/** Where the store's changes stand: which store, and the number of its last change. */
export interface ChangePosition {
  storeId: string;
  sequence: number;
}

/** A collection's changes after some position: documents as they are now, deleted ones with their last data. */
export interface CollectionChanges {
  written: StoredRow[];
  deleted: StoredRow[];
}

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
  private readonly upsertStatement: Statement<[string, string, string, number]>;
  private readonly deleteStatement: Statement<[string, string], { data: string }>;
  private readonly nextSequenceStatement: Statement<[], { last: number }>;
  private readonly positionStatement: Statement<[], { last: number; prunedThrough: number }>;
  private readonly buryStatement: Statement<[string, string, number, number, string]>;
  private readonly unburyStatement: Statement<[string, string]>;
  private readonly writtenSinceStatement: Statement<[string, number, number], StoredRow>;
  private readonly deletedSinceStatement: Statement<[string, number, number], StoredRow>;
  private readonly insertEntryStatement: Statement<[string, string, number, IndexValue, string]>;
  private readonly deleteEntryStatement: Statement<[string, string, number, IndexValue, string]>;
  private readonly listStatement: Statement<[string, number], StoredRow>;
  private readonly pageStatement: Statement<[string, string, number], StoredRow>;
  private readonly control: Record<'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'rollbackToSavepoint', Statement>;
  /** Callbacks of the open batch, or null while no batch is open. */
  private batch: CommitCallback[] | null = null;
  /** How many savepoints of `inBatch` are open. */
  private savepoints = 0;
  private readonly indexes: IndexChoice;
  /** The indexed field patterns and the composite indexes with entries of each collection, worked out at its first write. */
  private readonly indexed = new Map<string, { patterns: PatternTree; composites: CompositesByField }>();
  readonly storeId: string;

  /**
   * With `checkpointsElsewhere`, this connection never copies the log back into the file
   * itself: a WalCheckpointer does it, off the main thread. `indexes` are the declared ones
   * unless given; every connection to a file must be given the same.
   */
  constructor(file: string, options: { checkpointsElsewhere?: boolean; indexes?: IndexChoice } = {}) {
    this.indexes = options.indexes ?? declaredIndexes();
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
    if (options.checkpointsElsewhere) this.db.pragma('wal_autocheckpoint = 0');
    this.db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT_BYTES}`);
    this.storeId = this.createSchema();
    this.readStatement = this.db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?');
    this.upsertStatement = this.db.prepare(
      'INSERT INTO documents (collection, id, data, seq) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, seq = excluded.seq',
    );
    this.deleteStatement = this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ? RETURNING data');
    this.nextSequenceStatement = this.db.prepare('UPDATE change_sequence SET last = last + 1 RETURNING last');
    this.positionStatement = this.db.prepare('SELECT last, pruned_through AS prunedThrough FROM change_sequence');
    this.buryStatement = this.db.prepare(
      'INSERT OR REPLACE INTO tombstones (collection, id, seq, deleted_at, data) VALUES (?, ?, ?, ?, ?)',
    );
    this.unburyStatement = this.db.prepare('DELETE FROM tombstones WHERE collection = ? AND id = ?');
    this.writtenSinceStatement = this.db.prepare('SELECT id, data FROM documents WHERE collection = ? AND seq > ? ORDER BY seq LIMIT ?');
    this.deletedSinceStatement = this.db.prepare('SELECT id, data FROM tombstones WHERE collection = ? AND seq > ? ORDER BY seq LIMIT ?');
    this.insertEntryStatement = this.db.prepare('INSERT INTO field_index (collection, field, kind, value, id) VALUES (?, ?, ?, ?, ?)');
    this.deleteEntryStatement = this.db.prepare(
      'DELETE FROM field_index WHERE collection = ? AND field = ? AND kind = ? AND value = ? AND id = ?',
    );
    this.listStatement = this.db.prepare('SELECT id, data FROM documents WHERE collection = ? ORDER BY id LIMIT ?');
    this.pageStatement = this.db.prepare('SELECT id, data FROM documents WHERE collection = ? AND id > ? ORDER BY id LIMIT ?');
    this.control = {
      begin: this.db.prepare('BEGIN'),
      commit: this.db.prepare('COMMIT'),
      rollback: this.db.prepare('ROLLBACK'),
      savepoint: this.db.prepare('SAVEPOINT document_write'),
      release: this.db.prepare('RELEASE document_write'),
      rollbackToSavepoint: this.db.prepare('ROLLBACK TO document_write'),
    };
  }

  /** The index entries that a document of the collection has, null data for none. */
  entriesOf(collection: string, data: DocumentData | null): IndexEntries {
    if (this.indexes === EVERY_FIELD) return indexEntries(data, EVERY_FIELD);
    let indexed = this.indexed.get(collection);
    if (!indexed) {
      indexed = {
        patterns: patternTree(indexedPatterns(this.indexes, collection)),
        composites: compositesByField(compositesOf(this.indexes, collection)),
      };
      this.indexed.set(collection, indexed);
    }
    const entries = indexEntries(data, indexed.patterns);
    if (data) addCompositeEntries(entries, data, indexed.composites);
    return entries;
  }

  read(collection: string, id: string): string | null {
    return this.readStatement.get(collection, id)?.data ?? null;
  }

  /**
   * Replaces a document (or deletes it, with null data) in the open batch and moves its index
   * entries from the old ones to the new: only the entries that changed are touched. The
   * document, or its tombstone, takes the next change number. Inside a savepoint it takes no
   * savepoint of its own: that one takes it back with the rest.
   */
  write(collection: string, id: string, data: string | null, before: IndexEntries, after: IndexEntries): void {
    const work = () => {
      for (const [field, entry] of before) {
        if (!sameEntry(entry, after.get(field))) this.deleteEntryStatement.run(collection, field, entry.kind, entry.value, id);
      }
      for (const [field, entry] of after) {
        if (!sameEntry(entry, before.get(field))) this.insertEntryStatement.run(collection, field, entry.kind, entry.value, id);
      }
      const sequence = this.nextSequenceStatement.get()!.last;
      if (data === null) {
        const deleted = this.deleteStatement.get(collection, id);
        if (deleted) this.buryStatement.run(collection, id, sequence, Date.now(), deleted.data);
      } else {
        this.upsertStatement.run(collection, id, data, sequence);
        this.unburyStatement.run(collection, id);
      }
    };
    if (this.savepoints > 0) work();
    else this.inBatch(work);
  }

  /**
   * Runs `work`'s reads on one snapshot of the file, so that writes committed meanwhile by
   * another connection (a tool, a test's seeding) cannot fall between them.
   */
  readConsistently<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** The current position: the changes up to it are all visible to this connection's reads. */
  position(): ChangePosition {
    return { storeId: this.storeId, sequence: this.positionStatement.get()!.last };
  }

  /**
   * The collection's changes after `sequence`, at most `max` of them; null when there are more,
   * or when the deletions after it are not all known any more (or it is not a position of this
   * store's), so that only a full read can tell the current state.
   */
  changesSince(collection: string, sequence: number, max: number): CollectionChanges | null {
    const { last, prunedThrough } = this.positionStatement.get()!;
    if (sequence < prunedThrough || sequence > last) return null;
    const written = this.writtenSinceStatement.all(collection, sequence, max + 1);
    if (written.length > max) return null;
    const deleted = this.deletedSinceStatement.all(collection, sequence, max + 1 - written.length);
    return written.length + deleted.length > max ? null : { written, deleted };
  }

  /**
   * Forgets the deletions made before `deletedBefore` (milliseconds since the epoch), in the
   * open batch. Positions from before the last of them get full answers from then on.
   */
  pruneTombstones(deletedBefore: number): void {
    this.inBatch(() => {
      const { newest } = this.statement('SELECT max(seq) AS newest FROM tombstones WHERE deleted_at < ?').get(deletedBefore) as {
        newest: number | null;
      };
      if (newest === null) return;
      this.statement('DELETE FROM tombstones WHERE deleted_at < ?').run(deletedBefore);
      this.statement('UPDATE change_sequence SET pruned_through = max(pruned_through, ?)').run(newest);
    });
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

  /**
   * Commits the open batch and copies what is left of the log into the file. Nothing else
   * writes meanwhile, so the copy completes, and the next write starts the log over.
   */
  finishLogCopy(): void {
    this.commit();
    this.db.pragma('wal_checkpoint(PASSIVE)');
  }

  /**
   * Runs `work` in the open batch under its own savepoint, so that a failure takes back only its
   * own changes. Savepoints nest: the writes of a `work` that writes through this storage take
   * their own inside it, and all of them go back when `work` fails.
   */
  inBatch<T>(work: () => T): T {
    this.openBatch();
    this.control.savepoint.run();
    this.savepoints++;
    try {
      return work();
    } catch (error) {
      this.control.rollbackToSavepoint.run();
      throw error;
    } finally {
      this.savepoints--;
      this.control.release.run();
    }
  }

  /** Creates what is missing of the schema, in one transaction that other connections wait for, and gives the store's id. */
  private createSchema(): string {
    return this.db
      .transaction(() => {
        this.db.exec(SCHEMA);
        const columns = this.db.pragma('table_info(documents)') as { name: string }[];
        if (!columns.some((column) => column.name === 'seq')) this.db.exec(MIGRATION);
        this.db.exec(CHANGE_INDEX);
        this.reindexWhenChanged();
        this.db
          .prepare('INSERT OR IGNORE INTO change_sequence (only, store_id, last, pruned_through) VALUES (1, ?, 0, 0)')
          .run(crypto.randomUUID());
        return (this.db.prepare('SELECT store_id AS storeId FROM change_sequence').get() as { storeId: string }).storeId;
      })
      .immediate();
  }

  /** Makes the field index anew when it was made for other indexes, or before they were declared. */
  private reindexWhenChanged(): void {
    const signature = indexSignature(this.indexes);
    const stored = this.db.prepare('SELECT signature FROM index_definition').get() as { signature: string } | undefined;
    if (stored?.signature === signature) return;
    this.db.exec('DELETE FROM field_index');
    const insert = this.db.prepare('INSERT INTO field_index (collection, field, kind, value, id) VALUES (?, ?, ?, ?, ?)');
    const page = this.db.prepare<[string, string, number], { collection: string; id: string; data: string }>(
      'SELECT collection, id, data FROM documents WHERE (collection, id) > (?, ?) ORDER BY collection, id LIMIT ?',
    );
    let after = { collection: '', id: '' };
    for (;;) {
      const rows = page.all(after.collection, after.id, REINDEX_PAGE_SIZE);
      for (const row of rows) {
        for (const [field, entry] of this.entriesOf(row.collection, parseDocument(row.data))) {
          insert.run(row.collection, field, entry.kind, entry.value, row.id);
        }
      }
      if (rows.length < REINDEX_PAGE_SIZE) break;
      after = rows[rows.length - 1];
    }
    this.db.prepare('INSERT OR REPLACE INTO index_definition (only, signature) VALUES (1, ?)').run(signature);
  }

  private openBatch(): void {
    if (this.batch) return;
    this.control.begin.run();
    this.batch = [];
    setImmediate(() => this.commit());
  }

  /** Refuses, with failed-precondition, a query that no declared index answers. */
  checkIndexed(collection: string, query: DocumentQuery): void {
    checkIndexed(this.indexes, collection, query);
  }

  /** The query's result; refused with failed-precondition when no declared index answers it. */
  query(collection: string, query: DocumentQuery): StoredRow[] {
    this.checkIndexed(collection, query);
    const groups = fieldGroups(query);
    // SQLite reads a negative limit as none.
    if (groups.length === 0) return this.listStatement.all(collection, query.limit ?? -1);
    const composite = this.indexes === EVERY_FIELD ? undefined : servingComposite(this.indexes, collection, query);
    const ranges = composite && keepsEntries(composite) ? compositeStatement(collection, query, composite) : null;
    if (ranges) return this.run(ranges);
    // With one field there is nothing to choose between.
    if (groups.length === 1) return this.run(queryStatement(collection, query, groups, 0));
    const ranked = bySelectivity(
      groups,
      groups.map((group) => this.countEntries(collection, group)),
    );
    return this.run(queryStatement(collection, query, ranked.groups, chooseDriver(query, ranked.groups, ranked.counts)));
  }

  private run({ sql, params }: SqlFragment): StoredRow[] {
    return this.statement(sql).all(...params) as StoredRow[];
  }

  /** Up to `limit` documents of the collection whose ids come after `afterId`, in id order. */
  page(collection: string, afterId: string, limit: number): StoredRow[] {
    return this.pageStatement.all(collection, afterId, limit);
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
