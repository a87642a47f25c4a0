import {
  DocumentStoreError,
  checkNewDocumentId,
  encodeDocument,
  isPlainMap,
  newDocumentId,
  parseCollectionPath,
  parseDocumentPath,
  validateDocumentData,
  validateFieldUpdates,
  validateQuery,
  matchesQuery,
  type BatchedWrite,
  type DocumentData,
  type DocumentLocation,
  type DocumentQuery,
  type FieldUpdate,
} from '@tarvelo/common';
import { mayQuery, mayRead, mayWrite, mayWriteAt, type DocumentWrite, type RuleContext } from './accessRules.ts';
import { applyFieldUpdates } from './applyFieldUpdates.ts';
import { DocumentStorage, type ChangePosition, type CommitCallback, type StoredRow } from './DocumentStorage.ts';
import { HeldQueryResult } from './HeldQueryResult.ts';
import { ListenerRegistry, type DocumentChange, type DocumentListener, type QueryListener } from './ListenerRegistry.ts';
import { ParsedDocuments } from './ParsedDocuments.ts';
import { copyDocument, emptyMap } from './prototypeFreeMaps.ts';

/** Who makes a request: a signed-in user, a guest, or the service itself, which no rule limits. */
export type Caller = { kind: 'user'; uid: string } | { kind: 'guest' } | { kind: 'service' };

export const GUEST: Caller = { kind: 'guest' };
export const SERVICE: Caller = { kind: 'service' };

/** One document's state for a client: its stored JSON, or null when it does not exist. */
export interface DocumentState {
  id: string;
  data: string | null;
}

export type ListenerCallbacks<S> = {
  onState(state: S): void;
  /** The listener was refused or failed; it has ended. */
  onError(error: unknown): void;
};

/**
 * A query's result for a client that may hold an earlier one: in full, or what changed since
 * (see `DocumentEngine.queryFrom`). `cursor` is what the client sends with its next read.
 */
export type QueryResult = { cursor: string; rows: StoredRow[] } | { cursor: string; changed: StoredRow[]; removed: string[] };

/** One committed write to a document, for what the service derives from documents. */
export interface CommittedWrite {
  id: string;
  before: DocumentData | null;
  /** Null once the document is deleted. */
  after: DocumentData | null;
}

export type CollectionObserver = (write: CommittedWrite) => void;

/** Documents read at once by `documentsOf`. */
const SCAN_PAGE_SIZE = 1000;

/** The most writes in one batch, as in the hosted store. */
const MAX_BATCH_WRITES = 500;

/** What each kind of batched write carries beside `op`. */
const BATCHED_WRITE_FIELDS: Record<BatchedWrite['op'], readonly string[]> = {
  set: ['path', 'data'],
  add: ['path', 'documentId', 'data'],
  update: ['path', 'fields'],
  delete: ['path'],
};

/** One write as judged and then applied. */
interface PlannedWrite {
  location: DocumentLocation;
  before: DocumentData | null;
  beforeJson: string | null;
  write: DocumentWrite;
  after: DocumentData | null;
  afterJson: string | null;
}

/** The most changes sent in place of a full result: reading more of them costs about what a full read does. */
const MAX_CHANGES_PER_ANSWER = 500;

export interface ListenerHandle {
  stop(): void;
  /** Checks the rules again, after the caller changed (a connection signing in or out). */
  recheck(): void;
}

/**
 * The document store: operations on documents and queries, access rules on every one of
 * them, and listeners that hear of every change. Paths, data and queries are checked here,
 * whoever the caller is; a refused operation changes nothing.
 */
export interface EngineOptions {
  /** See `RuleContext.objectAddressBases`; without any, no message may hold a picture or voice. */
  objectAddressBases?: readonly string[];
}

export class DocumentEngine {
  private readonly storage: DocumentStorage;
  private readonly listeners = new ListenerRegistry();
  private readonly parsed = new ParsedDocuments();
  private readonly observers = new Map<string, Set<CollectionObserver>>();
  /** The listener notices of the running transaction's writes, held back until it has succeeded; null outside one. */
  private transactionNotices: CommitCallback[] | null = null;
  private readonly objectAddressBases: readonly string[];

