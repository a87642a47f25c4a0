import { AppConfig } from '../../config/AppConfig';
import type { DocumentStore } from '@tarvelo/common';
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
// From their own files: the package's index would bring the local store's client into production bundles.
export { DocumentStoreError } from '@tarvelo/common/src/docstore/DocumentStoreError';
export { deleteField, increment } from '@tarvelo/common/src/docstore/fieldValues';

function createDocumentStore(): DocumentStore {
  // The same test as `isLocalEnvironment`, written out so that the bundler keeps only one build's adapter. Each
  // adapter is required inside its own branch: the bundler drops a dead branch before it gathers the module's
  // imports, but code after a return only at minification, when the adapter is already in the bundle.
  if (process.env.EXPO_PUBLIC_ENV === 'production') {
    const { createHostedDocumentStore } = require('./firestore') as typeof import('./firestore');
    return createHostedDocumentStore();
  } else {
    const { createLocalDocumentStore } = require('./local') as typeof import('./local');
    const { DOCSTORE_SOCKET_PATH } =
      require('@tarvelo/common/src/docstore/protocol') as typeof import('@tarvelo/common/src/docstore/protocol');
    return createLocalDocumentStore({
      address: AppConfig.backendBaseUrl.replace(/^http/, 'ws') + DOCSTORE_SOCKET_PATH,
      getIdToken: () => identity.getIdToken(),
    });
  }
}

export const documentStore: DocumentStore = createDocumentStore();
