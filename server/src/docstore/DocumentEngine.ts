import {
  DocumentStoreError,
  encodeDocument,
  parseCollectionPath,
  parseDocumentPath,
  validateDocumentData,
  validateFieldUpdates,
  validateQuery,
  matchesQuery,
  type DocumentData,
  type DocumentLocation,
  type DocumentQuery,
  type FieldUpdate,
} from '@tarvelo/common';
import { mayQuery, mayRead, mayWrite, type DocumentWrite, type RuleContext } from './accessRules.ts';
import { applyFieldUpdates } from './applyFieldUpdates.ts';
import { newDocumentId } from './documentIds.ts';
import { DocumentStorage, type ChangePosition, type CommitCallback, type StoredRow } from './DocumentStorage.ts';
import { indexEntries } from './indexEntries.ts';
import { ListenerRegistry, type DocumentListener, type QueryListener } from './ListenerRegistry.ts';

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
export type QueryResult =
  | { cursor: string; rows: StoredRow[] }
  | { cursor: string; changed: StoredRow[]; removed: string[] };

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
  private readonly objectAddressBases: readonly string[];

  constructor(storage: DocumentStorage, options: EngineOptions = {}) {
    this.storage = storage;
    this.objectAddressBases = options.objectAddressBases ?? [];
  }

  get(caller: Caller, path: unknown): DocumentState {
    const location = parseDocumentPath(path);
    const data = this.storage.read(location.collection, location.id);
    this.checkRead(caller, location.path, data === null ? null : parse(data));
    return { id: location.id, data };
  }

  set(caller: Caller, path: unknown, data: unknown): void {
    const location = parseDocumentPath(path);
    const after = validateDocumentData(data);
    this.write(caller, location, (before) =>
      before === null ? { method: 'create', after } : { method: 'update', before, after },
    );
  }

  add(caller: Caller, collectionPath: unknown, data: unknown): DocumentLocation {
    const collection = parseCollectionPath(collectionPath);
    const after = validateDocumentData(data);
    const location = parseDocumentPath(`${collection}/${newDocumentId()}`);
    this.write(caller, location, () => ({ method: 'create', after }));
    return location;
  }

  update(caller: Caller, path: unknown, updates: unknown): void {
    const location = parseDocumentPath(path);
    const fieldUpdates: FieldUpdate[] = validateFieldUpdates(updates);
    this.write(caller, location, (before) => ({
      method: 'update',
      before,
      after: applyFieldUpdates(before === null ? {} : structuredClone(before), fieldUpdates),
    }));
  }

  delete(caller: Caller, path: unknown): void {
    this.write(caller, parseDocumentPath(path), (before) => ({ method: 'delete', before }));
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
        const data = parse(row.data);
        if (matchesQuery(data, checkedQuery)) changed.push(row);
        else if (this.mayReadDocument(caller, `${collection}/${row.id}`, data)) removed.push(row.id);
        else return full();
      }
      for (const row of changes.deleted) {
        if (!this.mayReadDocument(caller, `${collection}/${row.id}`, parse(row.data))) return full();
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
        listener.onChange(data, data === null ? null : parse(data));
      },
    };
  }

  listenToQuery(
    caller: () => Caller,
    collectionPath: unknown,
    query: unknown,
    callbacks: ListenerCallbacks<StoredRow[]>,
  ): ListenerHandle {
    const rows = this.query(caller(), collectionPath, query);
    const collection = parseCollectionPath(collectionPath);
    const checkedQuery = validateQuery(query);
    const listener: QueryListener = {
      collection,
      query: checkedQuery,
      lastResult: resultSignature(rows),
      onChange: () => {
        let result: StoredRow[];
        try {
          result = this.query(caller(), collection, checkedQuery);
        } catch (error) {
          this.listeners.removeQueryListener(listener);
          callbacks.onError(error);
          return;
        }
        const signature = resultSignature(result);
        if (signature === listener.lastResult) return;
        listener.lastResult = signature;
        callbacks.onState(result);
      },
    };
    this.listeners.addQueryListener(listener);
    callbacks.onState(rows);
    return { stop: () => this.listeners.removeQueryListener(listener), recheck: () => listener.onChange() };
  }

  /** Writes documents without rules or listeners, in one transaction that has committed on return: for filling a store in bulk. */
  importDocuments(documents: Iterable<{ path: string; data: DocumentData }>): void {
    for (const { path, data } of documents) {
      const location = parseDocumentPath(path);
      const json = encodeDocument(validateDocumentData(data));
      const before = this.storage.read(location.collection, location.id);
      this.storage.write(location.collection, location.id, json, indexEntries(before === null ? null : parse(before)), indexEntries(data));
    }
    this.storage.commit();
  }

  /** Calls back once every write so far is durable (see DocumentStorage.whenCommitted). */
  whenCommitted(callback: CommitCallback): void {
    this.storage.whenCommitted(callback);
  }

  /** Carries out one write that `describe` makes from the document as it is, once the rules allow it. */
  private write(
    caller: Caller,
    location: DocumentLocation,
    describe: (before: DocumentData | null) => DocumentWrite,
  ): void {
    const beforeJson = this.storage.read(location.collection, location.id);
    const before = beforeJson === null ? null : parse(beforeJson);
    const write = describe(before);
    const after = write.method === 'delete' ? null : write.after;
    const afterJson = after === null ? null : encodeDocument(after);
    if (caller.kind !== 'service' && !mayWrite(this.ruleContext(caller), location.path, write)) {
      throw permissionDenied(location.path);
    }
    if (write.method === 'update' && before === null) {
      throw new DocumentStoreError('not-found', `no document at "${location.path}" to update`);
    }
    const beforeEntries = indexEntries(before);
    const afterEntries = indexEntries(after);
    this.storage.write(location.collection, location.id, afterJson, beforeEntries, afterEntries);
    // Listeners hear of a write only once it is durable.
    this.storage.whenCommitted((failure) => {
      if (!failure) this.listeners.notify({ location, before, after, afterJson, beforeEntries, afterEntries });
    });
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
  }

  private ruleContext(caller: Caller): RuleContext {
    return {
      uid: caller.kind === 'user' ? caller.uid : null,
      now: Date.now(),
      objectAddressBases: this.objectAddressBases,
      readDocument: (path) => {
        const location = parseDocumentPath(path);
        const data = this.storage.read(location.collection, location.id);
        return data === null ? null : parse(data);
      },
    };
  }
}

function resultSignature(rows: readonly StoredRow[]): string {
  return rows.map((row) => `${row.id}\u0000${row.data}`).join('\u0001');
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

function parse(json: string): DocumentData {
  return JSON.parse(json) as DocumentData;
}

function permissionDenied(path: string): DocumentStoreError {
  return new DocumentStoreError('permission-denied', `missing or insufficient permissions for "${path}"`);
}
