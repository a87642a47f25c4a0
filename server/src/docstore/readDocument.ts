import type { DocumentData } from '@tarvelo/common';
import { SERVICE, type DocumentEngine } from './DocumentEngine.ts';

/** A document's fields as the service reads them, or null when it does not exist. */
export function readDocument(engine: DocumentEngine, path: string): DocumentData | null {
  const { data } = engine.get(SERVICE, path);
  return data === null ? null : (JSON.parse(data) as DocumentData);
}
