import type { ObjectWrite } from '../storage/ObjectStore.ts';

/** What the service itself writes into the object store: the local store or the hosted bucket behind one interface. */
export interface ServiceObjects {
  /** Writes an object that the service makes for a user, who counts as its writer. */
  put(object: ObjectWrite, ownerUid: string): Promise<void>;
  /** The beginnings of this store's download addresses, the only objects messages and pushes may carry. */
  addressBases: string[];
}
