import { InvalidInputError } from './InvalidInputError.ts';
import type { Position } from './ringCovers.ts';

/** Longest field name quoted back in a refusal, so that a refusal stays short. */
const QUOTED_NAME_MAX = 40;

/**
 * The value as an object with exactly these fields. `path` names it in a refusal; the
 * empty path is the body itself.
 */
export function objectWith(value: unknown, path: string, fields: readonly string[]): Record<string, unknown> {
  const name = path || 'the body';
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new InvalidInputError(`${name} must be an object`);
  }
  for (const key of Object.keys(value)) {
    if (!fields.includes(key)) {
      throw new InvalidInputError(`${name} has an unknown field ${JSON.stringify(key.slice(0, QUOTED_NAME_MAX))}`);
    }
  }
  for (const key of fields) {
    if (!Object.hasOwn(value, key)) throw new InvalidInputError(`${path ? `${path}.${key}` : key} is missing`);
  }
  return value as Record<string, unknown>;
}

export function arrayOf(value: unknown, path: string, minItems: number, maxItems: number): unknown[] {
  if (!Array.isArray(value)) throw new InvalidInputError(`${path} must be a list`);
  if (value.length < minItems || value.length > maxItems) {
    const range = minItems === maxItems ? `exactly ${minItems}` : `${minItems} to ${maxItems}`;
    throw new InvalidInputError(`${path} must hold ${range} items, not ${value.length}`);
  }
  return value;
}

export function numberIn(value: unknown, path: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new InvalidInputError(`${path} must be a finite number`);
  if (value < min || value > max) throw new InvalidInputError(`${path} must lie between ${min} and ${max}`);
  return value;
}

export function integerIn(value: unknown, path: string, min: number, max: number): number {
  if (!Number.isInteger(value)) throw new InvalidInputError(`${path} must be a whole number`);
  return numberIn(value, path, min, max);
}

/** A GeoJSON position of exactly two numbers, longitude first. */
export function position(value: unknown, path: string): Position {
  const [longitude, latitude] = arrayOf(value, path, 2, 2);
  return [numberIn(longitude, `${path}[0] (longitude)`, -180, 180), numberIn(latitude, `${path}[1] (latitude)`, -90, 90)];
}
