import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DocumentStoreError, isRangeOperator, queryOrder, type DocumentQuery } from '@tarvelo/common';
import { DAILY_COUNTERS, PRIVATE_USERS } from './privateUsers.ts';

/** One field of a composite index; in its path, `*` stands for any one key of a map. */
export interface IndexedField {
  fieldPath: string;
  order: 'ASCENDING' | 'DESCENDING';
}

/** A composite index as the hosted store's indexes file declares it. */
export interface CompositeIndex {
  collectionGroup: string;
  fields: readonly IndexedField[];
}

/**
 * The indexes the store keeps: the composite ones, and by collection group (the last part of a
 * collection path) the fields that queries name alone or only with equalities, which the hosted
 * store answers from its automatic single-field indexes.
 */
export interface IndexDefinitions {
  composites: readonly CompositeIndex[];
  singleFields: Readonly<Record<string, readonly string[]>>;
}

/**
 * Every field at every depth, maps included, and any query: for comparing the store's answers
 * with the in-memory evaluator over queries that no app makes.
 */
export const EVERY_FIELD = 'every field';

export type IndexChoice = IndexDefinitions | typeof EVERY_FIELD;

/** The fields that the app's and the service's queries name, beside the composite indexes. */
const QUERIED_FIELDS: Record<string, readonly string[]> = {
  users: ['lastConnectionAt', 'freeMeetTime.willExpireAt', 'freeCallTime.willExpireAt'],
  conversations: ['members.*.exists'],
  messages: ['createdAt'],
  visitors: ['visitedAt'],
  [PRIVATE_USERS]: DAILY_COUNTERS,
};

const INDEXES_FILE = fileURLToPath(new URL('../../../rules/firestore.indexes.json', import.meta.url));

/** The indexes of the hosted store's indexes file, and the single fields that queries name. */
export function declaredIndexes(): IndexDefinitions {
  const file = JSON.parse(fs.readFileSync(INDEXES_FILE, 'utf8')) as { indexes: CompositeIndex[] };
  return { composites: file.indexes, singleFields: QUERIED_FIELDS };
}

/** The field patterns whose values the documents of `collection` keep in the field index. */
export function indexedPatterns(indexes: IndexDefinitions, collection: string): string[] {
  const group = collectionGroupOf(collection);
  const patterns = new Set(indexes.singleFields[group] ?? []);
  for (const composite of indexes.composites) {
    if (composite.collectionGroup === group) for (const field of composite.fields) patterns.add(field.fieldPath);
  }
  return [...patterns];
}

/** The composite indexes of the collection's group. */
export function compositesOf(indexes: IndexDefinitions, collection: string): CompositeIndex[] {
  const group = collectionGroupOf(collection);
  return indexes.composites.filter((composite) => composite.collectionGroup === group);
}

/**
 * Refuses, with failed-precondition as the hosted store does, a query that no declared index
 * answers. One field, or equalities only, need each field indexed (the hosted store merges its
 * single-field indexes); anything else needs a composite index that serves it (`servingComposite`).
 */
export function checkIndexed(indexes: IndexChoice, collection: string, query: DocumentQuery): void {
  if (indexes === EVERY_FIELD) return;
  const conditions = query.where ?? [];
  const named = new Set([...conditions.map((condition) => condition.field), ...(query.orderBy ? [query.orderBy.field] : [])]);
  if (named.size === 0) return;
  const patterns = indexedPatterns(indexes, collection);
  const indexed = (field: string) => patterns.some((pattern) => matchesPattern(pattern, field));
  const onlyEqualities = query.orderBy === undefined && conditions.every((condition) => !isRangeOperator(condition.op));
  if ((named.size === 1 || onlyEqualities) && [...named].every(indexed)) return;
  if (!servingComposite(indexes, collection, query)) {
    throw new DocumentStoreError('failed-precondition', `the query on "${collection}" needs an index that is not declared`);
  }
}

/**
 * The composite index of exactly the query's fields: the equalities first, in any order, then the
 * result order's fields in its directions (or all reversed).
 */
export function servingComposite(indexes: IndexDefinitions, collection: string, query: DocumentQuery): CompositeIndex | undefined {
  const conditions = query.where ?? [];
  const named = new Set([...conditions.map((condition) => condition.field), ...(query.orderBy ? [query.orderBy.field] : [])]);
  const ordered = queryOrder(query).filter((term) => term.field !== null);
  const equalities = [...named].filter((field) => !ordered.some((term) => term.field === field));
  const group = collectionGroupOf(collection);
  return indexes.composites.find((composite) => {
    if (composite.collectionGroup !== group || composite.fields.length !== named.size) return false;
    const leading = composite.fields.slice(0, equalities.length);
    const trailing = composite.fields.slice(equalities.length);
    if (!equalities.every((field) => leading.some((indexedField) => matchesPattern(indexedField.fieldPath, field)))) return false;
    const sameWay = (reversed: boolean) =>
      trailing.every(
        (indexedField, n) =>
          matchesPattern(indexedField.fieldPath, ordered[n].field as string) &&
          (indexedField.order === 'DESCENDING') === (ordered[n].descending !== reversed),
      );
    return sameWay(false) || sameWay(true);
  });
}

/** Whether a (checked) field path is one that a pattern names: the same keys, `*` standing for any one. */
export function matchesPattern(pattern: string, field: string): boolean {
  const patternKeys = pattern.split('.');
  const keys = field.split('.');
  return patternKeys.length === keys.length && patternKeys.every((key, n) => key === '*' || key === keys[n]);
}

/** What the stored indexes were made for, to tell on opening a file whether they must be made anew. */
export function indexSignature(indexes: IndexChoice): string {
  // The layout's number too: files whose entries were made before composite indexes kept their own are made anew.
  return JSON.stringify({ layout: 2, indexes });
}

function collectionGroupOf(collection: string): string {
  return collection.slice(collection.lastIndexOf('/') + 1);
}
