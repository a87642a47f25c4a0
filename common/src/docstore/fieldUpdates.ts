import { invalidArgument } from './DocumentStoreError';
import { FieldRemoval, Increment } from './fieldValues';
import { isPlainMap, splitFieldPath, validateValue } from './documentValues';
import type { FieldUpdate } from './protocol';

/** Turns an update's fields, special values included, into the changes the protocol carries. */
export function encodeUpdateData(fields: Readonly<Record<string, unknown>>): FieldUpdate[] {
  if (!isPlainMap(fields)) throw invalidArgument('update fields must be a map of field paths');
  const updates = Object.entries(fields).map(([path, value]): FieldUpdate => {
    if (value instanceof FieldRemoval) return { path, remove: true };
    if (value instanceof Increment) return { path, increment: value.by };
    return { path, value: validateValue(value, path) };
  });
  return validateFieldUpdates(updates);
}

/** Checks the changes of an update as they came over the wire. */
export function validateFieldUpdates(updates: unknown): FieldUpdate[] {
  if (!Array.isArray(updates)) throw invalidArgument('"fields" must be a list of field changes');
  const paths: string[][] = [];
  for (const update of updates) {
    if (!isPlainMap(update) || Object.keys(update).length !== 2) {
      throw invalidArgument('a field change must be { path, value }, { path, remove: true } or { path, increment }');
    }
    const keys = splitFieldPath(update.path);
    if ('value' in update) validateValue(update.value, keys.join('.'));
    else if ('remove' in update) {
      if (update.remove !== true) throw invalidArgument('"remove" must be true');
    } else if ('increment' in update) {
      if (typeof update.increment !== 'number' || !Number.isFinite(update.increment)) {
        throw invalidArgument('"increment" must be a finite number');
      }
    } else throw invalidArgument('a field change needs "value", "remove" or "increment"');
    paths.push(keys);
  }
  // Sorted, a path sits right after any path that is a prefix of it.
  paths.sort(compareKeyLists);
  for (let i = 1; i < paths.length; i++) {
    if (isPrefix(paths[i - 1], paths[i])) {
      throw invalidArgument(`field "${paths[i].join('.')}" is changed twice in one update`);
    }
  }
  return updates as FieldUpdate[];
}

function compareKeyLists(a: string[], b: string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}

function isPrefix(prefix: string[], keys: string[]): boolean {
  return prefix.length <= keys.length && prefix.every((key, index) => keys[index] === key);
}
