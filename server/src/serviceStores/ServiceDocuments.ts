import type { BatchedWrite, DocumentData, FieldUpdate, Value } from '@tarvelo/common';

/** A document of a query's answer. */
export interface ServiceRow {
  id: string;
  data: DocumentData;
}

/** One condition of the service's queries: a dotted field path compared with a value. */
export interface ServiceCondition {
  field: string;
  op: '==' | '<' | '>';
  value: Value;
}

/** A write to a document of a watched collection; null data for a document that does not exist. */
export interface DocumentChange {
  id: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

/** The reads and writes of one transaction: its writes land together, and only if nobody changed what it read. */
export interface ServiceTransaction {
  get(path: string): Promise<DocumentData | null>;
  set(path: string, data: DocumentData): void;
  update(path: string, fields: FieldUpdate[]): void;
}

/** A collection's documents as they were when watching started, and the way to stop hearing later changes. */
export interface CollectionWatch {
  documents: ServiceRow[];
  stop(): void;
}

/**
 * What the service itself reads and writes in the document store, past the access rules: the
 * local engine or the hosted store behind one interface. Updates fail on a missing document.
 */
export interface ServiceDocuments {
  get(path: string): Promise<DocumentData | null>;
  update(path: string, fields: FieldUpdate[]): Promise<void>;
  batch(writes: BatchedWrite[]): Promise<void>;
  /** The collection's documents that meet every condition, at most `limit` of them, in no promised order. */
  query(collectionPath: string, where: ServiceCondition[], limit?: number): Promise<ServiceRow[]>;
  /** Runs `work` again, from its first read, when another write came between its reads and its writes. */
  transaction<T>(work: (transaction: ServiceTransaction) => Promise<T>): Promise<T>;
  /**
   * Reads every document of the collection (not of its sub-collections), then calls `onChange`
   * for each later write to one of them, until stopped; `onError` hears a watch that ended.
   */
  watchCollection(
    collectionPath: string,
    onChange: (change: DocumentChange) => void,
    onError: (error: unknown) => void,
  ): Promise<CollectionWatch>;
}