  constructor(storage: DocumentStorage, options: EngineOptions = {}) {
    this.storage = storage;
    this.objectAddressBases = options.objectAddressBases ?? [];
  }

  get(caller: Caller, path: unknown): DocumentState {
    const location = parseDocumentPath(path);
    const data = this.storage.read(location.collection, location.id);
    this.checkRead(caller, location.path, data === null ? null : this.parsed.parse(data));
    return { id: location.id, data };
  }

  set(caller: Caller, path: unknown, data: unknown): void {
    this.commitWrites(caller, [this.planSet(caller, path, data)]);
  }

  /**
   * Creates a document under `documentId`, which a client draws itself; the service's own adds
   * may leave it to the engine. Sent again, as a client does when the answer was lost, the same
   * document is answered as written; a different one is refused with already-exists.
   */
  add(caller: Caller, collectionPath: unknown, data: unknown, documentId: unknown = newDocumentId()): DocumentLocation {
    const planned = this.planAdd(caller, collectionPath, documentId, data);
    this.commitWrites(caller, [planned]);
    return planned.location;
  }

  update(caller: Caller, path: unknown, updates: unknown): void {
    this.commitWrites(caller, [this.planUpdate(caller, path, updates)]);
  }

  delete(caller: Caller, path: unknown): void {
    this.commitWrites(caller, [this.planDelete(caller, path)]);
  }

