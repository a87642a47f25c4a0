import type { DocumentData, DocumentStore } from '@tarvelo/common';
import { downloadAddress } from '../../storage/downloadAddress.ts';
import { startLocalDocstore } from './localDocstore.ts';

export interface SeedDocument {
  path: string;
  data: DocumentData;
}

/** A document store to run the same tests against: the local service, or the hosted store's emulator. */
export interface StoreHarness {
  /** A client signed in as `uid`, or a guest for null. */
  client(uid: string | null): DocumentStore;
  /** Writes documents past the rules. */
  seed(documents: SeedDocument[]): Promise<void>;
  /** Deletes a document past the rules. */
  removePastRules(path: string): Promise<void>;
  /** Reads a document past the rules; null when there is none. */
  readPastRules(path: string): Promise<DocumentData | null>;
  /** The download address of an object of this store's deployment, as messages hold them. */
  downloadAddress(objectPath: string): string;
  close(): Promise<void>;
}

export interface HarnessKind {
  name: string;
  /** A harness over an empty store. */
  start(): Promise<StoreHarness>;
}

const local: HarnessKind = {
  name: 'local service',
  async start() {
    const docstore = await startLocalDocstore();
    return {
      client: (uid) => docstore.client(uid),
      seed: async (documents) => docstore.seed(documents),
      removePastRules: async (path) => docstore.remove(path),
      readPastRules: async (path) => docstore.read(path),
      downloadAddress: (objectPath) => downloadAddress(docstore.downloadAddressBase, objectPath),
      close: () => docstore.close(),
    };
  },
};

/** The local service always; the hosted store's emulator too when FIRESTORE_EMULATOR_HOST names one. */
export function harnessKinds(): HarnessKind[] {
  const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulatorHost) return [local];
  // Loaded only here, so that runs without an emulator never load the hosted store's SDK.
  const emulator: HarnessKind = {
    name: `Firestore emulator at ${emulatorHost}`,
    start: async () => (await import('./emulatorDocstore.ts')).startEmulatorDocstore(emulatorHost),
  };
  return [local, emulator];
}
