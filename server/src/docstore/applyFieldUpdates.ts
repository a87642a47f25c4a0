import type { DocumentData, FieldUpdate, Value, ValueMap } from '@tarvelo/common';
import { emptyMap } from './prototypeFreeMaps.ts';

/**
 * Applies an update's changes to a document's fields, in place, as the hosted store does:
 * a dotted path creates the maps on its way (replacing a value that is not a map), a
 * removal of an absent field does nothing, and an increment of a field that is absent or
 * not a number sets it to the increment. The maps it makes have no prototype, as the engine's
 * documents (see prototypeFreeMaps.ts).
 */
export function applyFieldUpdates(data: DocumentData, updates: readonly FieldUpdate[]): DocumentData {
  for (const update of updates) {
    const keys = update.path.split('.');
    const last = keys[keys.length - 1];
    if ('remove' in update) {
      const parent = existingMap(data, keys.slice(0, -1));
      if (parent) delete parent[last];
      continue;
    }
    const parent = mapOnTheWay(data, keys.slice(0, -1));
    if ('increment' in update) {
      const current = parent[last];
      parent[last] = typeof current === 'number' ? current + update.increment : update.increment;
    } else {
      parent[last] = update.value;
    }
  }
  return data;
}

function existingMap(data: DocumentData, keys: string[]): ValueMap | null {
  let map: ValueMap = data;
  for (const key of keys) {
    const next = map[key];
    if (!isMap(next)) return null;
    map = next;
  }
  return map;
}

function mapOnTheWay(data: DocumentData, keys: string[]): ValueMap {
  let map: ValueMap = data;
  for (const key of keys) {
    const next = map[key];
    if (isMap(next)) map = next;
    else {
      const created = emptyMap();
      map[key] = created;
      map = created;
    }
  }
  return map;
}

function isMap(value: Value | undefined): value is ValueMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
