export type {
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  QueryDocumentSnapshot,
  Unsubscribe,
  UpdateData,
  WriteInBatch,
} from './docstore/DocumentStore';
export { DocumentStoreError, documentStoreErrorCodes } from './docstore/DocumentStoreError';
export type { DocumentStoreErrorCode } from './docstore/DocumentStoreError';
export { checkNewDocumentId, newDocumentId } from './docstore/documentIds';
export type { RandomBytes } from './docstore/documentIds';
export { parseCollectionPath, parseDocumentPath } from './docstore/documentPaths';
export type { DocumentLocation } from './docstore/documentPaths';
export { compareInOrder, isRangeOperator, matchesQuery, queryOrder, runQuery, validateQuery } from './docstore/documentQuery';
export type { ConditionOperator, DocumentQuery, QueryCondition, StoredDocument } from './docstore/documentQuery';
export {
  ValueKind,
  compareValues,
  encodeDocument,
  isPlainMap,
  readField,
  validateDocumentData,
  valueKind,
} from './docstore/documentValues';
export type { DocumentData, Value, ValueMap } from './docstore/documentValues';
export { validateFieldUpdates } from './docstore/fieldUpdates';
export { FieldRemoval, Increment, deleteField, increment } from './docstore/fieldValues';
export type { FieldValue } from './docstore/fieldValues';
export { DOCSTORE_SOCKET_PATH } from './docstore/protocol';
export type { BatchedWrite, ClientFrame, ClientRequest, FieldUpdate, ServerFrame, WireError } from './docstore/protocol';
export { SocketDocumentStore } from './docstore/SocketDocumentStore';
export type { ConnectionState } from './docstore/SocketDocumentStore';
export { ReconnectingSocket } from './sockets/ReconnectingSocket';
export type { OpenSocket } from './sockets/ReconnectingSocket';
export { compareTexts } from './docstore/utf8';
export { encodeUpdateData } from './docstore/fieldUpdates';
export { PLACEHOLDER_AVATAR_PATH, hasOwnAvatar, isPlaceholderAvatar, isProfileCompletedUser, isSet } from './users/profileCompleteness';
export type { UserFields } from './users/profileCompleteness';
export { isShownOnMap } from './users/shownOnMap';
export { isEmpty } from './isEmpty';
export { LOCAL_SUPPORT_UID } from './users/localSupportAccount';
export { LOCAL_SIGN_IN_REDIRECT_URI } from './identity/localSignInRedirect';
