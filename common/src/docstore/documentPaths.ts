import { invalidArgument } from './DocumentStoreError';
import { refusePrototypeName } from './prototypeNames';
import { hasLoneSurrogate, utf8Length } from './utf8';

/** A document's place: the path of its collection and its id within it. */
export interface DocumentLocation {
  path: string;
  collection: string;
  id: string;
}

/** Limits of the hosted store, kept so that a path that works here works there too. */
const MAX_SEGMENTS = 100;
const MAX_SEGMENT_BYTES = 1500;

/** Collections sit at odd depths ("users", "users/u1/visitors"), documents at even ones. */
export function parseDocumentPath(path: unknown): DocumentLocation {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw invalidArgument(`"${String(path)}" names a collection, not a document`);
  }
  return {
    path: segments.join('/'),
    collection: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1],
  };
}

export function parseCollectionPath(path: unknown): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw invalidArgument(`"${String(path)}" names a document, not a collection`);
  }
  return segments.join('/');
}

function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw invalidArgument('a path must be a non-empty text');
  }
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS) {
    throw invalidArgument(`path "${path}" has more than ${MAX_SEGMENTS} segments`);
  }
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw invalidArgument(`path "${path}" has an empty, "." or ".." segment`);
    }
    if (hasLoneSurrogate(segment) || utf8Length(segment) > MAX_SEGMENT_BYTES) {
      throw invalidArgument(`path "${path}" has a segment that is not valid or too long`);
    }
    refusePrototypeName(segment, `path "${path}"`);
  }
  return segments;
}
