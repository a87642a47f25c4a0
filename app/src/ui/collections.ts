/**
 * Small collection helpers shared by the whole app (installed once as process-wide services).
 * They work on plain document data: records, lists and texts.
 */

export { isEmpty } from '@tarvelo/common/src/isEmpty';

/**
 * Reads a value by a dotted path ("a.b.c"); gives `fallback` when a step is missing or the
 * value found is undefined. A null value found at the end is returned as it is.
 */
export function get(source: unknown, path: string): unknown;
// The caller names the type it expects at the path: document data carries no static types.
export function get<T>(source: unknown, path: string, fallback: T): T;
export function get(source: unknown, path: string, fallback?: unknown): unknown {
  let current: unknown = source;
  for (const key of path.split('.')) {
    if (current === null || (typeof current !== 'object' && typeof current !== 'function')) {
      return fallback;
    }
    // Plain property access, so that getters of class instances (identity credentials) are read.
    current = (current as Record<string, unknown>)[key];
  }
  return current === undefined ? fallback : current;
}

/**
 * A random number between `low` and `high`: a whole number from low to high inclusive when
 * both bounds are whole, otherwise a fraction between them. The bounds may come in any order.
 */
export function random(low: number, high: number): number {
  const lower = Math.min(low, high);
  const upper = Math.max(low, high);
  if (Number.isInteger(lower) && Number.isInteger(upper)) {
    return lower + Math.floor(Math.random() * (upper - lower + 1));
  }
  return lower + Math.random() * (upper - lower);
}

/** First element of `list` whose field (a dotted path) equals `value`. */
export function find<T>(list: readonly T[] | null | undefined, [field, value]: readonly [string, unknown]): T | undefined {
  return list?.find((element) => get(element, field) === value);
}
