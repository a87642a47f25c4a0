import type { DocumentStore } from '@tarvelo/common';
import { createFirestoreDocumentStore } from '@tarvelo/common/src/docstore/firestoreDocumentStore';
import { firestore } from '../firebaseApp';

/** The hosted store of a production build, on the build's Firebase app. */
export function createHostedDocumentStore(): DocumentStore {
  return createFirestoreDocumentStore(firestore);
}
