import { AppConfig } from '../../config/AppConfig';
import { identity } from '../identity';
import type { ObjectStore } from './types';

export type { ObjectBytes, ObjectStore } from './types';
export { loadableObjectUrl, objectDownloadUrl, portableObjectUrl } from './objectAddresses';

function createObjectStore(): ObjectStore {
  // The same test as `isLocalEnvironment`, written out so that the bundler keeps only one build's adapter. Each
  // adapter is required inside its own branch: the bundler drops a dead branch before it gathers the module's
  // imports, but code after a return only at minification, when the adapter is already in the bundle.
  if (process.env.EXPO_PUBLIC_ENV === 'production') {
    const { createFirebaseObjectStore } = require('./firebase') as typeof import('./firebase');
    return createFirebaseObjectStore();
  } else {
    const { createLocalObjectStore } = require('./local') as typeof import('./local');
    return createLocalObjectStore({
      storageUrl: AppConfig.firebaseStorageUrl,
      bucket: AppConfig.storageBucketName,
      getIdToken: () => identity.getIdToken(),
    });
  }
}

export const objectStore: ObjectStore = createObjectStore();
