import type { DocumentStoreErrorCode } from './DocumentStoreError';
import type { DocumentQuery } from './documentQuery';
import type { DocumentData, Value } from './documentValues';

/**
 * The document store's WebSocket protocol. One socket per client carries its requests,
 * the answers (matched by `id`) and the events of its listeners (matched by the `id` of the
 * request that started the listener). Every frame is one JSON text.
 */
export const DOCSTORE_SOCKET_PATH = '/docstore';

/** One change of an update: a dotted field path and what happens to it. */
export type FieldUpdate = { path: string; value: Value } | { path: string; remove: true } | { path: string; increment: number };

/** One write of a batch. */
export type BatchedWrite =
  | { op: 'set'; path: string; data: DocumentData }
  | { op: 'add'; path: string; documentId: string; data: DocumentData }
  | { op: 'update'; path: string; fields: FieldUpdate[] }
  | { op: 'delete'; path: string };

export type ClientRequest =
  /** Names the caller for the requests that follow; null signs out to a guest. */
  | { op: 'auth'; token: string | null }
  | { op: 'get'; path: string }
  | { op: 'set'; path: string; data: DocumentData }
  /**
   * Creates the document `documentId` in the collection `path`. The client names it, so that
   * the same add sent again after its answer was lost is answered as done instead of making a
   * second document; a different document under that id is refused with already-exists.
   */
  | { op: 'add'; path: string; documentId: string; data: DocumentData }
  | { op: 'update'; path: string; fields: FieldUpdate[] }
  | { op: 'delete'; path: string }
  /** Writes applied all together or not at all; the answer names each written document, in order. */
  | { op: 'batch'; writes: BatchedWrite[] }
  /**
   * With `since` (null, or the cursor of the last answer to the same query), the answer is a
   * `QueryAnswer`; without it, the documents alone.
   */
  | { op: 'query'; path: string; query: DocumentQuery; since?: string | null }
  | { op: 'listenDoc'; path: string }
  | { op: 'listenQuery'; path: string; query: DocumentQuery }
  | { op: 'unlisten'; listener: number };

export type ClientFrame = ClientRequest & { id: number };

export interface WireSnapshot {
  id: string;
  exists: boolean;
  /** Present exactly when the document exists. */
  data?: DocumentData;
}

/** What the service answers to `add`, and for each write of a batch. */
export interface AddedDocument {
  id: string;
  path: string;
}

/**
 * The answer to a query sent with `since`: the whole result, or, when the service still knows
 * every change since that cursor, what changed. `changed` holds the documents that were
 * written since and are in the result now, in no particular order; `removed` the ids of
 * documents written or deleted since that are not in it now, and may name documents the
 * client never had. The client keeps `cursor` for its next read of the same query.
 */
export type QueryAnswer = { cursor: string; docs: WireSnapshot[] } | { cursor: string; changed: WireSnapshot[]; removed: string[] };

export interface WireError {
  code: DocumentStoreErrorCode;
  message: string;
}

export type ServerFrame =
  /** The answer to a request: its result (null for requests that give nothing back) or why it failed. */
  | { id: number | null; result: WireSnapshot | WireSnapshot[] | QueryAnswer | AddedDocument | AddedDocument[] | null }
  | { id: number | null; error: WireError }
  /** A listener's state, at once and after every change; an error ends the listener. */
  | { listener: number; doc: WireSnapshot }
  | { listener: number; docs: WireSnapshot[] }
  | { listener: number; error: WireError };
