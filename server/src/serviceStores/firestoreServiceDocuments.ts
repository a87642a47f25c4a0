import type { BatchedWrite, DocumentData, FieldUpdate } from '@tarvelo/common';
import {
  FieldValue,
  type DocumentData as FirestoreData,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type WriteBatch,
  type UpdateData,
} from 'firebase-admin/firestore';
import type { ServiceDocuments, ServiceRow } from './ServiceDocuments.ts';

/** Contended transactions are tried this often before they fail; the hosted store's default of 5 is soon used up by concurrent quota takes. */
const MAX_TRANSACTION_ATTEMPTS = 50;

/** The service's documents in the hosted store, through firebase-admin's Firestore (which honours FIRESTORE_EMULATOR_HOST). */
export function firestoreServiceDocuments(firestore: Firestore): ServiceDocuments {
  return {
    async get(path) {
      return ((await firestore.doc(path).get()).data() as DocumentData | undefined) ?? null;
    },
    async update(path, fields) {
      await firestore.doc(path).update(updateData(fields));
    },
    async batch(writes) {
      const batch = firestore.batch();
      for (const write of writes) addToBatch(firestore, batch, write);
      await batch.commit();
    },
    async query(collectionPath, where, limit) {
      let query: Query = firestore.collection(collectionPath);
      for (const { field, op, value } of where) query = query.where(field, op, value);
      if (limit !== undefined) query = query.limit(limit);
      return rowsOf(await query.get());
    },
    transaction: (work) =>
      firestore.runTransaction(
        (transaction) =>
          work({
            get: async (path) => ((await transaction.get(firestore.doc(path))).data() as DocumentData | undefined) ?? null,
            set: (path, data) => void transaction.set(firestore.doc(path), data),
            update: (path, fields) => void transaction.update(firestore.doc(path), updateData(fields)),
          }),
        { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
      ),
    watchCollection(collectionPath, onChange, onError) {
      const known = new Map<string, DocumentData>();
      return new Promise((resolve, reject) => {
        let started = false;
        const stop = firestore.collection(collectionPath).onSnapshot(
          (snapshot) => {
            for (const change of snapshot.docChanges()) {
              const { id } = change.doc;
              const before = known.get(id) ?? null;
              const after = change.type === 'removed' ? null : (change.doc.data() as DocumentData);
              if (after === null) known.delete(id);
              else known.set(id, after);
              if (started) onChange({ id, before, after });
            }
            if (started) return;
            started = true;
            resolve({ documents: rowsOf(snapshot), stop });
          },
          (error) => (started ? onError(error) : reject(error)),
        );
      });
    },
  };
}

function rowsOf(snapshot: QuerySnapshot): ServiceRow[] {
  return snapshot.docs.map((document) => ({ id: document.id, data: document.data() as DocumentData }));
}

/** Field updates as the hosted store takes them: dotted paths as keys, removals and increments as its special values. */
function updateData(fields: readonly FieldUpdate[]): UpdateData<FirestoreData> {
  const data: UpdateData<FirestoreData> = {};
  for (const field of fields) {
    if ('value' in field) data[field.path] = field.value;
    else if ('remove' in field) data[field.path] = FieldValue.delete();
    else data[field.path] = FieldValue.increment(field.increment);
  }
  return data;
}

function addToBatch(firestore: Firestore, batch: WriteBatch, write: BatchedWrite): void {
  if (write.op === 'set') batch.set(firestore.doc(write.path), write.data);
  else if (write.op === 'add') batch.create(firestore.collection(write.path).doc(write.documentId), write.data);
  else if (write.op === 'update') batch.update(firestore.doc(write.path), updateData(write.fields));
  else batch.delete(firestore.doc(write.path));
}
