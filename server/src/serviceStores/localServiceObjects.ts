import type { ObjectStore } from '../storage/ObjectStore.ts';
import type { ServiceObjects } from './ServiceObjects.ts';

/** The service's objects in this process's own object store, under the addresses it serves them at. */
export function localServiceObjects(store: ObjectStore, addressBases: string[]): ServiceObjects {
  return {
    put: async (object, ownerUid) => void (await store.put([object], ownerUid)),
    addressBases,
  };
}
