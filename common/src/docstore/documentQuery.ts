import { invalidArgument } from './DocumentStoreError';
import {
  compareValues,
  readField,
  splitFieldPath,
  validateValue,
  valueKind,
  isPlainMap,
  type DocumentData,
  type Value,
} from './documentValues';
import { compareTexts } from './utf8';

export type ConditionOperator = '==' | '<' | '>' | '>=' | 'in';

/** One condition on a field or dotted path; a query holds all of its conditions at once. */
export interface QueryCondition {
  field: string;
  op: ConditionOperator;
  value: Value;
}

export interface DocumentQuery {
  where?: readonly QueryCondition[];
  orderBy?: { field: string; direction: 'desc' };
  limit?: number;
}

/** A document as a query sees it. */
export interface StoredDocument {
  id: string;
  data: DocumentData;
}

/** One key of a query's result order; a null field is the document id. */
export interface OrderTerm {
  field: string | null;
  descending: boolean;
}

const OPERATORS: readonly ConditionOperator[] = ['==', '<', '>', '>=', 'in'];
const RANGE_OPERATORS: readonly ConditionOperator[] = ['<', '>', '>='];
/** The hosted store's limit on the values of one "in". */
const MAX_IN_VALUES = 30;

export function isRangeOperator(op: ConditionOperator): boolean {
  return RANGE_OPERATORS.includes(op);
}

/** Checks a query as it came over the wire and gives it back typed; refuses anything else. */
export function validateQuery(query: unknown): DocumentQuery {
  if (!isPlainMap(query)) throw invalidArgument('a query must be a map');
  for (const key of Object.keys(query)) {
    if (key !== 'where' && key !== 'orderBy' && key !== 'limit') throw invalidArgument(`a query has no "${key}"`);
  }
  const { where, orderBy, limit } = query;
  if (where !== undefined) {
    if (!Array.isArray(where)) throw invalidArgument('"where" must be a list of conditions');
    where.forEach(validateCondition);
  }
  if (orderBy !== undefined) {
    if (!isPlainMap(orderBy) || orderBy.direction !== 'desc' || Object.keys(orderBy).length !== 2) {
      throw invalidArgument('"orderBy" must be { field, direction: "desc" }');
    }
    splitFieldPath(orderBy.field);
  }
  if (limit !== undefined && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1)) {
    throw invalidArgument('"limit" must be a whole number above 0');
  }
  return query as DocumentQuery;
}

function validateCondition(condition: unknown): void {
  if (!isPlainMap(condition) || Object.keys(condition).length !== 3 || !('value' in condition)) {
    throw invalidArgument('a condition must be { field, op, value }');
  }
  const { field, op, value } = condition;
  splitFieldPath(field);
  if (typeof op !== 'string' || !OPERATORS.includes(op as ConditionOperator)) {
    throw invalidArgument(`"${String(op)}" is not a condition operator`);
  }
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
      throw invalidArgument(`"in" needs a list of 1 to ${MAX_IN_VALUES} values`);
    }
    // Each value may itself be a list, to match a field that holds that list.
    for (const option of value) validateValue(option, String(field));
    return;
  }
  validateValue(value, String(field));
  if (isRangeOperator(op as ConditionOperator) && value === null) {
    throw invalidArgument(`null can only be compared with "==" or "in"`);
  }
}

/**
 * The result order of the hosted store: the requested order, then every range-filtered field
 * not ordered yet (by field path), then the document id, each in the direction of the last
 * requested order (ascending without one).
 */
export function queryOrder(query: DocumentQuery): OrderTerm[] {
  const descending = query.orderBy !== undefined;
  const terms: OrderTerm[] = query.orderBy ? [{ field: query.orderBy.field, descending }] : [];
  const rangeFields = [...new Set((query.where ?? []).filter((c) => isRangeOperator(c.op)).map((c) => c.field))];
  for (const field of rangeFields.sort(compareTexts)) {
    if (field !== query.orderBy?.field) terms.push({ field, descending });
  }
  terms.push({ field: null, descending });
  return terms;
}

export function matchesCondition(data: DocumentData, condition: QueryCondition): boolean {
  const value = readField(data, condition.field);
  if (value === undefined) return false;
  switch (condition.op) {
    case '==':
      return compareValues(value, condition.value) === 0;
    case 'in':
      return (condition.value as Value[]).some((option) => compareValues(value, option) === 0);
    default: {
      // A range only takes in values of the kind it compares with.
      if (valueKind(value) !== valueKind(condition.value)) return false;
      const order = compareValues(value, condition.value);
      return condition.op === '<' ? order < 0 : condition.op === '>' ? order > 0 : order >= 0;
    }
  }
}

/** Whether a document belongs in the query's result, before the limit: every condition holds, every order field is there. */
export function matchesQuery(data: DocumentData, query: DocumentQuery): boolean {
  if (query.orderBy && readField(data, query.orderBy.field) === undefined) return false;
  return (query.where ?? []).every((condition) => matchesCondition(data, condition));
}

export function compareInOrder(order: readonly OrderTerm[]): (a: StoredDocument, b: StoredDocument) => number {
  return (a, b) => {
    for (const term of order) {
      const comparison =
        term.field === null
          ? compareTexts(a.id, b.id)
          : compareValues(readField(a.data, term.field) as Value, readField(b.data, term.field) as Value);
      if (comparison !== 0) return term.descending ? -comparison : comparison;
    }
    return 0;
  };
}

/** Answers a query over documents held in memory, exactly as the hosted store would. */
export function runQuery<T extends StoredDocument>(documents: readonly T[], query: DocumentQuery): T[] {
  const result = documents.filter((document) => matchesQuery(document.data, query));
  result.sort(compareInOrder(queryOrder(query)));
  return query.limit === undefined ? result : result.slice(0, query.limit);
}
