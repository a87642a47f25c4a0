import Database, { type Database as SqliteDatabase, type Statement } from 'better-sqlite3';
import { runQuery, type DocumentData, type DocumentQuery } from '@tarvelo/common';
import { sameEntry, type IndexEntries } from './indexEntries.ts';
import {
  chooseDriver,
  entryTest,
  fieldGroups,
  isIndexable,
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
  -- has no type so that SQLite keeps texts and numbers as they are.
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

/**
 * Documents in one SQLite file. Every write is its own transaction and has committed when
 * `write` returns, before the service acknowledges it. In WAL mode a commit appends to the
 * log file with write(2): from then on the change is in the operating system's hands and
 * survives the end of the process however abrupt (kill -9); restarting replays the log.
 * synchronous=NORMAL skips the fsync at each commit, so only a crash of the whole machine
 * could lose the last commits; the database stays consistent even then.
 */
export class DocumentStorage {
  private readonly db: SqliteDatabase;
  private readonly statements = new Map<string, Statement>();
  private readonly readStatement: Statement<[string, string], { data: string }>;
  private readonly upsertStatement: Statement<[string, string, string]>;
  private readonly deleteStatement: Statement<[string, string]>;
  private readonly insertEntryStatement: Statement<[string, string, number, number | string, string]>;
  private readonly deleteEntryStatement: Statement<[string, string, number, number | string, string]>;
  private readonly listStatement: Statement<[string], StoredRow>;
  private readonly writeTransaction: (
    collection: string,
    id: string,
    data: string | null,
    before: IndexEntries,
    after: IndexEntries,
  ) => void;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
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
    this.listStatement = this.db.prepare('SELECT id, data FROM documents WHERE collection = ? ORDER BY id');
    this.writeTransaction = this.db.transaction(this.writeEntries.bind(this));
  }

  read(collection: string, id: string): string | null {
    return this.readStatement.get(collection, id)?.data ?? null;
  }

  /**
   * Replaces a document (or deletes it, with null data) and moves its index entries from
   * the old ones to the new: only the entries that changed are touched.
   */
  write(collection: string, id: string, data: string | null, before: IndexEntries, after: IndexEntries): void {
    this.writeTransaction(collection, id, data, before, after);
  }

  private writeEntries(collection: string, id: string, data: string | null, before: IndexEntries, after: IndexEntries): void {
    for (const [field, entry] of before) {
      if (!sameEntry(entry, after.get(field))) this.deleteEntryStatement.run(collection, field, entry.kind, entry.value, id);
    }
    for (const [field, entry] of after) {
      if (!sameEntry(entry, before.get(field))) this.insertEntryStatement.run(collection, field, entry.kind, entry.value, id);
    }
    if (data === null) this.deleteStatement.run(collection, id);
    else this.upsertStatement.run(collection, id, data);
  }

  /** Runs `work` as one transaction, for writes of many documents at once. */
  transaction(work: () => void): void {
    this.db.transaction(work)();
  }

  query(collection: string, query: DocumentQuery): StoredRow[] {
    const groups = fieldGroups(query);
    if (groups.length === 0) {
      const rows = this.listStatement.all(collection);
      return query.limit === undefined ? rows : rows.slice(0, query.limit);
    }
    if (!isIndexable(query)) return this.queryInMemory(collection, query);
    const counts = groups.map((group) => this.countEntries(collection, group));
    const { sql, params } = queryStatement(collection, query, groups, chooseDriver(query, groups, counts));
    return this.statement(sql).all(...params) as StoredRow[];
  }

  close(): void {
    this.db.close();
  }

  /** Conditions that compare lists or maps: read the whole collection and answer in memory. */
  private queryInMemory(collection: string, query: DocumentQuery): StoredRow[] {
    const documents = this.listStatement
      .all(collection)
      .map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData, row }));
    return runQuery(documents, query).map((document) => document.row);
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
