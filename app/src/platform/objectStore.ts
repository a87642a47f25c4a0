import { AppConfig } from '../config/AppConfig';
import { identity } from './identity';

/** Bytes to upload: a Blob (as a local file reads back through fetch) or raw bytes. */
export type ObjectBytes = Blob | Uint8Array<ArrayBuffer>;

/** Cloud Storage for Firebase, or the local service's stand-in for it. */
export interface ObjectStore {
  /** Stores the bytes under the path as the signed-in user; resolves once the object (and, for a picture, its thumbnail) is in place. */
  upload(path: string, bytes: ObjectBytes, contentType: string): Promise<void>;
}

/**
 * The public download address of an object: `firebaseStorageUrl`, the bucket, "/o/", the
 * path with every "/" written as "%2F", then "?alt=media".
 */
export function objectDownloadUrl(path: string): string {
  return `${AppConfig.firebaseStorageUrl}${AppConfig.storageBucketName}/o/${path.replaceAll('/', '%2F')}?alt=media`;
}

function createObjectStore(): ObjectStore {
  // The same test as `isLocalEnvironment`, written out so that the bundler can drop the SDK from local builds.
  if (process.env.EXPO_PUBLIC_ENV === 'production') {
    const { createFirebaseObjectStore } = require('./objectStore.firebase') as typeof import('./objectStore.firebase');
    return createFirebaseObjectStore();
  }
  const { createLocalObjectStore } = require('./objectStore.local') as typeof import('./objectStore.local');
  return createLocalObjectStore({
    storageUrl: AppConfig.firebaseStorageUrl,
    bucket: AppConfig.storageBucketName,
    getIdToken: () => identity.getIdToken(),
  });
}

export const objectStore: ObjectStore = createObjectStore();
