export type {
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  QueryDocumentSnapshot,
  Unsubscribe,
  UpdateData,
} from './docstore/DocumentStore';
export { DocumentStoreError, documentStoreErrorCodes, invalidArgument } from './docstore/DocumentStoreError';
export type { DocumentStoreErrorCode } from './docstore/DocumentStoreError';
export { parentDocumentPath, parseCollectionPath, parseDocumentPath } from './docstore/documentPaths';
export type { DocumentLocation } from './docstore/documentPaths';
export {
  compareInOrder,
  isRangeOperator,
  matchesCondition,
  matchesQuery,
  queryOrder,
  runQuery,
  validateQuery,
} from './docstore/documentQuery';
export type {
  ConditionOperator,
  DocumentQuery,
  OrderTerm,
  QueryCondition,
  StoredDocument,
} from './docstore/documentQuery';
export {
  MAX_DOCUMENT_BYTES,
  ValueKind,
  compareValues,
  encodeDocument,
  isPlainMap,
  readField,
  splitFieldPath,
  validateDocumentData,
  validateValue,
  valueKind,
} from './docstore/documentValues';
export type { DocumentData, Value, ValueMap } from './docstore/documentValues';
export { encodeUpdateData, validateFieldUpdates } from './docstore/fieldUpdates';
export { FieldRemoval, Increment, deleteField, increment } from './docstore/fieldValues';
export type { FieldValue } from './docstore/fieldValues';
export { DOCSTORE_SOCKET_PATH } from './docstore/protocol';
export type {
  AddedDocument,
  ClientFrame,
  ClientRequest,
  FieldUpdate,
  ServerFrame,
  WireError,
  WireSnapshot,
} from './docstore/protocol';
export { SocketDocumentStore } from './docstore/SocketDocumentStore';
export type {
  OpenSocket,
  OpenedSocket,
  SocketDocumentStoreOptions,
  SocketHandlers,
} from './docstore/SocketDocumentStore';
export { compareTexts, utf8Length } from './docstore/utf8';
