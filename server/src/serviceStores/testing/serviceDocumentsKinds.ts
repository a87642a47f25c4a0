import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DocumentEngine } from '../../docstore/DocumentEngine.ts';
import { DocumentStorage } from '../../docstore/DocumentStorage.ts';
import { localServiceDocuments } from '../localServiceDocuments.ts';
import type { ServiceDocuments } from '../ServiceDocuments.ts';

/** The service's documents over one store, empty at first. */
export interface ServiceDocumentsHarness {
  documents: ServiceDocuments;
  close(): Promise<void>;
}

export interface ServiceDocumentsKind {
  name: string;
  start(): Promise<ServiceDocumentsHarness>;
}

const local: ServiceDocumentsKind = {
  name: 'local engine',
  async start() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-documents-'));
    const storage = new DocumentStorage(path.join(dataDir, 'docstore.sqlite'));
    const documents = localServiceDocuments(new DocumentEngine(storage));
    return {
      documents,
      async close() {
        storage.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

/** The local engine always; the Firestore emulator too when FIRESTORE_EMULATOR_HOST names one. */
export function serviceDocumentsKinds(): ServiceDocumentsKind[] {
  const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulatorHost) return [local];
  return [local, { name: `Firestore emulator at ${emulatorHost}`, start: startOnEmulator }];
}

/** Harnesses made so far by this process, for projects of their own. */
let harnessCount = 0;

/** firebase-admin on a project of its own, so that test files running at once on one emulator never meet. */
async function startOnEmulator(): Promise<ServiceDocumentsHarness> {
  const { openFirebaseStores } = await import('../firebaseServiceStores.ts');
  const projectId = `tarvelo-service-${process.pid}-${++harnessCount}`;
  const stores = openFirebaseStores({ projectId, storageBucket: `${projectId}.appspot.com` });
  return { documents: stores.documents, close: () => stores.close() };
}
