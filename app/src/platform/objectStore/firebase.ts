import { firebaseApp } from '../firebaseApp';
import { getAuth } from 'firebase/auth';
import { getStorage, ref, uploadBytes } from 'firebase/storage';
import type { ObjectStore } from './types';

/**
 * Cloud Storage for Firebase; its rules see the user that Firebase Authentication signed in.
 * Each object names its writer in its metadata, which the rules check before a replacement.
 */
export function createFirebaseObjectStore(): ObjectStore {
  return {
    upload: async (path, bytes, contentType) => {
      const owner = getAuth(firebaseApp()).currentUser?.uid ?? '';
      await uploadBytes(ref(getStorage(firebaseApp()), path), bytes, { contentType, customMetadata: { owner } });
    },
  };
}
