import { firebaseAuth, firebaseStorage } from '../firebaseApp';
import { ref, uploadBytes } from 'firebase/storage';
import type { ObjectStore } from './types';

/**
 * Cloud Storage for Firebase; its rules see the user that Firebase Authentication signed in.
 * Each object names its writer in its metadata, which the rules check before a replacement.
 */
export function createFirebaseObjectStore(): ObjectStore {
  return {
    upload: async (path, bytes, contentType) => {
      const owner = firebaseAuth().currentUser?.uid ?? '';
      await uploadBytes(ref(firebaseStorage(), path), bytes, { contentType, customMetadata: { owner } });
    },
  };
}
