import { invalidArgument } from './DocumentStoreError';

/**
 * Names that JavaScript objects inherit and that reach an object's prototype when used as a
 * key. Refused as field names and path segments, so that no stored name can ever stand for one.
 */
const PROTOTYPE_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function refusePrototypeName(name: string, where: string): void {
  if (PROTOTYPE_NAMES.has(name)) throw invalidArgument(`"${name}" cannot be used as a name in ${where}`);
}
