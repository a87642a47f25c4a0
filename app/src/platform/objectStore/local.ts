import type { ObjectStore } from './types';

export interface LocalObjectStoreOptions {
  /** `firebaseStorageUrl` of the local build: the service's origin and "/v0/b/". */
  storageUrl: string;
  bucket: string;
  getIdToken: () => Promise<string | null>;
}

/**
 * HTTP client of the local object store, with the hosted store's simple upload: a POST of
 * the raw bytes to "<bucket>/o?name=<path>", signed in with the user's ID token.
 */
export function createLocalObjectStore(options: LocalObjectStoreOptions): ObjectStore {
  return {
    upload: async (path, bytes, contentType) => {
      const idToken = await options.getIdToken();
      if (!idToken) throw new Error(`Uploading "${path}" needs a signed-in user`);
      const response = await fetch(`${options.storageUrl}${options.bucket}/o?name=${encodeURIComponent(path)}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': contentType },
        body: bytes,
      });
      if (!response.ok) throw new Error(`Uploading "${path}" failed: ${response.status} ${await response.text()}`);
    },
  };
}
