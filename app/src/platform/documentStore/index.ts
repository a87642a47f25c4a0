import { AppConfig } from '../../config/AppConfig';
import { DOCSTORE_SOCKET_PATH, type DocumentStore } from '@tarvelo/common';
import { identity } from '../identity';

/**
 * Cloud Firestore, or the local service's stand-in for it, with only the operations the app
 * uses: read, set, add, update (dotted paths, `deleteField()` and `increment(n)`), delete,
 * queries (==, <, >, >= and "in"; order by one field descending; limit), listeners, and
 * batches of writes applied together.
 * A query with a range condition or an order comes back in that field's order, then by
 * document id; without either, by document id.
 */
export type {
  ConditionOperator,
  DocumentData,
  DocumentQuery,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  DocumentStoreErrorCode,
  FieldValue,
  QueryCondition,
  QueryDocumentSnapshot,
  Unsubscribe,
  UpdateData,
  Value,
  WriteInBatch,
} from '@tarvelo/common';
export { DocumentStoreError, deleteField, increment } from '@tarvelo/common';

function createDocumentStore(): DocumentStore {
  // The same test as `isLocalEnvironment`, written out so that the bundler can drop the SDK from local builds.
  if (process.env.EXPO_PUBLIC_ENV === 'production') {
    const { createHostedDocumentStore } = require('./firestore') as typeof import('./firestore');
    return createHostedDocumentStore();
  }
  const { createLocalDocumentStore } = require('./local') as typeof import('./local');
  return createLocalDocumentStore({
    address: AppConfig.backendBaseUrl.replace(/^http/, 'ws') + DOCSTORE_SOCKET_PATH,
    getIdToken: () => identity.getIdToken(),
  });
}

export const documentStore: DocumentStore = createDocumentStore();
