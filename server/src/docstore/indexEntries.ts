import { ValueKind, compareTexts, valueKind, type DocumentData, type Value, type ValueMap } from '@tarvelo/common';

/** What the field index keeps of one field: its kind and a value that SQLite orders as the hosted store does. */
export interface IndexEntry {
  kind: ValueKind;
  value: IndexValue;
}

/** Numbers and texts as they are (SQLite orders texts by UTF-8 bytes); lists and maps as sortable bytes. */
export type IndexValue = number | string | Buffer;

/** Field path to entry: one per indexed field of the document. */
export type IndexEntries = Map<string, IndexEntry>;

/**
 * Indexed field patterns as a tree of their keys, so that a document is walked once for all of
 * them: at each level the keys it names, `*` for any one key, and whether a pattern ends there.
 */
export interface PatternTree {
  keys: Map<string, PatternTree>;
  anyKey: PatternTree | null;
  ends: boolean;
}

/** The tree of field patterns, `*` standing for any one key of a map. */
export function patternTree(patterns: readonly string[]): PatternTree {
  const root = emptyTree();
  for (const pattern of patterns) {
    let node = root;
    for (const key of pattern.split('.')) {
      if (key === '*') node = node.anyKey ??= emptyTree();
      else {
        const next = node.keys.get(key) ?? emptyTree();
        node.keys.set(key, next);
        node = next;
      }
    }
    node.ends = true;
  }
  return root;
}

function emptyTree(): PatternTree {
  return { keys: new Map(), anyKey: null, ends: false };
}

/**
 * The index entries of a document: the fields that the patterns name, or every field at every
 * depth, maps included. Keys with a "." cannot be named by a dotted path and are left out, with
 * what they hold.
 */
export function indexEntries(data: DocumentData | null, patterns: PatternTree | 'every field'): IndexEntries {
  const entries: IndexEntries = new Map();
  if (!data) return entries;
  if (patterns === 'every field') addMapEntries(entries, '', data);
  else addPatternEntries(entries, '', data, patterns);
  return entries;
}

function addMapEntries(entries: IndexEntries, prefix: string, map: ValueMap): void {
  for (const [key, value] of Object.entries(map)) {
    if (key.includes('.')) continue;
    const fieldPath = prefix + key;
    entries.set(fieldPath, indexEntryOf(value));
    if (valueKind(value) === ValueKind.Map) addMapEntries(entries, `${fieldPath}.`, value as ValueMap);
  }
}

function addPatternEntries(entries: IndexEntries, prefix: string, map: ValueMap, tree: PatternTree): void {
  for (const key in map) {
    const named = tree.keys.get(key);
    if (named === undefined && tree.anyKey === null) continue;
    if (key.includes('.')) continue;
    for (const node of [named, tree.anyKey]) {
      if (!node) continue;
      const value = map[key];
      if (node.ends) entries.set(prefix + key, indexEntryOf(value));
      if ((node.keys.size > 0 || node.anyKey) && valueKind(value) === ValueKind.Map) {
        addPatternEntries(entries, `${prefix}${key}.`, value as ValueMap, node);
      }
    }
  }
}

export function indexEntryOf(value: Value): IndexEntry {
  const kind = valueKind(value);
  switch (kind) {
    case ValueKind.Null:
      return { kind, value: 0 };
    case ValueKind.Boolean:
      return { kind, value: value ? 1 : 0 };
    case ValueKind.Number:
      // -0 and 0 are one value to the store.
      return { kind, value: (value as number) === 0 ? 0 : (value as number) };
    case ValueKind.Text:
      return { kind, value: value as string };
    default:
      return { kind, value: sortableBytes(value) };
  }
}

/** Bytes whose order is the hosted store's order of values, of every kind (see `sortableChunks`). */
export function sortableBytes(value: Value): Buffer {
  return Buffer.concat(sortableChunks(value, []));
}

export function sameEntry(a: IndexEntry | undefined, b: IndexEntry | undefined): boolean {
  if (a === undefined || b === undefined || a.kind !== b.kind) return false;
  return Buffer.isBuffer(a.value) && Buffer.isBuffer(b.value) ? a.value.equals(b.value) : a.value === b.value;
}

const END = Buffer.from([0x00]);
const MAP_ENTRY = Buffer.from([0x01]);
const TEXT_END = Buffer.from([0x00, 0x01]);
const FALSE = Buffer.from([0x00]);
const TRUE = Buffer.from([0x01]);

/**
 * Bytes whose order (memcmp, as SQLite compares blobs) is the hosted store's order of values:
 * a kind byte, then for numbers an order-keeping form of the double, for texts their UTF-8
 * bytes (a zero byte escaped) and an end mark, for lists each element then an end mark that
 * sorts before any element, for maps each key in order with its value, then an end mark.
 */
function sortableChunks(value: Value, chunks: Buffer[]): Buffer[] {
  const kind = valueKind(value);
  chunks.push(Buffer.from([kind + 1]));
  switch (kind) {
    case ValueKind.Null:
      break;
    case ValueKind.Boolean:
      chunks.push(value ? TRUE : FALSE);
      break;
    case ValueKind.Number:
      chunks.push(sortableDouble(value as number));
      break;
    case ValueKind.Text:
      chunks.push(sortableText(value as string));
      break;
    case ValueKind.List:
      for (const element of value as Value[]) sortableChunks(element, chunks);
      chunks.push(END);
      break;
    case ValueKind.Map: {
      const map = value as ValueMap;
      for (const key of Object.keys(map).sort(compareTexts)) {
        chunks.push(MAP_ENTRY, sortableText(key));
        sortableChunks(map[key], chunks);
      }
      chunks.push(END);
      break;
    }
  }
  return chunks;
}

function sortableDouble(value: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value === 0 ? 0 : value);
  // Negative numbers: every bit flipped, so that larger magnitudes sort first; others: the sign bit set.
  if (bytes[0] & 0x80) for (let i = 0; i < 8; i++) bytes[i] = ~bytes[i] & 0xff;
  else bytes[0] |= 0x80;
  return bytes;
}

function sortableText(text: string): Buffer {
  const utf8 = Buffer.from(text, 'utf8');
  const zeros = utf8.indexOf(0) === -1 ? 0 : utf8.filter((byte) => byte === 0).length;
  const escaped = Buffer.alloc(utf8.length + zeros + TEXT_END.length);
  let at = 0;
  for (const byte of utf8) {
    escaped[at++] = byte;
    if (byte === 0) escaped[at++] = 0xff;
  }
  TEXT_END.copy(escaped, at);
  return escaped;
}
