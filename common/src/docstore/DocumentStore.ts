import type { DocumentStoreError } from './DocumentStoreError';
import type { DocumentQuery } from './documentQuery';
import type { DocumentData } from './documentValues';

/** A document as read: `exists` false and no data when there is none at the path. */
export interface DocumentSnapshot<T extends object = DocumentData> {
  id: string;
  exists: boolean;
  data: T | undefined;
}

/** A document in a query's result, which always exists. */
export interface QueryDocumentSnapshot<T extends object = DocumentData> extends DocumentSnapshot<T> {
  exists: true;
  data: T;
}

/** A document created with a generated id. */
export interface DocumentReference {
  id: string;
  path: string;
}

/**
 * Fields of an update by dotted path ("members.u1.unreadCount"), each with its new value or
 * a special value: `deleteField()` or `increment(n)`.
 */
export type UpdateData = Readonly<Record<string, unknown>>;

export type Unsubscribe = () => void;

/**
 * One write of a batch, as the single operations of the same name do it; `add` creates a
 * document with a generated id in the collection at `path`.
 */
export type WriteInBatch =
  | { op: 'set'; path: string; data: object }
  | { op: 'add'; path: string; data: object }
  | { op: 'update'; path: string; fields: UpdateData }
  | { op: 'delete'; path: string };

/**
 * The document store as the app uses it. Paths are texts of collection and document names
 * joined by slashes. Read results name the record type the caller expects; the store does
 * not check it. Written data is checked and refused with invalid-argument when the store
 * cannot keep it.
 */
export interface DocumentStore {
  getDoc<T extends object = DocumentData>(path: string): Promise<DocumentSnapshot<T>>;
  /** Creates or overwrites the whole document. */
  setDoc(path: string, data: object): Promise<void>;
  /**
   * Creates a document in the collection under a new id that the client draws, as the hosted
   * store's client does: an add whose answer was lost is sent again under the same id, so it
   * is stored once.
   */
  addDoc(collectionPath: string, data: object): Promise<DocumentReference>;
  /** Changes the named fields of an existing document; fails with not-found when there is none. */
  updateDoc(path: string, fields: UpdateData): Promise<void>;
  /** Deletes the document alone; its sub-collections stay. */
  deleteDoc(path: string): Promise<void>;
  /**
   * Applies the writes all together or none of them, as the hosted store's batched write does:
   * the rules judge each write on the state after the whole batch. Gives the document each
   * write wrote, in order. Each document is written at most once in a batch.
   */
  writeBatch(writes: readonly WriteInBatch[]): Promise<DocumentReference[]>;
  query<T extends object = DocumentData>(collectionPath: string, query?: DocumentQuery): Promise<QueryDocumentSnapshot<T>[]>;
  /** Calls `onNext` with the current state at once and after every change; an error ends the listener. */
  onDoc<T extends object = DocumentData>(
    path: string,
    onNext: (snapshot: DocumentSnapshot<T>) => void,
    onError?: (error: DocumentStoreError) => void,
  ): Unsubscribe;
  onQuery<T extends object = DocumentData>(
    collectionPath: string,
    query: DocumentQuery,
    onNext: (snapshots: QueryDocumentSnapshot<T>[]) => void,
    onError?: (error: DocumentStoreError) => void,
  ): Unsubscribe;
}
