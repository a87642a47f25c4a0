import type { LatLng } from './geodesy.ts';

/** A query parameter that is missing, repeated, unknown or malformed; the message says which and why. */
export class ParameterError extends Error {}

/** Reads one parameter's text (undefined when absent) into its value, or throws a ParameterError. */
export type ParameterReader<T> = (text: string | undefined, name: string) => T;
export type ParameterReaders<T> = { [K in keyof T]: ParameterReader<T[K]> };

/**
 * Reads a parsed query string with one reader per known parameter. A parameter given twice
 * or not known is refused, so that a misspelt parameter cannot be silently ignored.
 */
export function readParameters<T>(query: unknown, readers: ParameterReaders<T>): T {
  const given = (query ?? {}) as Record<string, unknown>;
  const known = Object.keys(readers);
  for (const [name, value] of Object.entries(given)) {
    if (!known.includes(name)) throw new ParameterError(`unknown parameter "${name}"; this request takes ${known.join(', ')}`);
    if (typeof value !== 'string') throw new ParameterError(`${name} is given more than once`);
  }
  const values = {} as T;
  for (const name of known as (keyof T & string)[]) {
    const text = given[name];
    values[name] = readers[name](typeof text === 'string' ? text : undefined, name);
  }
  return values;
}

export function required<T>(reader: ParameterReader<T | undefined>): ParameterReader<T> {
  return (text, name) => {
    if (text === undefined || text.trim() === '') throw new ParameterError(`${name} is required`);
    return reader(text, name) as T;
  };
}

/** A text of at most `maxLength` characters, optionally of a given form. */
export function text(maxLength: number, form?: { pattern: RegExp; description: string }): ParameterReader<string | undefined> {
  return (value, name) => {
    if (value === undefined) return undefined;
    if (value.length > maxLength) throw new ParameterError(`${name} is longer than ${maxLength} characters`);
    if (form && !form.pattern.test(value)) throw new ParameterError(`${name} must be ${form.description}`);
    return value;
  };
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export function number(min: number, max: number, unit: string, integer = false): ParameterReader<number | undefined> {
  return (value, name) => {
    if (value === undefined) return undefined;
    const parsed = Number(value.trim());
    const inRange = DECIMAL.test(value.trim()) && parsed >= min && parsed <= max && (!integer || Number.isInteger(parsed));
    if (!inRange)
      throw new ParameterError(
        `${name} must be ${integer ? 'a whole number' : 'a number'} of ${unit} from ${min} to ${max}, not "${value}"`,
      );
    return parsed;
  };
}

export function oneOf<const T extends string>(choices: readonly T[]): ParameterReader<T | undefined> {
  return (value, name) => {
    if (value === undefined) return undefined;
    if (!(choices as readonly string[]).includes(value)) throw new ParameterError(`${name} must be one of ${choices.join(', ')}`);
    return value as T;
  };
}

/** A flag such as `opennow`, which counts when present; "false" and "0" turn it off. */
export function flag(): ParameterReader<boolean> {
  return (value, name) => {
    if (value === undefined) return false;
    if (['', 'true', '1'].includes(value)) return true;
    if (['false', '0'].includes(value)) return false;
    throw new ParameterError(`${name} must be true or false when given a value`);
  };
}

/** "latitude,longitude" in degrees, as the Places and Directions web services write a point. */
export function point(): ParameterReader<LatLng | undefined> {
  return (value, name) => {
    if (value === undefined) return undefined;
    const parts = value.split(',').map((part) => part.trim());
    const [lat, lng] = parts.map(Number);
    const valid = parts.length === 2 && parts.every((part) => DECIMAL.test(part)) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
    if (!valid)
      throw new ParameterError(
        `${name} must be "latitude,longitude" in degrees (latitude -90 to 90, longitude -180 to 180), not "${value}"`,
      );
    return { lat, lng };
  };
}

/** A language tag such as "en", "ja" or "pt-BR". */
export function language(): ParameterReader<string | undefined> {
  return (value, name) => {
    if (value === undefined) return undefined;
    let canonical: string | undefined;
    try {
      canonical = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8}){0,3}$/.test(value) ? Intl.getCanonicalLocales(value)[0] : undefined;
    } catch {
      canonical = undefined;
    }
    if (!canonical) throw new ParameterError(`${name} must be a language code such as "en", "ja" or "fr", not "${value}"`);
    return canonical;
  };
}

/** The API key parameter the web service's clients send; never used from the request. */
export const apiKey = text(200, { pattern: /^[A-Za-z0-9_-]*$/, description: 'an API key of letters, digits, "-" and "_"' });
