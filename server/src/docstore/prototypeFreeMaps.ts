import type { DocumentData, Value, ValueMap } from '@tarvelo/common';

/**
 * Documents as the engine holds them: every map without a prototype, so that no field name,
 * whatever it is, can reach or change what all objects inherit.
 */
export function parseDocument(json: string): DocumentData {
  return JSON.parse(json, (_key, value: unknown) => (isObjectMap(value) ? Object.assign(emptyMap(), value) : value)) as DocumentData;
}

/** A deep copy of a document, its maps without a prototype. */
export function copyDocument(data: DocumentData): DocumentData {
  return copyMap(data);
}

export function emptyMap(): ValueMap {
  return Object.create(null) as ValueMap;
}

function copyMap(map: ValueMap): ValueMap {
  const copy = emptyMap();
  for (const [key, value] of Object.entries(map)) copy[key] = copyOf(value);
  return copy;
}

function copyOf(value: Value): Value {
  if (Array.isArray(value)) return value.map(copyOf);
  return isObjectMap(value) ? copyMap(value) : value;
}

function isObjectMap(value: unknown): value is ValueMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
