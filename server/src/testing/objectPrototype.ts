import assert from 'node:assert/strict';

/** What every object inherits, property by property, to tell afterwards whether anything changed it. */
export type PrototypeSnapshot = Map<string | symbol, PropertyDescriptor>;

export function snapshotObjectPrototype(): PrototypeSnapshot {
  return new Map(Reflect.ownKeys(Object.prototype).map((key) => [key, Object.getOwnPropertyDescriptor(Object.prototype, key)!]));
}

export function assertObjectPrototypeUnchanged(snapshot: PrototypeSnapshot, after: string): void {
  const now = snapshotObjectPrototype();
  const changed = [...new Set([...snapshot.keys(), ...now.keys()])].filter((key) => {
    const was = snapshot.get(key);
    const is = now.get(key);
    return !was || !is || was.value !== is.value || was.get !== is.get || was.set !== is.set || was.writable !== is.writable;
  });
  assert.deepEqual(changed.map(String), [], `Object.prototype changed after ${after}`);
  assert.equal(Object.getPrototypeOf(Object.prototype), null, `Object.prototype got a prototype after ${after}`);
}
