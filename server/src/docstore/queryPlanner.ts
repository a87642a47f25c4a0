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
 * that condition and sorting its few entries beats walking the result order: at a million
 * users, a language of 3,000 speakers takes about 10 ms from its entries, 30 to 50 ms along `randomId`.
 */
export const SELECTIVE_BELOW = 4500;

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
 * order, SQLite walks it in that order and stops at the limit. With a limit, the documents
 * are read only for the page: a selective driver's entries are sorted without their data.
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
  const entries = `field_index AS ${driverAlias} ${joins.join(' ')}`;
  const where = `WHERE ${driverAlias}.collection = ? AND ${driverTest.sql}`;
  params.push(collection, ...driverTest.params);

  const order = queryOrder(query).flatMap((term) => {
    const direction = term.descending ? ' DESC' : '';
    if (term.field === null) return [{ column: `${driverAlias}.id`, direction }];
    const alias = aliases[groups.findIndex((group) => group.field === term.field)];
    return [
      { column: `${alias}.kind`, direction },
      { column: `${alias}.value`, direction },
    ];
  });
  const orderBy = (name: (column: string, index: number) => string) =>
    order.map(({ column, direction }, index) => `${name(column, index)}${direction}`).join(', ');

  if (query.limit === undefined) {
    return {
      sql:
        `SELECT d.id AS id, d.data AS data FROM ${entries} ` +
        `CROSS JOIN documents AS d ON d.collection = ${driverAlias}.collection AND d.id = ${driverAlias}.id ${where} ORDER BY ${orderBy((column) => column)}`,
      params,
    };
  }
  const keys = order.map(({ column }, index) => `${column} AS k${index}`).join(', ');
  return {
    sql:
      `SELECT d.id AS id, d.data AS data FROM (SELECT ${driverAlias}.id AS id, ${keys} FROM ${entries} ${where} ORDER BY ${orderBy((column) => column)} LIMIT ?) AS page ` +
      `CROSS JOIN documents AS d ON d.collection = ? AND d.id = page.id ORDER BY ${orderBy((_, index) => `page.k${index}`)}`,
    params: [...params, query.limit, collection],
  };
}

/**
 * The groups with their counts, fewest entries first: every field after the driver is a look-up
 * per driver entry, and testing the most selective first spares the look-ups of the others.
 */
export function bySelectivity(groups: FieldConditions[], counts: number[]): { groups: FieldConditions[]; counts: number[] } {
  const order = groups.map((_, index) => index).sort((a, b) => counts[a] - counts[b]);
  return { groups: order.map((index) => groups[index]), counts: order.map((index) => counts[index]) };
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
