import { getApp } from 'firebase/app';
import { getStorage, ref, uploadBytes } from 'firebase/storage';
import type { ObjectStore } from './objectStore';

/** Cloud Storage for Firebase; its rules see the user that Firebase Authentication signed in. */
export function createFirebaseObjectStore(): ObjectStore {
  return {
    upload: async (path, bytes, contentType) => {
      await uploadBytes(ref(getStorage(getApp()), path), bytes, { contentType });
    },
  };
}
