import { invalidArgument } from './DocumentStoreError';
import { refusePrototypeName } from './prototypeNames';
import { compareTexts, hasLoneSurrogate, utf8Length } from './utf8';

/** What a field can hold: the JSON values, as the hosted store keeps them. */
export type Value = null | boolean | number | string | Value[] | ValueMap;
export interface ValueMap {
  [key: string]: Value;
}
/** A document's fields. */
export type DocumentData = ValueMap;

/** The hosted store's limit on one document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** The hosted store's limit on maps and lists inside one another. */
const MAX_DEPTH = 20;

/** Checks what a writer sent and gives it back as document data; refuses anything else. */
export function validateDocumentData(data: unknown): DocumentData {
  if (!isPlainMap(data)) throw invalidArgument('document data must be a map of fields');
  validateMap(data, '', 1);
  return data as DocumentData;
}

export function validateValue(value: unknown, fieldPath: string): Value {
  validateNested(value, fieldPath, 1);
  return value as Value;
}

/** The stored form of a document, refused when it is larger than the hosted store allows. */
export function encodeDocument(data: DocumentData): string {
  const json = JSON.stringify(data);
  if (utf8Length(json) > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(`a document may hold at most ${MAX_DOCUMENT_BYTES} bytes`);
  }
  return json;
}

function validateNested(value: unknown, fieldPath: string, depth: number): void {
  if (value === null || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalidArgument(`field "${fieldPath}" holds a number that is not finite`);
    return;
  }
  if (typeof value === 'string') {
    if (hasLoneSurrogate(value)) throw invalidArgument(`field "${fieldPath}" holds a text that is not valid Unicode`);
    return;
  }
  if (depth > MAX_DEPTH) throw invalidArgument(`field "${fieldPath}" nests maps and lists deeper than ${MAX_DEPTH}`);
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      // The hosted store refuses a list directly inside a list.
      if (Array.isArray(element)) throw invalidArgument(`field "${fieldPath}" holds a list inside a list`);
      validateNested(element, `${fieldPath}[${index}]`, depth + 1);
    });
    return;
  }
  if (isPlainMap(value)) {
    validateMap(value, fieldPath, depth + 1);
    return;
  }
  throw invalidArgument(`field "${fieldPath}" holds a value of a kind the store cannot keep`);
}

function validateMap(map: object, fieldPath: string, depth: number): void {
  for (const [key, element] of Object.entries(map)) {
    if (key === '' || hasLoneSurrogate(key)) throw invalidArgument(`a field name in "${fieldPath}" is empty or not valid Unicode`);
    refusePrototypeName(key, fieldPath === '' ? 'a document' : `field "${fieldPath}"`);
    validateNested(element, fieldPath === '' ? key : `${fieldPath}.${key}`, depth);
  }
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Rank of each kind of value in the hosted store's order across kinds. */
export enum ValueKind {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Text = 3,
  List = 4,
  Map = 5,
}

export function valueKind(value: Value): ValueKind {
  if (value === null) return ValueKind.Null;
  switch (typeof value) {
    case 'boolean':
      return ValueKind.Boolean;
    case 'number':
      return ValueKind.Number;
    case 'string':
      return ValueKind.Text;
    default:
      return Array.isArray(value) ? ValueKind.List : ValueKind.Map;
  }
}

/** The hosted store's order of values: by kind first, then within the kind. */
export function compareValues(a: Value, b: Value): number {
  const kindA = valueKind(a);
  const kindB = valueKind(b);
  if (kindA !== kindB) return kindA - kindB;
  switch (kindA) {
    case ValueKind.Null:
      return 0;
    case ValueKind.Boolean:
    case ValueKind.Number:
      return Number(a) - Number(b);
    case ValueKind.Text:
      return compareTexts(a as string, b as string);
    case ValueKind.List:
      return compareLists(a as Value[], b as Value[]);
    case ValueKind.Map:
      return compareMaps(a as ValueMap, b as ValueMap);
  }
}

function compareLists(a: Value[], b: Value[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareValues(a[i], b[i]);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

/** Maps compare key by key in key order, each key before its value. */
function compareMaps(a: ValueMap, b: ValueMap): number {
  const keysA = Object.keys(a).sort(compareTexts);
  const keysB = Object.keys(b).sort(compareTexts);
  for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
    const keyOrder = compareTexts(keysA[i], keysB[i]);
    if (keyOrder !== 0) return keyOrder;
    const valueOrder = compareValues(a[keysA[i]], b[keysB[i]]);
    if (valueOrder !== 0) return valueOrder;
  }
  return keysA.length - keysB.length;
}

/** A deep copy, so that data handed out and data kept are not one object. */
export function copyValue<T extends Value>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyValue) as T;
  const copy: ValueMap = {};
  for (const [key, element] of Object.entries(value)) {
    // Assigned, "__proto__" would set the prototype instead of making the field that JSON.parse makes.
    if (key === '__proto__')
      Object.defineProperty(copy, key, { value: copyValue(element), enumerable: true, writable: true, configurable: true });
    else copy[key] = copyValue(element);
  }
  return copy as T;
}

/** The value at a dotted field path ("members.u1.exists"), or undefined when it is absent. */
export function readField(data: DocumentData, fieldPath: string): Value | undefined {
  let current: Value | undefined = data;
  for (const key of fieldPath.split('.')) {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    current = Object.prototype.hasOwnProperty.call(current, key) ? current[key] : undefined;
    if (current === undefined) return undefined;
  }
  return current;
}

/** The keys of a dotted field path; each must be non-empty. */
export function splitFieldPath(fieldPath: unknown): string[] {
  if (typeof fieldPath !== 'string' || fieldPath.length === 0) {
    throw invalidArgument('a field path must be a non-empty text');
  }
  const keys = fieldPath.split('.');
  if (keys.some((key) => key === '') || hasLoneSurrogate(fieldPath)) {
    throw invalidArgument(`field path "${fieldPath}" has an empty or invalid name`);
  }
  for (const key of keys) refusePrototypeName(key, `field path "${fieldPath}"`);
  return keys;
}
