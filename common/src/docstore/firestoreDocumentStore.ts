import { FirebaseError } from 'firebase/app';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import type { DocumentSnapshot, DocumentStore, QueryDocumentSnapshot, Unsubscribe, UpdateData, WriteInBatch } from './DocumentStore';
import { DocumentStoreError, documentStoreErrorCodes, type DocumentStoreErrorCode } from './DocumentStoreError';
import type { DocumentQuery } from './documentQuery';
import { encodeUpdateData } from './fieldUpdates';
import { FieldRemoval, Increment } from './fieldValues';

/**
 * Cloud Firestore through the JavaScript SDK, for the hosted store and its emulator. Its
 * errors come out as the port's, with the same codes.
 */
export function createFirestoreDocumentStore(firestore: () => Firestore): DocumentStore {
  return {
    getDoc: <T extends object>(path: string) => translated(async () => snapshotOf<T>(await getDoc(doc(firestore(), path)))),
    setDoc: (path, data) => translated(() => setDoc(doc(firestore(), path), data)),
    addDoc: (collectionPath, data) =>
      translated(async () => {
        const reference = await addDoc(collection(firestore(), collectionPath), data);
        return { id: reference.id, path: reference.path };
      }),
    updateDoc: (path, fields) =>
      translated(() => {
        // The web SDK sends a field changed twice ("a" and "a.b") and the store applies both;
        // Google's other clients refuse such an update, and so does this port.
        encodeUpdateData(fields);
        return updateDoc(doc(firestore(), path), withSpecialValues(fields));
      }),
    deleteDoc: (path) => translated(() => deleteDoc(doc(firestore(), path))),
    writeBatch: (writes) => translated(() => commitBatch(firestore(), writes)),
    query: <T extends object>(collectionPath: string, documentQuery: DocumentQuery = {}) =>
      translated(async () => (await getDocs(firestoreQuery(firestore(), collectionPath, documentQuery))).docs.map(queryDocumentOf<T>)),
    onDoc: <T extends object>(
      path: string,
      onNext: (snapshot: DocumentSnapshot<T>) => void,
      onError?: (error: DocumentStoreError) => void,
    ) =>
      listen(
        () =>
          onSnapshot(
            doc(firestore(), path),
            (snapshot) => onNext(snapshotOf<T>(snapshot)),
            (error) => onError?.(storeError(error)),
          ),
        onError,
      ),
    onQuery: <T extends object>(
      collectionPath: string,
      documentQuery: DocumentQuery,
      onNext: (snapshots: QueryDocumentSnapshot<T>[]) => void,
      onError?: (error: DocumentStoreError) => void,
    ) =>
      listen(
        () =>
          onSnapshot(
            firestoreQuery(firestore(), collectionPath, documentQuery),
            (snapshot) => onNext(snapshot.docs.map(queryDocumentOf<T>)),
            (error) => onError?.(storeError(error)),
          ),
        onError,
      ),
  };
}

async function commitBatch(firestore: Firestore, writes: readonly WriteInBatch[]): Promise<{ id: string; path: string }[]> {
  const batch = writeBatch(firestore);
  const references = writes.map((write) => {
    switch (write.op) {
      case 'set': {
        const reference = doc(firestore, write.path);
        batch.set(reference, write.data);
        return reference;
      }
      case 'add': {
        // A new reference in a collection carries an id made on the client, as addDoc's does.
        const reference = doc(collection(firestore, write.path));
        batch.set(reference, write.data);
        return reference;
      }
      case 'update': {
        const reference = doc(firestore, write.path);
        batch.update(reference, withSpecialValues(write.fields));
        return reference;
      }
      case 'delete': {
        const reference = doc(firestore, write.path);
        batch.delete(reference);
        return reference;
      }
    }
  });
  await batch.commit();
  return references.map((reference) => ({ id: reference.id, path: reference.path }));
}

function firestoreQuery(firestore: Firestore, collectionPath: string, documentQuery: DocumentQuery): Query {
  const constraints: QueryConstraint[] = (documentQuery.where ?? []).map((condition) =>
    where(condition.field, condition.op, condition.value),
  );
  if (documentQuery.orderBy) constraints.push(orderBy(documentQuery.orderBy.field, documentQuery.orderBy.direction));
  if (documentQuery.limit !== undefined) constraints.push(limit(documentQuery.limit));
  return query(collection(firestore, collectionPath), ...constraints);
}

function withSpecialValues(fields: UpdateData): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([path, value]) => {
      if (value instanceof FieldRemoval) return [path, deleteField()];
      if (value instanceof Increment) return [path, increment(value.by)];
      return [path, value];
    }),
  );
}

function snapshotOf<T extends object>(snapshot: FirestoreSnapshot): DocumentSnapshot<T> {
  return { id: snapshot.id, exists: snapshot.exists(), data: snapshot.data() as T | undefined };
}

function queryDocumentOf<T extends object>(snapshot: FirestoreSnapshot): QueryDocumentSnapshot<T> {
  return { id: snapshot.id, exists: true, data: snapshot.data() as T };
}

/** Bad paths and values make the SDK throw at once: they become rejections like any failure. */
async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw storeError(error);
  }
}

function listen(start: () => Unsubscribe, onError: ((error: DocumentStoreError) => void) | undefined): Unsubscribe {
  try {
    return start();
  } catch (error) {
    const failure = storeError(error);
    queueMicrotask(() => onError?.(failure));
    return () => undefined;
  }
}

/**
 * Codes of the SDK that the port does not name mean the store could not be used just now.
 * The SDK's errors are FirebaseErrors: the base class resets their prototype, so none of them
 * is an instance of FirestoreError.
 */
function storeError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  if (error instanceof FirebaseError) {
    const code = documentStoreErrorCodes.includes(error.code as DocumentStoreErrorCode)
      ? (error.code as DocumentStoreErrorCode)
      : 'unavailable';
    return new DocumentStoreError(code, error.message);
  }
  return new DocumentStoreError('unavailable', String(error));
}
