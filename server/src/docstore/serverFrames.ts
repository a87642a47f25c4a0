import type { WireError } from '@tarvelo/common';
import type { DocumentState, QueryResult } from './DocumentEngine.ts';
import type { StoredRow } from './DocumentStorage.ts';

/**
 * The service's frames, written as text around the stored JSON of each document, which is
 * passed on as it is instead of being parsed and written again.
 */
export function answerFrame(id: number, result: string): string {
  return `{"id":${id},"result":${result}}`;
}

export function errorFrame(id: number | null, error: WireError): string {
  return `{"id":${id},"error":${JSON.stringify(error)}}`;
}

export function documentEventFrame(listener: number, state: DocumentState): string {
  return `{"listener":${listener},"doc":${snapshotText(state)}}`;
}

export function queryEventFrame(listener: number, rows: readonly StoredRow[]): string {
  return `{"listener":${listener},"docs":${rowsText(rows)}}`;
}

export function listenerErrorFrame(listener: number, error: WireError): string {
  return `{"listener":${listener},"error":${JSON.stringify(error)}}`;
}

export function snapshotText(state: DocumentState): string {
  return state.data === null
    ? `{"id":${JSON.stringify(state.id)},"exists":false}`
    : `{"id":${JSON.stringify(state.id)},"exists":true,"data":${state.data}}`;
}

export function queryAnswerText(result: QueryResult): string {
  const cursor = JSON.stringify(result.cursor);
  return 'rows' in result
    ? `{"cursor":${cursor},"docs":${rowsText(result.rows)}}`
    : `{"cursor":${cursor},"changed":${rowsText(result.changed)},"removed":${JSON.stringify(result.removed)}}`;
}

export function rowsText(rows: readonly StoredRow[]): string {
  return `[${rows.map((row) => `{"id":${JSON.stringify(row.id)},"exists":true,"data":${row.data}}`).join(',')}]`;
}
