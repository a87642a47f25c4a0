import { DocumentStoreError } from './DocumentStoreError';
import { compareInOrder, queryOrder, type DocumentQuery, type StoredDocument } from './documentQuery';
import type { DocumentData } from './documentValues';
import type { QueryAnswer } from './protocol';

/** A query's result as last read, in the query's order, with the cursor to ask what changed since. */
export interface CachedResult {
  cursor: string;
  documents: readonly StoredDocument[];
}

/** Results kept per client: enough for the screens open at once, few enough to stay small. */
const MAX_CACHED_RESULTS = 16;

/** The last result of each recently read query, the least recently read dropped first. */
export class QueryResultCache {
  private readonly results = new Map<string, CachedResult>();

  get(collection: string, query: DocumentQuery): CachedResult | undefined {
    const key = keyOf(collection, query);
    const result = this.results.get(key);
    if (result) {
      this.results.delete(key);
      this.results.set(key, result);
    }
    return result;
  }

  set(collection: string, query: DocumentQuery, result: CachedResult): void {
    const key = keyOf(collection, query);
    this.results.delete(key);
    this.results.set(key, result);
    if (this.results.size > MAX_CACHED_RESULTS) this.results.delete(this.results.keys().next().value!);
  }
}

/**
 * The result that an answer gives: its documents, or those of `base` (the result the request
 * named as its `since`) with the answer's changes, in the query's order.
 */
export function resultOf(answer: QueryAnswer, base: CachedResult | undefined, query: DocumentQuery): CachedResult {
  if ('docs' in answer) return { cursor: answer.cursor, documents: answer.docs.map(storedDocument) };
  if (!base) throw new DocumentStoreError('unavailable', 'the service sent changes to a result this client does not hold');
  const replaced = new Set(answer.removed);
  for (const snapshot of answer.changed) replaced.add(snapshot.id);
  const documents = base.documents.filter((document) => !replaced.has(document.id));
  documents.push(...answer.changed.map(storedDocument));
  // In the order a full read has; the documents kept are in it already.
  documents.sort(compareInOrder(queryOrder(query)));
  return { cursor: answer.cursor, documents };
}

function storedDocument(snapshot: { id: string; data?: DocumentData }): StoredDocument {
  // Results hold existing documents only, which always come with their data.
  return { id: snapshot.id, data: snapshot.data ?? {} };
}

function keyOf(collection: string, query: DocumentQuery): string {
  return JSON.stringify([collection, query]);
}
