/** The ways a document-store operation can fail, as both adapters report them. */
export type DocumentStoreErrorCode =
  | 'not-found'
  /** An add found a different document under the id the client named it with. */
  | 'already-exists'
  | 'permission-denied'
  | 'invalid-argument'
  /** A query needs an index that is not declared. */
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unavailable';

export const documentStoreErrorCodes: readonly DocumentStoreErrorCode[] = [
  'not-found',
  'already-exists',
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'resource-exhausted',
  'unavailable',
];

export class DocumentStoreError extends Error {
  readonly code: DocumentStoreErrorCode;

  constructor(code: DocumentStoreErrorCode, message: string) {
    super(message);
    this.name = 'DocumentStoreError';
    this.code = code;
  }
}

export function invalidArgument(message: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', message);
}
