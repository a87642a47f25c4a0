import {
  DocumentStoreError,
  encodeDocument,
  parseCollectionPath,
  parseDocumentPath,
  validateDocumentData,
  validateFieldUpdates,
  validateQuery,
  type DocumentData,
  type DocumentLocation,
  type DocumentQuery,
  type FieldUpdate,
} from '@tarvelo/common';
import { mayQuery, mayRead, mayWrite, type DocumentWrite, type RuleContext } from './accessRules.ts';
import { applyFieldUpdates } from './applyFieldUpdates.ts';
import { newDocumentId } from './documentIds.ts';
import { DocumentStorage, type CommitCallback, type StoredRow } from './DocumentStorage.ts';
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
export class DocumentEngine {
  private readonly storage: DocumentStorage;
  private readonly listeners = new ListenerRegistry();

  constructor(storage: DocumentStorage) {
    this.storage = storage;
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
    if (caller.kind !== 'service' && !mayRead(this.ruleContext(caller), path, data)) throw permissionDenied(path);
  }

  private checkQuery(caller: Caller, collection: string, query: DocumentQuery): void {
    if (caller.kind !== 'service' && !mayQuery(this.ruleContext(caller), collection, query)) {
      throw permissionDenied(collection);
    }
  }

  private ruleContext(caller: Caller): RuleContext {
    return {
      uid: caller.kind === 'user' ? caller.uid : null,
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

function parse(json: string): DocumentData {
  return JSON.parse(json) as DocumentData;
}

function permissionDenied(path: string): DocumentStoreError {
  return new DocumentStoreError('permission-denied', `missing or insufficient permissions for "${path}"`);
}
