import { ValueKind, queryOrder, type DocumentQuery, type QueryCondition, type Value } from '@tarvelo/common';
import { indexEntryOf, type IndexValue } from './indexEntries.ts';

type SqlParameter = IndexValue;

/** A statement and its parameters, in order. */
export interface SqlFragment {
  sql: string;
  params: SqlParameter[];
}

/** The conditions of a query on one field, which the field index answers in one look-up. */
export interface FieldConditions {
  field: string;
  conditions: QueryCondition[];
}

/**
 * How many index entries are enough to call a condition broad. Below it, starting from
 * that condition and sorting its few documents beats walking the result order.
 */
export const SELECTIVE_BELOW = 1000;

/** The conditions grouped by field, plus the requested order field when no condition names it. */
export function fieldGroups(query: DocumentQuery): FieldConditions[] {
  const groups = new Map<string, QueryCondition[]>();
  for (const condition of query.where ?? []) {
    groups.set(condition.field, [...(groups.get(condition.field) ?? []), condition]);
  }
  if (query.orderBy && !groups.has(query.orderBy.field)) groups.set(query.orderBy.field, []);
  return [...groups].map(([field, conditions]) => ({ field, conditions }));
}

/** The test of one field's index entry against that field's conditions, for the table alias. */
export function entryTest(alias: string, group: FieldConditions): SqlFragment {
  const parts: string[] = [`${alias}.field = ?`];
  const params: SqlParameter[] = [group.field];
  for (const condition of group.conditions) {
    if (condition.op === 'in') {
      const byKind = new Map<ValueKind, SqlParameter[]>();
      for (const option of condition.value as Value[]) {
        const entry = indexEntryOf(option);
        byKind.set(entry.kind, [...(byKind.get(entry.kind) ?? []), entry.value]);
      }
      const alternatives = [...byKind].map(([kind, values]) => {
        params.push(kind, ...values);
        return `(${alias}.kind = ? AND ${alias}.value IN (${values.map(() => '?').join(', ')}))`;
      });
      parts.push(`(${alternatives.join(' OR ')})`);
    } else {
      const entry = indexEntryOf(condition.value);
      const operator = condition.op === '==' ? '=' : condition.op;
      parts.push(`${alias}.kind = ?`, `${alias}.value ${operator} ?`);
      params.push(entry.kind, entry.value);
    }
  }
  return { sql: parts.join(' AND '), params };
}

/**
 * The statement that answers an indexable query. The driving field's index entries are
 * walked first (CROSS JOIN fixes the order), every other field is a point look-up by
 * document id, then the document itself. When the driver is the first field of the result
 * order, SQLite walks it in that order and stops at the limit.
 */
export function queryStatement(collection: string, query: DocumentQuery, groups: FieldConditions[], driver: number): SqlFragment {
  const aliases = groups.map((_, index) => `f${index}`);
  const driverAlias = aliases[driver];
  const driverTest = entryTest(driverAlias, groups[driver]);
  const params: SqlParameter[] = [];
  const joins: string[] = [];
  groups.forEach((group, index) => {
    if (index === driver) return;
    const alias = aliases[index];
    const test = entryTest(alias, group);
    joins.push(
      `CROSS JOIN field_index AS ${alias} ON ${alias}.collection = ${driverAlias}.collection AND ${alias}.id = ${driverAlias}.id AND ${test.sql}`,
    );
    params.push(...test.params);
  });
  joins.push(`CROSS JOIN documents AS d ON d.collection = ${driverAlias}.collection AND d.id = ${driverAlias}.id`);
  params.push(collection, ...driverTest.params);

  const order = queryOrder(query).flatMap((term) => {
    const direction = term.descending ? ' DESC' : '';
    if (term.field === null) return [`${driverAlias}.id${direction}`];
    const alias = aliases[groups.findIndex((group) => group.field === term.field)];
    return [`${alias}.kind${direction}`, `${alias}.value${direction}`];
  });

  let sql =
    `SELECT d.id AS id, d.data AS data FROM field_index AS ${driverAlias} ${joins.join(' ')} ` +
    `WHERE ${driverAlias}.collection = ? AND ${driverTest.sql} ORDER BY ${order.join(', ')}`;
  if (query.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(query.limit);
  }
  return { sql, params };
}

/**
 * Picks the field to start from. `counts` gives each field's matching entries, counted up
 * to SELECTIVE_BELOW. A selective field wins (the fewest entries); when every field is broad
 * and the result has a limit, the first order field, so that the walk stops early.
 */
export function chooseDriver(query: DocumentQuery, groups: FieldConditions[], counts: number[]): number {
  let fewest = 0;
  counts.forEach((count, index) => {
    if (count < counts[fewest]) fewest = index;
  });
  if (counts[fewest] < SELECTIVE_BELOW || query.limit === undefined) return fewest;
  const firstOrderField = queryOrder(query)[0].field;
  const ordered = groups.findIndex((group) => group.field === firstOrderField);
  return ordered === -1 ? fewest : ordered;
}