  /**
   * Several writes, all or none: each is judged by the rules with the state after the whole
   * batch in view, as the hosted store's batched write is. Gives the written documents in order.
   */
  batch(caller: Caller, writes: unknown): DocumentLocation[] {
    if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_BATCH_WRITES) {
      throw new DocumentStoreError('invalid-argument', `"writes" must be a list of 1 to ${MAX_BATCH_WRITES} writes`);
    }
    const planned = writes.map((write) => this.planBatchedWrite(caller, write));
    const paths = new Set(planned.map((write) => write.location.path));
    if (paths.size !== planned.length) {
      throw new DocumentStoreError('invalid-argument', 'a batch writes each document at most once');
    }
    this.commitWrites(caller, planned);
    return planned.map((write) => write.location);
  }

  query(caller: Caller, collectionPath: unknown, query: unknown): StoredRow[] {
    const collection = parseCollectionPath(collectionPath);
    const checkedQuery = validateQuery(query);
    this.checkQuery(caller, collection, checkedQuery);
    return this.storage.query(collection, checkedQuery);
  }

  /**
   * A query's result for a client holding the result of an earlier answer, whose cursor is
   * `since` (null when it holds none). When the store can tell, the answer is what changed
   * since: the documents written since that are in the result, and the ids of those written
   * or deleted since that are not. Else, and always for a query with a limit (a change can
   * bring in documents from past the limit that the client never had), the whole result.
   * A client learns no id of a document it may not read: such a change gets a full answer.
   */
  queryFrom(caller: Caller, collectionPath: unknown, query: unknown, since: string | null): QueryResult {
    const collection = parseCollectionPath(collectionPath);
    const checkedQuery = validateQuery(query);
    this.checkQuery(caller, collection, checkedQuery);
    return this.storage.readConsistently((): QueryResult => {
      const position = this.storage.position();
      const cursor = cursorOf(position);
      const from = since === null || checkedQuery.limit !== undefined ? null : sequenceIn(since, position);
      const changes = from === null ? null : this.storage.changesSince(collection, from, MAX_CHANGES_PER_ANSWER);
      const full = (): QueryResult => ({ cursor, rows: this.storage.query(collection, checkedQuery) });
      if (changes === null) return full();
      const changed: StoredRow[] = [];
      const removed: string[] = [];
      for (const row of changes.written) {
        const data = this.parsed.parse(row.data);
        if (matchesQuery(data, checkedQuery)) changed.push(row);
        else if (this.mayReadDocument(caller, `${collection}/${row.id}`, data)) removed.push(row.id);
        else return full();
      }
      for (const row of changes.deleted) {
        if (!this.mayReadDocument(caller, `${collection}/${row.id}`, this.parsed.parse(row.data))) return full();
        removed.push(row.id);
      }
      return { cursor, changed, removed };
    });
  }

  /**
   * Listens to one document: its state at once, then after every change. `caller` is asked
   * anew at each change, since a connection can sign in or out while it listens.
   */
  listenToDocument(caller: () => Caller, path: unknown, callbacks: ListenerCallbacks<DocumentState>): ListenerHandle {
    const state = this.get(caller(), path);
    const location = parseDocumentPath(path);
    const listener: DocumentListener = {
      location,
      lastData: state.data,
      onChange: (data, parsed) => {
        try {
          this.checkRead(caller(), location.path, parsed);
        } catch (error) {
          this.listeners.removeDocumentListener(listener);
          callbacks.onError(error);
          return;
        }
        if (data === listener.lastData) return;
        listener.lastData = data;
        callbacks.onState({ id: location.id, data });
      },
    };
    this.listeners.addDocumentListener(listener);
    callbacks.onState(state);
    return {
      stop: () => this.listeners.removeDocumentListener(listener),
      recheck: () => {
        const data = this.storage.read(location.collection, location.id);
        listener.onChange(data, data === null ? null : this.parsed.parse(data));
      },
    };
  }

  /**
   * Listens to a query: its result at once, then after every change of it. Where a write alone
   * decides the new result, it is applied to the held one instead of running the query again;
   * the rules are asked anew either way, since they may read other documents.
   */
  listenToQuery(caller: () => Caller, collectionPath: unknown, query: unknown, callbacks: ListenerCallbacks<StoredRow[]>): ListenerHandle {
    const rows = this.query(caller(), collectionPath, query);
    const collection = parseCollectionPath(collectionPath);
    const checkedQuery = validateQuery(query);
    const held = new HeldQueryResult(checkedQuery, rows);
    const update = (change: DocumentChange | null): void => {
      let changed: boolean;
      try {
        this.checkQuery(caller(), collection, checkedQuery);
        const applied =
          change === null ? 'undecided' : held.apply({ id: change.location.id, after: change.after, afterJson: change.afterJson });
        changed = applied === 'undecided' ? held.replace(this.storage.query(collection, checkedQuery)) : applied === 'changed';
      } catch (error) {
        this.listeners.removeQueryListener(listener);
        callbacks.onError(error);
        return;
      }
      if (changed) callbacks.onState(held.result);
    };
    const listener: QueryListener = { collection, query: checkedQuery, onChange: update };
    this.listeners.addQueryListener(listener);
    callbacks.onState(rows);
    return { stop: () => this.listeners.removeQueryListener(listener), recheck: () => update(null) };
  }

  /**
   * Calls `observer` after every committed write of this engine to a document of the collection
   * (not of its sub-collections), whoever asked for it, until the returned function is called.
   * Bulk imports and other processes' writes to the file are not heard.
   */
  observeCollection(collection: string, observer: CollectionObserver): () => void {
    const observers = this.observers.get(collection) ?? new Set();
    this.observers.set(collection, observers.add(observer));
    return () => observers.delete(observer);
  }

  /** Every document of the collection in id order, read a page at a time: for the service's own scans. */
  *documentsOf(collectionPath: string): Generator<StoredRow> {
    const collection = parseCollectionPath(collectionPath);
    let afterId = '';
    for (;;) {
      const rows = this.storage.page(collection, afterId, SCAN_PAGE_SIZE);
      yield* rows;
      if (rows.length < SCAN_PAGE_SIZE) return;
      afterId = rows[rows.length - 1].id;
    }
  }

  /**
   * Runs `work`, whose reads and writes go through this engine, as one transaction: it is
   * synchronous, so nothing else of this process comes between its reads and its writes, and
   * its writes share one savepoint, so that when it throws none of them stays and no listener
   * hears of them. Another process that writes the file meanwhile makes its writes fail.
   */
  transaction<T>(work: () => T): T {
    if (this.transactionNotices) throw new Error('a transaction cannot run inside another');
    const notices: CommitCallback[] = [];
    this.transactionNotices = notices;
    let result: T;
    try {
      result = this.storage.inBatch(work);
    } finally {
      this.transactionNotices = null;
    }
    for (const notice of notices) this.storage.whenCommitted(notice);
    return result;
  }

  /** Writes documents without rules or listeners, in one transaction that has committed on return: for filling a store in bulk. */
  importDocuments(documents: Iterable<{ path: string; data: DocumentData }>): void {
    for (const { path, data } of documents) {
      const location = parseDocumentPath(path);
      const json = encodeDocument(validateDocumentData(data));
      const before = this.storage.read(location.collection, location.id);
      this.storage.write(
        location.collection,
        location.id,
        json,
        this.storage.entriesOf(location.collection, before === null ? null : this.parsed.parse(before)),
        this.storage.entriesOf(location.collection, data),
      );
    }
    this.storage.commit();
  }

  /** Calls back once every write so far is durable (see DocumentStorage.whenCommitted). */
  whenCommitted(callback: CommitCallback): void {
    this.storage.whenCommitted(callback);
  }

  private planSet(caller: Caller, path: unknown, data: unknown): PlannedWrite {
    const location = parseDocumentPath(path);
    const after = copyDocument(validateDocumentData(data));
    return this.plan(caller, location, (before) => (before === null ? { method: 'create', after } : { method: 'update', before, after }));
  }

  private planAdd(caller: Caller, collectionPath: unknown, documentId: unknown, data: unknown): PlannedWrite {
    const collection = parseCollectionPath(collectionPath);
    const location = parseDocumentPath(`${collection}/${checkNewDocumentId(documentId)}`);
    const after = copyDocument(validateDocumentData(data));
    return this.plan(caller, location, () => ({ method: 'create', after }));
  }

  private planUpdate(caller: Caller, path: unknown, updates: unknown): PlannedWrite {
    const location = parseDocumentPath(path);
    const fieldUpdates: FieldUpdate[] = validateFieldUpdates(updates);
    return this.plan(caller, location, (before) => ({
      method: 'update',
      before,
      after: applyFieldUpdates(before === null ? emptyMap() : copyDocument(before), fieldUpdates),
    }));
  }

  private planDelete(caller: Caller, path: unknown): PlannedWrite {
    return this.plan(caller, parseDocumentPath(path), (before) => ({ method: 'delete', before }));
  }

  private planBatchedWrite(caller: Caller, write: unknown): PlannedWrite {
    if (!isPlainMap(write) || typeof write.op !== 'string' || !Object.prototype.hasOwnProperty.call(BATCHED_WRITE_FIELDS, write.op)) {
      throw new DocumentStoreError('invalid-argument', 'a batched write needs "op": "set", "add", "update" or "delete"');
    }
    const op = write.op as BatchedWrite['op'];
    const fields = BATCHED_WRITE_FIELDS[op];
    const keys = Object.keys(write);
    if (keys.length !== fields.length + 1 || !fields.every((field) => keys.includes(field))) {
      throw new DocumentStoreError('invalid-argument', `a batched "${op}" takes ${fields.map((field) => `"${field}"`).join(' and ')}`);
    }
    switch (op) {
      case 'set':
        return this.planSet(caller, write.path, write.data);
      case 'add':
        return this.planAdd(caller, write.path, write.documentId, write.data);
      case 'update':
        return this.planUpdate(caller, write.path, write.fields);
      case 'delete':
        return this.planDelete(caller, write.path);
    }
  }

  /**
   * Describes one write, with `describe` making it from the document as it is now. A caller who
   * may not write at the path at all is refused before the stored document is even read.
   */
  private plan(caller: Caller, location: DocumentLocation, describe: (before: DocumentData | null) => DocumentWrite): PlannedWrite {
    if (caller.kind !== 'service' && !mayWriteAt(this.ruleContext(caller), location.path)) throw permissionDenied(location.path);
    const beforeJson = this.storage.read(location.collection, location.id);
    const before = beforeJson === null ? null : this.parsed.parse(beforeJson);
    const write = describe(before);
    const after = write.method === 'delete' ? null : write.after;
    return { location, before, beforeJson, write, after, afterJson: after === null ? null : encodeDocument(after) };
  }

  /** Carries out the writes together, once the rules allow every one of them; else none. */
  private commitWrites(caller: Caller, planned: readonly PlannedWrite[]): void {
    if (caller.kind !== 'service') {
      const context = this.ruleContext(caller, planned);
      const refused = planned.find((write) => !mayWrite(context, write.location.path, write.write));
      if (refused) throw permissionDenied(refused.location.path);
    }
    const missing = planned.find((write) => write.write.method === 'update' && write.before === null);
    if (missing) throw new DocumentStoreError('not-found', `no document at "${missing.location.path}" to update`);
    const taken = planned.find((write) => createsOverStored(write) && write.afterJson !== write.beforeJson);
    if (taken) throw new DocumentStoreError('already-exists', `"${taken.location.path}" holds another document already`);
    // A create sent again finds its document stored as it is: nothing to write.
    const changes = this.storage.inBatch(() =>
      planned
        .filter((write) => !createsOverStored(write))
        .map(({ location, before, after, afterJson }) => {
          const beforeEntries = this.storage.entriesOf(location.collection, before);
          const afterEntries = this.storage.entriesOf(location.collection, after);
          this.storage.write(location.collection, location.id, afterJson, beforeEntries, afterEntries);
          if (afterJson !== null && after !== null) this.parsed.remember(afterJson, after);
          return { location, before, after, afterJson, beforeEntries, afterEntries };
        }),
    );
    // Listeners hear of a write only once it is durable.
    const notice: CommitCallback = (failure) => {
      if (failure) return;
      for (const change of changes) {
        this.listeners.notify(change);
        const { location, before, after } = change;
        for (const observer of this.observers.get(location.collection) ?? []) observer({ id: location.id, before, after });
      }
    };
    if (this.transactionNotices) this.transactionNotices.push(notice);
    else this.storage.whenCommitted(notice);
  }

  private checkRead(caller: Caller, path: string, data: DocumentData | null): void {
    if (!this.mayReadDocument(caller, path, data)) throw permissionDenied(path);
  }

  private mayReadDocument(caller: Caller, path: string, data: DocumentData | null): boolean {
    return caller.kind === 'service' || mayRead(this.ruleContext(caller), path, data);
  }

  private checkQuery(caller: Caller, collection: string, query: DocumentQuery): void {
    if (caller.kind !== 'service' && !mayQuery(this.ruleContext(caller), collection, query)) {
      throw permissionDenied(collection);
    }
    this.storage.checkIndexed(collection, query);
  }

  /** What the rules see: the stored documents, and those the writes in hand leave behind. */
  private ruleContext(caller: Caller, writes: readonly PlannedWrite[] = []): RuleContext {
    const readDocument = (path: string): DocumentData | null => {
      const location = parseDocumentPath(path);
      const data = this.storage.read(location.collection, location.id);
      return data === null ? null : this.parsed.parse(data);
    };
    return {
      uid: caller.kind === 'user' ? caller.uid : null,
      now: Date.now(),
      objectAddressBases: this.objectAddressBases,
      readDocument,
      readDocumentAfter: (path) => {
        const written = writes.find((write) => write.location.path === path);
        return written ? written.after : readDocument(path);
      },
    };
  }
}

/** A cursor names the store as well, so that one from a store made anew in the same place is not taken for its own. */
function cursorOf(position: ChangePosition): string {
  return `${position.storeId}:${position.sequence}`;
}

/** The change number of a cursor of this store; null for another store's or a malformed one. */
function sequenceIn(cursor: string, position: ChangePosition): number | null {
  const separator = cursor.lastIndexOf(':');
  const sequence = cursor.slice(separator + 1);
  if (separator === -1 || cursor.slice(0, separator) !== position.storeId || !/^\d{1,15}$/.test(sequence)) return null;
  return Number(sequence);
}

/** A create over a stored document: the same add sent again, or another one under a taken id. */
function createsOverStored(write: PlannedWrite): boolean {
  return write.write.method === 'create' && write.beforeJson !== null;
}

function permissionDenied(path: string): DocumentStoreError {
  return new DocumentStoreError('permission-denied', `missing or insufficient permissions for "${path}"`);
}
