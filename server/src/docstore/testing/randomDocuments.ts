import type { ConditionOperator, DocumentData, DocumentQuery, QueryCondition, Value } from '@tarvelo/common';

// Documents and queries made at random over a few fields, to compare the store with the in-memory evaluator.

/** A small deterministic generator (mulberry32), so that a failing case can be run again. */
export function randomSource(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) % below;
  };
}

const FIELDS = ['a', 'b.c', 'd', 'e'];
const SCALARS: Value[] = [null, false, true, -1, 0, 0.5, 1, 2, 10, '', 'A', 'a', 'ab', 'é', '😀', 'z'];
const NON_SCALARS: Value[] = [[1, 'a'], [1], [], [{ x: 1 }], { x: 1 }, { x: 2 }, { x: 1, y: null }, {}];
const VALUES = [...SCALARS, ...SCALARS, ...NON_SCALARS];
const OPERATORS: ConditionOperator[] = ['==', '<', '>', '>=', 'in'];

export function randomDocument(pick: (below: number) => number): DocumentData {
  const value = (): Value => (pick(10) === 0 ? NON_SCALARS[pick(NON_SCALARS.length)] : SCALARS[pick(SCALARS.length)]);
  const data: DocumentData = {};
  if (pick(6) > 0) data.a = value();
  // `b` is sometimes a map holding `c`, sometimes a plain value, sometimes absent.
  const shape = pick(4);
  if (shape < 2) data.b = { c: value() };
  else if (shape === 2) data.b = value();
  if (pick(3) > 0) data.d = pick(2) === 0 ? pick(3) : value();
  if (pick(4) === 0) data.e = value();
  return data;
}

export function randomQuery(pick: (below: number) => number): DocumentQuery {
  const where: QueryCondition[] = Array.from({ length: pick(4) }, () => {
    const op = OPERATORS[pick(OPERATORS.length)];
    const field = FIELDS[pick(FIELDS.length)];
    const pool = op === '==' || op === 'in' ? VALUES : VALUES.filter((value) => value !== null);
    if (op === 'in') return { field, op, value: Array.from({ length: 1 + pick(4) }, () => pool[pick(pool.length)]) };
    return { field, op, value: pool[pick(pool.length)] };
  });
  const query: DocumentQuery = { where };
  if (pick(3) === 0) query.orderBy = { field: FIELDS[pick(FIELDS.length)], direction: 'desc' };
  if (pick(2) === 0) query.limit = 1 + pick(30);
  return query;
}
