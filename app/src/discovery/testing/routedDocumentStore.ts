import type { DocumentStore } from '../../platform/documentStore';

/** A document store that hands every call to the one `current` gives at the time of the call. */
export function routedDocumentStore(current: () => DocumentStore): DocumentStore {
  return new Proxy({} as DocumentStore, {
    get: (_target, key) => {
      const store = current() as unknown as Record<PropertyKey, (...args: unknown[]) => unknown>;
      return (...args: unknown[]) => store[key](...args);
    },
  });
}
