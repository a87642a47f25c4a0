import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import type { DocumentEngine } from '../docstore/DocumentEngine.ts';
import type { FirebaseSettings, Settings } from '../settings.ts';
import { HOSTED_STORAGE_ORIGIN, localDownloadAddressBases } from '../storage/downloadAddress.ts';
import { ObjectStore } from '../storage/ObjectStore.ts';
import { bucketServiceObjects } from './bucketServiceObjects.ts';
import { firestoreServiceDocuments } from './firestoreServiceDocuments.ts';
import { localServiceDocuments } from './localServiceDocuments.ts';
import { localServiceObjects } from './localServiceObjects.ts';
import type { ServiceDocuments } from './ServiceDocuments.ts';
import type { ServiceObjects } from './ServiceObjects.ts';

/** The stores the service itself reads and writes. */
export interface ServiceStores {
  documents: ServiceDocuments;
  objects: ServiceObjects;
  close(): Promise<void>;
}

/**
 * The local engine and object store of this process, or in firebase mode the hosted project's
 * Firestore and bucket. `localEngine` is asked for only in local mode.
 */
export function openServiceStores(settings: Settings, localEngine: () => DocumentEngine): ServiceStores {
  if (settings.identity === 'firebase' && settings.firebase) return openFirebaseStores(settings.firebase);
  return localServiceStores(
    localEngine(),
    settings.dataDir,
    localDownloadAddressBases(settings.publicOrigin, settings.port, settings.storageBucket),
  );
}

/** This process's engine, and the object store of `<dataDir>/objects/` whose objects it serves under `addressBases`. */
export function localServiceStores(engine: DocumentEngine, dataDir: string, addressBases: string[]): ServiceStores {
  const objectStore = new ObjectStore(dataDir);
  return {
    documents: localServiceDocuments(engine),
    objects: localServiceObjects(objectStore, addressBases),
    close: async () => objectStore.close(),
  };
}

/** firebase-admin with the project's default credentials; FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST point it at the emulators. */
export function openFirebaseStores(firebase: Pick<FirebaseSettings, 'projectId' | 'storageBucket'>): ServiceStores {
  const app = initializeApp({ projectId: firebase.projectId, storageBucket: firebase.storageBucket }, `service-stores-${++appCount}`);
  const storageEmulatorHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  return {
    documents: firestoreServiceDocuments(getFirestore(app)),
    objects: bucketServiceObjects(getStorage(app).bucket(), storageEmulatorHost ? `http://${storageEmulatorHost}` : HOSTED_STORAGE_ORIGIN),
    close: () => deleteApp(app),
  };
}

/** Apps opened so far by this process: each needs a name of its own. */
let appCount = 0;
