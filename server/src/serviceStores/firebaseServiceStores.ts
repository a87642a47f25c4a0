import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import type { FirebaseSettings } from '../settings.ts';
import { HOSTED_STORAGE_ORIGIN } from '../storage/downloadAddress.ts';
import { bucketServiceObjects } from './bucketServiceObjects.ts';
import { firebaseUserAddresses } from './firebaseUserAddresses.ts';
import { firestoreServiceDocuments } from './firestoreServiceDocuments.ts';
import type { ServiceStores } from './openServiceStores.ts';

/**
 * firebase-admin with the machine's application default credentials (GOOGLE_APPLICATION_CREDENTIALS
 * or the cloud's metadata server); FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
 * FIREBASE_STORAGE_EMULATOR_HOST, which it reads itself, point it at the emulators instead.
 */
export function openFirebaseStores(firebase: Pick<FirebaseSettings, 'projectId' | 'storageBucket'>): ServiceStores {
  const app = initializeApp({ projectId: firebase.projectId, storageBucket: firebase.storageBucket }, `service-stores-${++appCount}`);
  const storageEmulatorHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  return {
    documents: firestoreServiceDocuments(getFirestore(app)),
    addresses: firebaseUserAddresses(getAuth(app)),
    objects: bucketServiceObjects(getStorage(app).bucket(), storageEmulatorHost ? `http://${storageEmulatorHost}` : HOSTED_STORAGE_ORIGIN),
    close: () => deleteApp(app),
  };
}

/** Apps opened so far by this process: each needs a name of its own. */
let appCount = 0;
