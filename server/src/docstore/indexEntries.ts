import { ValueKind, valueKind, type DocumentData, type Value } from '@tarvelo/common';

/** What the field index keeps of one field: its kind and, for texts, numbers and flags, its value. */
export interface IndexEntry {
  kind: ValueKind;
  value: number | string;
}

/** Field path to entry: one per field of the document, maps included, at every depth. */
export type IndexEntries = Map<string, IndexEntry>;

/**
 * The index entries of a document. Lists and maps are kept by kind alone, so that a query
 * ordered by a field that holds one still finds the document; queries never compare inside
 * them through the index. Keys with a "." cannot be named by a dotted path and are left out.
 */
export function indexEntries(data: DocumentData | null): IndexEntries {
  const entries: IndexEntries = new Map();
  if (data) addMapEntries(entries, '', data);
  return entries;
}

function addMapEntries(entries: IndexEntries, prefix: string, map: { [key: string]: Value }): void {
  for (const [key, value] of Object.entries(map)) {
    if (key.includes('.')) continue;
    const fieldPath = prefix + key;
    entries.set(fieldPath, indexEntryOf(value));
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      addMapEntries(entries, `${fieldPath}.`, value);
    }
  }
}

/** The indexed form of a value: SQLite compares numbers and texts (by UTF-8 bytes) as the hosted store does. */
export function indexEntryOf(value: Value): IndexEntry {
  const kind = valueKind(value);
  switch (kind) {
    case ValueKind.Boolean:
      return { kind, value: value ? 1 : 0 };
    case ValueKind.Number:
    case ValueKind.Text:
      return { kind, value: value as number | string };
    default:
      return { kind, value: 0 };
  }
}

export function sameEntry(a: IndexEntry | undefined, b: IndexEntry | undefined): boolean {
  return a !== undefined && b !== undefined && a.kind === b.kind && a.value === b.value;
}
