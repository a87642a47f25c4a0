import { ValueKind, matchesQuery, type DocumentData, type DocumentLocation, type DocumentQuery } from '@tarvelo/common';
import { indexEntryOf, type IndexEntries, type IndexEntry } from './indexEntries.ts';

export interface DocumentListener {
  location: DocumentLocation;
  /** The state last handed on, to stay quiet when a write left the document as it was. */
  lastData: string | null;
  onChange(data: string | null, parsed: DocumentData | null): void;
}

export interface QueryListener {
  collection: string;
  query: DocumentQuery;
  /** Told of a write to a document that was or is in the result. */
  onChange(change: DocumentChange): void;
}

/** One committed write, as the listeners need it. */
export interface DocumentChange {
  location: DocumentLocation;
  before: DocumentData | null;
  after: DocumentData | null;
  afterJson: string | null;
  beforeEntries: IndexEntries;
  afterEntries: IndexEntries;
}

/**
 * The listeners of all connections, found quickly for each write. Document listeners are
 * found by path. A query listener with an equality condition is found through the index
 * entry that condition needs (conversations of one member, for instance), so that a write
 * looks only at the queries it can touch; the few others are looked at for every write to
 * their collection.
 */
export class ListenerRegistry {
  private readonly byPath = new Map<string, Set<DocumentListener>>();
  private readonly byEntry = new Map<string, Set<QueryListener>>();
  private readonly unkeyed = new Map<string, Set<QueryListener>>();

  addDocumentListener(listener: DocumentListener): void {
    addTo(this.byPath, listener.location.path, listener);
  }

  removeDocumentListener(listener: DocumentListener): void {
    removeFrom(this.byPath, listener.location.path, listener);
  }

  addQueryListener(listener: QueryListener): void {
    const key = listenerKey(listener);
    if (key === null) addTo(this.unkeyed, listener.collection, listener);
    else addTo(this.byEntry, key, listener);
  }

  removeQueryListener(listener: QueryListener): void {
    const key = listenerKey(listener);
    if (key === null) removeFrom(this.unkeyed, listener.collection, listener);
    else removeFrom(this.byEntry, key, listener);
  }

  notify(change: DocumentChange): void {
    for (const listener of [...(this.byPath.get(change.location.path) ?? [])]) {
      listener.onChange(change.afterJson, change.after);
    }
    const touched = new Set<QueryListener>(this.unkeyed.get(change.location.collection) ?? []);
    for (const entries of [change.beforeEntries, change.afterEntries]) {
      for (const [field, entry] of entries) {
        if (!isScalar(entry)) continue;
        for (const listener of this.byEntry.get(entryKey(change.location.collection, field, entry)) ?? []) {
          touched.add(listener);
        }
      }
    }
    for (const listener of touched) {
      const { query } = listener;
      if ((change.before && matchesQuery(change.before, query)) || (change.after && matchesQuery(change.after, query))) {
        listener.onChange(change);
      }
    }
  }
}

/** An index entry that every document of the query's result has: that of its first equality on a plain value. */
function listenerKey(listener: QueryListener): string | null {
  for (const condition of listener.query.where ?? []) {
    if (condition.op !== '==') continue;
    const entry = indexEntryOf(condition.value);
    if (isScalar(entry)) return entryKey(listener.collection, condition.field, entry);
  }
  return null;
}

function isScalar(entry: IndexEntry): boolean {
  return entry.kind < ValueKind.List;
}

function entryKey(collection: string, field: string, entry: IndexEntry): string {
  return `${collection}\u0000${field}\u0000${entry.kind}\u0000${String(entry.value)}`;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}
