import { compareInOrder, matchesQuery, queryOrder, type DocumentData, type DocumentQuery, type StoredDocument } from '@tarvelo/common';
import type { StoredRow } from './DocumentStorage.ts';
import { parseDocument } from './prototypeFreeMaps.ts';

/** One written document, as a held result takes it in. */
export interface WrittenDocument {
  id: string;
  after: DocumentData | null;
  afterJson: string | null;
}

/** What a write did to a held result: nothing, a new result, or what only running the query again can tell. */
export type HeldChange = 'unchanged' | 'changed' | 'undecided';

interface HeldRow {
  id: string;
  data: string;
  /** Parsed when first compared. */
  parsed: DocumentData | null;
}

/**
 * A query listener's last result, kept in the query's order, so that a write can be applied to
 * it instead of running the query again. The write decides the new result unless the query has
 * a limit that the result fills and the write moves a document of it out of the held part:
 * then a document past the limit may come in, which only the store knows.
 */
export class HeldQueryResult {
  private rows: HeldRow[] = [];
  private readonly compare: (a: StoredDocument, b: StoredDocument) => number;

  constructor(
    private readonly query: DocumentQuery,
    rows: readonly StoredRow[],
  ) {
    this.compare = compareInOrder(queryOrder(query));
    this.replace(rows);
  }

  get result(): StoredRow[] {
    return this.rows.map(({ id, data }) => ({ id, data }));
  }

  /** Takes a result read in full; whether it differs from the held one. */
  replace(rows: readonly StoredRow[]): boolean {
    const same = rows.length === this.rows.length && rows.every((row, n) => row.id === this.rows[n].id && row.data === this.rows[n].data);
    if (!same) this.rows = rows.map(({ id, data }) => ({ id, data, parsed: null }));
    return !same;
  }

  apply(write: WrittenDocument): HeldChange {
    const at = this.rows.findIndex((row) => row.id === write.id);
    const matches = write.after !== null && matchesQuery(write.after, this.query);
    if (at === -1 && !matches) return 'unchanged';
    if (at !== -1 && this.rows[at].data === write.afterJson) return 'unchanged';
    const { limit } = this.query;
    const full = limit !== undefined && this.rows.length >= limit;
    const rest = at === -1 ? this.rows : [...this.rows.slice(0, at), ...this.rows.slice(at + 1)];
    const written = matches ? { id: write.id, data: write.after as DocumentData } : null;
    const position = written === null ? -1 : this.insertionPoint(rest, written);
    // In a full result, a document that leaves it or moves to its end may give way to one past the limit.
    if (full && at !== -1 && (written === null || position === rest.length)) return 'undecided';
    if (written === null) {
      this.rows = rest;
      return 'changed';
    }
    if (full && position === rest.length) return 'unchanged';
    const row: HeldRow = { id: write.id, data: write.afterJson as string, parsed: write.after };
    this.rows = [...rest.slice(0, position), row, ...rest.slice(position)];
    if (limit !== undefined && this.rows.length > limit) this.rows.length = limit;
    return 'changed';
  }

  /** Where the document goes among `rows`, in the query's order (ids tell any two apart). */
  private insertionPoint(rows: HeldRow[], document: StoredDocument): number {
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const row = rows[middle];
      row.parsed ??= parseDocument(row.data);
      if (this.compare({ id: row.id, data: row.parsed }, document) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
