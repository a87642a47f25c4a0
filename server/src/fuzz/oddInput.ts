import type { SeededRandom } from '../shared/seededRandom.ts';

export const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'prototype'] as const;

/** Names that objects inherit or that parsers treat specially, beside plain ones. */
const ODD_NAMES = [
  ...PROTOTYPE_NAMES,
  'toString',
  'hasOwnProperty',
  'valueOf',
  '__defineGetter__',
  'isPrototypeOf',
  'toJSON',
  'then',
  'length',
  '',
  ' ',
  '.',
  '..',
  'a.b',
  '$set',
  '0',
  '-1',
  'ñ',
  '😀',
  '\u0000',
  '\ud800',
  'x'.repeat(1600),
];

const PLAIN_NAMES = ['uid', 'id', 'text', 'members', 'createdAt', 'sentBy', 'location', 'email', 'name', 'a', 'b'];

const ODD_TEXTS = [
  '',
  ' ',
  'a',
  'null',
  'undefined',
  '1e309',
  'NaN',
  '-0',
  '\u0000',
  '\ud800',
  '\udfff\ud800',
  '%00',
  '%ZZ',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  "'; DROP TABLE documents; --",
  'ＡＢＣ',
  '😀'.repeat(50),
  'x'.repeat(5000),
  '\r\n\r\n',
  '{"a":1}',
  'Bearer x',
];

const ODD_NUMBERS = [0, -0, 1, -1, 0.5, 2 ** 31, 2 ** 53 + 2, -(2 ** 53), 1e308, -1e308, 5e-324, 65536, 99999999999999];

export function oddName(random: SeededRandom): string {
  return random.chance(0.6) ? random.pick(ODD_NAMES) : random.pick(PLAIN_NAMES);
}

export function oddText(random: SeededRandom): string {
  if (random.chance(0.2)) return randomAscii(random, random.int(1, 40));
  return random.pick(ODD_TEXTS);
}

export function oddNumber(random: SeededRandom): number {
  return random.pick(ODD_NUMBERS);
}

/** Any JSON value, nested, with odd names as map keys (made own properties, as JSON.parse makes them). */
export function oddValue(random: SeededRandom, depth = 0): unknown {
  const kind = random.int(0, depth > 3 ? 4 : 6);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return oddNumber(random);
    case 3:
    case 4:
      return oddText(random);
    case 5:
      return Array.from({ length: random.int(0, 4) }, () => oddValue(random, depth + 1));
    default:
      return oddMap(random, depth + 1);
  }
}

export function oddMap(random: SeededRandom, depth = 0): Record<string, unknown> {
  return Object.fromEntries(Array.from({ length: random.int(0, 4) }, () => [oddName(random), oddValue(random, depth + 1)]));
}

/** A text that is not JSON, or JSON cut short. */
export function malformedJson(random: SeededRandom): string {
  const cut = JSON.stringify(oddMap(random));
  return random.pick([
    '{',
    '[',
    '{"a":}',
    '[1,2',
    'nul',
    'tru',
    '"',
    '{"__proto__":',
    "{'a':1}",
    '{"a":1}}',
    '\u0000',
    cut.slice(0, cut.length - 1),
  ]);
}

export function randomAscii(random: SeededRandom, length: number): string {
  return Array.from({ length }, () => String.fromCharCode(random.int(32, 126))).join('');
}

/** The text with each lone surrogate, which no URL can carry, replaced. */
export function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udfff]/gu, '\ufffd');
}
