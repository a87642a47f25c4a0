import { queryOrder, readField, type DocumentData, type DocumentQuery, type QueryCondition, type Value } from '@tarvelo/common';
import type { CompositeIndex } from './indexDefinitions.ts';
import { sortableBytes, type IndexEntries } from './indexEntries.ts';
import type { SqlFragment } from './queryPlanner.ts';

/**
 * A composite index keeps one entry per document that has all of its fields: the fields' sortable
 * bytes one after the other, in the index's order. The bytes of a value end where the value ends
 * (no value's bytes start another's), so the entries of one set of equalities form one range
 * ordered by the fields that follow, and a page of a query is one range read of the field index.
 * The entries sit in the field index under a name that no field path can have (it starts with a
 * dot), at this kind.
 */
export const COMPOSITE_KIND = 0;

/** The most ranges one query reads: each value of an "in" on an equality field is one. */
const MAX_RANGES = 30;

/** Only indexes of ascending, named fields keep entries: `*` names no one field, and a descending one would need its bytes turned. */
export function keepsEntries(composite: CompositeIndex): boolean {
  return composite.fields.every((field) => field.order === 'ASCENDING' && !field.fieldPath.split('.').includes('*'));
}

/** The name of the index's entries in the field index. */
export function compositeFieldName(composite: CompositeIndex): string {
  return `.(${composite.fields.map((field) => field.fieldPath).join(',')})`;
}

/** What a write needs of a composite index that keeps entries: the entries' name and the index's fields. */
interface KeptComposite {
  name: string;
  fieldPaths: readonly string[];
}

/**
 * The composite indexes that keep entries, each under the one of its fields that the fewest of
 * them have: a document is then checked only against those keyed by a field it has (a language's
 * lists, say, and not the lists of every language).
 */
export type CompositesByField = ReadonlyMap<string, readonly KeptComposite[]>;

export function compositesByField(composites: readonly CompositeIndex[]): CompositesByField {
  const kept = composites.filter(keepsEntries).map((composite) => ({
    name: compositeFieldName(composite),
    fieldPaths: composite.fields.map((field) => field.fieldPath),
  }));
  const sharing = new Map<string, number>();
  for (const { fieldPaths } of kept) for (const fieldPath of fieldPaths) sharing.set(fieldPath, (sharing.get(fieldPath) ?? 0) + 1);
  const byField = new Map<string, KeptComposite[]>();
  for (const composite of kept) {
    const key = composite.fieldPaths.reduce((rarest, fieldPath) => (sharing.get(fieldPath)! < sharing.get(rarest)! ? fieldPath : rarest));
    byField.set(key, [...(byField.get(key) ?? []), composite]);
  }
  return byField;
}

/**
 * Adds the document's entries of the composite indexes to `entries`, which holds its entries of
 * single fields already: every field of a composite index has those, so a document that lacks
 * one of them is passed over without reading it.
 */
export function addCompositeEntries(entries: IndexEntries, data: DocumentData, composites: CompositesByField): void {
  // The indexes share fields (a language's lists all start with the same one): each field's bytes are made once.
  const made = new Map<string, Buffer>();
  for (const fieldPath of [...entries.keys()]) {
    for (const { name, fieldPaths } of composites.get(fieldPath) ?? []) {
      if (!hasEvery(entries, fieldPaths)) continue;
      const parts: Buffer[] = [];
      for (const path of fieldPaths) {
        let bytes = made.get(path);
        if (bytes === undefined) {
          bytes = sortableBytes(readField(data, path) as Value);
          made.set(path, bytes);
        }
        parts.push(bytes);
      }
      entries.set(name, { kind: COMPOSITE_KIND, value: Buffer.concat(parts) });
    }
  }
}

function hasEvery(entries: IndexEntries, fieldPaths: readonly string[]): boolean {
  for (const fieldPath of fieldPaths) if (!entries.has(fieldPath)) return false;
  return true;
}

/**
 * The statement that answers the query from the composite index that serves it: one range per
 * combination of equality values, each read in the result order up to the limit, merged, then
 * the documents of the page. Null when the ranges cannot answer the query alone (a condition on
 * an order field past the first, several conditions on one equality field, too many
 * combinations): the field index answers it then.
 */
