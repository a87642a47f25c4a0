import type { DocumentEngine } from '../docstore/DocumentEngine.ts';
import type { Settings } from '../settings.ts';
import { localDownloadAddressBases } from '../storage/downloadAddress.ts';
import { ObjectStore } from '../storage/ObjectStore.ts';
import { localServiceDocuments } from './localServiceDocuments.ts';
import { localServiceObjects } from './localServiceObjects.ts';
import { localUserAddresses } from './localUserAddresses.ts';
import type { ServiceDocuments } from './ServiceDocuments.ts';
import type { ServiceObjects } from './ServiceObjects.ts';
import type { UserAddresses } from './UserAddresses.ts';

/** The stores the service itself reads and writes. */
export interface ServiceStores {
  documents: ServiceDocuments;
  objects: ServiceObjects;
  /** Where the mails' addresses are read: the identity service's accounts. */
  addresses: UserAddresses;
  close(): Promise<void>;
}

/**
 * The local engine and object store of this process, or in firebase mode the hosted project's
 * Firestore and bucket. `localEngine` is asked for only in local mode, and firebase-admin is
 * loaded only in firebase mode.
 */
export async function openServiceStores(settings: Settings, localEngine: () => DocumentEngine): Promise<ServiceStores> {
  if (settings.identity === 'firebase') {
    if (!settings.firebase) throw new Error('firebase mode needs the firebase settings');
    return (await import('./firebaseServiceStores.ts')).openFirebaseStores(settings.firebase);
  }
  return localServiceStores(
    localEngine(),
    settings.dataDir,
    localDownloadAddressBases(settings.publicOrigin, settings.port, settings.storageBucket),
  );
}

/**
 * This process's engine, the object store of `<dataDir>/objects/` whose objects it serves under
 * `addressBases`, and the local identity service's accounts.
 */
export function localServiceStores(engine: DocumentEngine, dataDir: string, addressBases: string[]): ServiceStores {
  const objectStore = new ObjectStore(dataDir);
  const addresses = localUserAddresses(dataDir);
  return {
    documents: localServiceDocuments(engine),
    objects: localServiceObjects(objectStore, addressBases),
    addresses,
    close: async () => {
      objectStore.close();
      await addresses.close();
    },
  };
}
