import type { BatchedWrite, DocumentData, FieldUpdate } from '@tarvelo/common';
import { SERVICE, type DocumentEngine } from '../docstore/DocumentEngine.ts';
import { readDocument } from '../docstore/readDocument.ts';
import type { ServiceDocuments, ServiceRow, ServiceTransaction } from './ServiceDocuments.ts';

/** A transaction that found its reads changed at every attempt gives up after this many. */
const MAX_TRANSACTION_ATTEMPTS = 50;

/**
 * The service's documents in this process's own engine, written as its `SERVICE` caller so
 * that every listener hears them; a write settles once it is durable and has been heard.
 */
export function localServiceDocuments(engine: DocumentEngine): ServiceDocuments {
  const committed = (): Promise<void> =>
    new Promise((resolve, reject) => engine.whenCommitted((failure) => (failure ? reject(failure) : resolve())));
  return {
    get: async (path) => readDocument(engine, path),
    async update(path, fields) {
      engine.update(SERVICE, path, fields);
      await committed();
    },
    async batch(writes) {
      engine.batch(SERVICE, writes);
      await committed();
    },
    query: async (collectionPath, where, limit) =>
      rowsOf(engine.query(SERVICE, collectionPath, limit === undefined ? { where } : { where, limit })),
    transaction: async (work) => {
      const result = await runTransaction(engine, work);
      await committed();
      return result;
    },
    async watchCollection(collectionPath, onChange) {
      // Observing starts before the scan, which runs to its end in this same turn: no write falls between.
      const stop = engine.observeCollection(collectionPath, ({ id, before, after }) => onChange({ id, before, after }));
      return { documents: rowsOf(engine.documentsOf(collectionPath)), stop };
    },
  };
}

function rowsOf(rows: Iterable<{ id: string; data: string }>): ServiceRow[] {
  return Array.from(rows, ({ id, data }) => ({ id, data: JSON.parse(data) as DocumentData }));
}

/**
 * `work` reads at once from the engine and keeps its writes; they are committed in one engine
 * transaction that first reads again what `work` read, and when any of it changed meanwhile
 * (by a write that came while `work` awaited) nothing is written and `work` runs again.
 */
async function runTransaction<T>(engine: DocumentEngine, work: (transaction: ServiceTransaction) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const reads = new Map<string, string | null>();
    const writes: BatchedWrite[] = [];
    const transaction: ServiceTransaction = {
      get: async (path) => {
        const { data } = engine.get(SERVICE, path);
        reads.set(path, data);
        return data === null ? null : (JSON.parse(data) as DocumentData);
      },
      set: (path, data) => void writes.push({ op: 'set', path, data }),
      update: (path, fields: FieldUpdate[]) => void writes.push({ op: 'update', path, fields }),
    };
    const result = await work(transaction);
    const committed = engine.transaction(() => {
      for (const [path, data] of reads) if (engine.get(SERVICE, path).data !== data) return false;
      if (writes.length > 0) engine.batch(SERVICE, writes);
      return true;
    });
    if (committed) return result;
    if (attempt === MAX_TRANSACTION_ATTEMPTS) throw new Error(`a transaction met other writes ${attempt} times over`);
  }
}