export function compositeStatement(collection: string, query: DocumentQuery, composite: CompositeIndex): SqlFragment | null {
  const conditions = query.where ?? [];
  const on = (field: string) => conditions.filter((condition) => condition.field === field);
  const order = queryOrder(query);
  const ordered = order.flatMap((term) => (term.field === null ? [] : [term.field]));
  if (ordered.slice(1).some((field) => on(field).length > 0)) return null;
  const ranged = ordered.length > 0 ? on(ordered[0]) : [];
  if (ranged.some((condition) => condition.op === '==' || condition.op === 'in')) return null;

  // Every combination of the equality fields' values, in the index's order of fields.
  let prefixes: Buffer[] = [Buffer.alloc(0)];
  for (const field of composite.fields.slice(0, composite.fields.length - ordered.length)) {
    const [condition, ...more] = on(field.fieldPath);
    if (condition === undefined || more.length > 0) return null;
    const options = condition.op === 'in' ? (condition.value as Value[]) : [condition.value];
    const distinct = new Map(options.map((option) => sortableBytes(option)).map((bytes) => [bytes.toString('hex'), bytes]));
    prefixes = prefixes.flatMap((prefix) => [...distinct.values()].map((bytes) => Buffer.concat([prefix, bytes])));
    if (prefixes.length > MAX_RANGES) return null;
  }

  const direction = order[0].descending ? ' DESC' : '';
  const limit = query.limit === undefined ? '' : ' LIMIT ?';
  const params: (string | number | Buffer)[] = [];
  const ranges: string[] = [];
  for (const prefix of prefixes) {
    const range = rangeOf(prefix, ranged);
    if (range === null) continue;
    ranges.push(
      'SELECT * FROM (SELECT id, substr(value, ?) AS k FROM field_index WHERE collection = ? AND field = ? AND kind = ? ' +
        `AND value >= ? AND value < ? ORDER BY value${direction}, id${direction}${limit})`,
    );
    params.push(prefix.length + 1, collection, compositeFieldName(composite), COMPOSITE_KIND, range.from, range.to);
    if (query.limit !== undefined) params.push(query.limit);
  }
  if (ranges.length === 0) return { sql: 'SELECT id, data FROM documents WHERE 0', params: [] };
  params.push(collection);
  if (query.limit !== undefined) params.push(query.limit);
  return {
    sql:
      `SELECT d.id AS id, d.data AS data FROM (${ranges.join(' UNION ALL ')}) AS page ` +
      `CROSS JOIN documents AS d ON d.collection = ? AND d.id = page.id ORDER BY page.k${direction}, page.id${direction}${limit}`,
    params,
  };
}

/**
 * The entries under `prefix` whose next value meets the range conditions, from (inclusive) to
 * (exclusive); null when none can. A range takes only values of its operand's kind, whose bytes
 * all start with the kind's byte.
 */
function rangeOf(prefix: Buffer, conditions: readonly QueryCondition[]): { from: Buffer; to: Buffer } | null {
  let from = prefix;
  let to = successor(prefix);
  for (const condition of conditions) {
    const bytes = Buffer.concat([prefix, sortableBytes(condition.value)]);
    const kindStart = bytes.subarray(0, prefix.length + 1);
    const lower = condition.op === '<' ? kindStart : condition.op === '>' ? successor(bytes) : bytes;
    const upper = condition.op === '<' ? bytes : successor(kindStart);
    if (Buffer.compare(lower, from) > 0) from = lower;
    if (Buffer.compare(upper, to) < 0) to = upper;
  }
  return Buffer.compare(from, to) < 0 ? { from, to } : null;
}

/** The first byte string after every one that starts with `bytes` (past any entry for no bytes, or only 0xff). */
function successor(bytes: Buffer): Buffer {
  for (let end = bytes.length; end > 0; end--) {
    if (bytes[end - 1] !== 0xff) {
      const next = Buffer.from(bytes.subarray(0, end));
      next[end - 1]++;
      return next;
    }
  }
  return Buffer.alloc(bytes.length + 1, 0xff);
}
