/*
 * Sends thousands of wrong requests through Fastify's inject, without a network port, and requires
 * a 4xx with a JSON reason for each and an unchanged store at the end. The generators derive
 * BadInput records from three valid bodies, by structural changes, by chosen values and at random,
 * and add raw texts and odd addresses. One test sends them in turn with the writer's token,
 * repeating a valid area query now and then. The before hook must have filled the shared app,
 * index and token first. A valid update closes the run, showing that the same token and route do
 * accept a correct body.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadIdentityKeys, type IdentityKeys } from '../../identity/identityKeys.ts';
import { issueIdToken } from '../../identity/issueIdToken.ts';
import { createIdTokenVerifier } from '../../identity/verifyIdToken.ts';
import { geoIndexRoutes } from './geoIndexRoutes.ts';
import { SqliteGeoIndex } from './SqliteGeoIndex.ts';
import { SeededRandom } from '../../shared/seededRandom.ts';

/**
 * Has no undefined, which leaves that value free to mean "remove this field" in replaced.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface BadInput {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  /** Sent as it stands: JSON text, or bytes that are not JSON at all. */
  payload?: string;
  /**
   * Without one, a request that has a payload is sent as application/json.
   */
  contentType?: string;
  token?: string | null;
}

/**
 * The uid in the token, in the update's address and in the valid create body, so that ownership is
 * right unless an input changes it.
 */
const WRITER = 'walt';
/**
 * Serves both as the server's body limit and as the length of the padding that exceeds it.
 */
const MIB = 1024 * 1024;

let dataDir: string;
let keys: IdentityKeys;
let geoIndex: SqliteGeoIndex;
let app: FastifyInstance;
let writerToken: string;

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'geoindex-bad-input-'));
  // The same keys sign the writer's token and verify it in the routes, so requests pass through
  // the real token check.
  keys = await loadIdentityKeys(dataDir);
  geoIndex = new SqliteGeoIndex(path.join(dataDir, 'geoindex.sqlite'));
  app = Fastify({ bodyLimit: MIB });
  await app.register(geoIndexRoutes, { geoIndex, verifyIdToken: createIdTokenVerifier(keys) });
  // Milliseconds, as issueIdToken receives it last; authTime is the same moment in whole seconds.
  const now = Date.now();
  writerToken = await issueIdToken(
    keys,
    {
      uid: WRITER,
      provider: 'apple.com',
      providerSubject: WRITER,
      email: `${WRITER}@example.com`,
      displayName: null,
      authTime: Math.floor(now / 1000),
    },
    now,
  );
  // The writer lies inside the polygon of validWithin and 'other' far outside it, so the valid
  // area query answers with the writer alone.
  await geoIndex.putMany([
    { uid: WRITER, lastConnectionAt: 1000, position: { longitude: 139.7, latitude: 35.6 } },
    { uid: 'other', lastConnectionAt: 2000, position: { longitude: 2.35, latitude: 48.85 } },
    { uid: 'hidden', lastConnectionAt: 3000, position: null },
  ]);
  await geoIndex.replaceShown([WRITER, 'other']);
});

// The app closes first because its routes use the index, and the directory goes last, once the
// database file is closed.
after(async () => {
  await app.close();
  await geoIndex.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const validWithin: Json = {
  mongoGeoQuery: {
    location: {
      $geoWithin: {
        $geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [139.6, 35.5],
              [139.6, 35.7],
              [139.8, 35.7],
              [139.8, 35.5],
              [139.6, 35.5],
            ],
          ],
        },
      },
    },
  },
  options: { sort: { lastConnectionAt: -1 }, limit: 30 },
};
/**
 * Its point lies outside the polygon of validWithin, so a wrongly accepted move of the writer
 * there would also show up in the repeated area query.
 */
const validUpdate: Json = { $set: { location: { type: 'Point', coordinates: [135.5, 34.7] }, lastConnectionAt: 5000 } };
const validCreate: Json = { uid: WRITER, lastConnectionAt: 5000, location: { type: 'Point', coordinates: [135.5, 34.7] } };

/**
 * Values that are wrong wherever they stand in any of the three bodies. (0, -1, [] or a
 * uid-like text could be right somewhere, so they are not among them.)
 */
const junk: Json[] = [
  null,
  true,
  false,
  1e308,
  -1e308,
  '',
  'NaN',
  'Infinity',
  '35.6',
  [[]],
  [1],
  [1, 2, 3],
  ['1', '2'],
  {},
  { $ne: null },
  'x'.repeat(100_000),
  deeplyNested(200),
];

/**
 * Wraps the number 1 in that many arrays: a depth of 2 gives [[1]]. It has to remain a function
 * declaration, since junk calls it above this point while the module loads.
 */
function deeplyNested(depth: number): Json {
  let value: Json = 1;
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

/** Every path to a value inside the JSON value, the root included. */
function paths(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  // Goes depth first, a parent before its children: {"a":[1]} gives [], ["a"] and ["a", 0].
  // Object.entries names array places as text, so they are turned back into numbers.
  const children =
    value !== null && typeof value === 'object'
      ? Object.entries(value).flatMap(([key, child]) => paths(child, [...prefix, Array.isArray(value) ? Number(key) : key]))
      : [];
  return [prefix, ...children];
}

/**
 * Returns a copy of the value with `by` at the given path; undefined removes an object's field
 * instead. Only the containers along the path are copied, so the shared valid bodies are never
 * changed: replaced({a: 1, b: 2}, ['a'], undefined) gives {b: 2}. An empty path returns `by`
 * itself.
 */
function replaced(value: Json, at: (string | number)[], by: Json | undefined): Json | undefined {
  if (at.length === 0) return by;
  const [head, ...rest] = at;
  if (Array.isArray(value)) {
    const copy = [...value];
    // Undefined is not a removal here: JSON.stringify would write it as null. This is why
    // structuralMutations makes no "missing" input for array elements.
    copy[head as number] = replaced(copy[head as number], rest, by) as Json;
    return copy;
  }
  const object = value as Record<string, Json>;
  const copy: Record<string, Json> = { ...object };
  const inner = replaced(object[head], rest, by);
  if (inner === undefined) delete copy[head];
  else copy[head] = inner;
  return copy;
}

/**
 * Expects a path that exists, as those from paths do. The empty path gives the value itself.
 */
function at(value: Json, where: (string | number)[]): Json {
  return where.reduce<Json>((node, key) => (node as Record<string, Json>)[key], value);
}

/** Wrong types, missing fields and unknown fields at every place of a valid body. */
function structuralMutations(name: string, method: 'POST' | 'PUT', url: string, valid: Json): BadInput[] {
  const inputs: BadInput[] = [];
  // For the update body there are 8 places: 8 × 17 junk values, 5 missing fields and 3 objects
  // with 4 extra keys each make 153 inputs.
  for (const where of paths(valid)) {
    const label = `${name} at ${where.join('.') || 'the root'}`;
    for (const value of junk) {
      // Cut to 30 characters, as one junk value is 100,000 characters long.
      inputs.push({
        name: `${label} = ${JSON.stringify(value).slice(0, 30)}`,
        method,
        url,
        payload: JSON.stringify(replaced(valid, where, value)),
      });
    }
    const node = at(valid, where);
    // Leaves out the root, which has no parent to be missing from, and array elements, which
    // cannot be removed by way of undefined.
    if (where.length > 0 && !Array.isArray(at(valid, where.slice(0, -1)))) {
      inputs.push({ name: `${label} missing`, method, url, payload: JSON.stringify(replaced(valid, where, undefined)) });
    }
    if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
      // "__proto__" and "constructor" are names that JavaScript objects inherit, so a check that
      // looks a key up on a plain object could take them for known ones.
      for (const key of ['extra', '__proto__', 'constructor', '$where']) {
        inputs.push({ name: `${label} with "${key}"`, method, url, payload: withKey(valid, where, key) });
      }
    }
  }
  return inputs;
}

/**
 * The valid body's text with one more key in the object at `where`, written into the text
 * because an object literal's "__proto__" key never reaches JSON.stringify.
 */
function withKey(valid: Json, where: (string | number)[], key: string): string {
  // Must match what JSON.stringify writes, without a space after the colon, and must not occur
  // elsewhere in a valid body, since replace changes the first match only.
  const marker = '"__marker__":0';
  const text = JSON.stringify(replaced(valid, where, { ...(at(valid, where) as Record<string, Json>), __marker__: 0 }));
  // With the key "$where" the field becomes "$where":1. In a replacement text $ is special before
  // $, &, a quote, a backtick or a digit; a new key containing such a pair would come out altered.
  return text.replace(marker, `${JSON.stringify(key)}:1`);
}

/**
 * Builds an area query that is right except for what the caller passes. extra.rings takes the
 * place of the single ring.
 */
function ringBody(ring: Json, extra: { type?: Json; rings?: Json[]; sort?: Json; limit?: Json } = {}): string {
  const body = replaced(validWithin, ['mongoGeoQuery', 'location', '$geoWithin', '$geometry'], {
    type: extra.type ?? 'Polygon',
    coordinates: extra.rings ?? [ring],
  }) as Json;
  // ?? rather than || matters here: a limit of 0 has to reach the server and not turn into 30.
  return JSON.stringify(replaced(body, ['options'], { sort: extra.sort ?? { lastConnectionAt: -1 }, limit: extra.limit ?? 30 }));
}

/**
 * A closed ring one degree wide, right in itself, for inputs whose fault lies elsewhere, such as
 * in the sort or the limit.
 */
const square: Json[] = [
  [0, 0],
  [0, 1],
  [1, 1],
  [1, 0],
  [0, 0],
];

function semanticMutations(): BadInput[] {
  const within = (name: string, payload: string): BadInput => ({ name, method: 'POST', url: '/users', payload });
  // Gives points - 1 positions on a circle of radius 1 and repeats the first. circle(1001) thus
  // has 1,000 distinct corners and is properly closed, so its length is the only thing wrong.
  const circle = (points: number): Json[] => {
    const ring: Json[] = Array.from({ length: points - 1 }, (_, i) => [
      Math.cos((2 * Math.PI * i) / (points - 1)),
      Math.sin((2 * Math.PI * i) / (points - 1)),
    ]);
    return [...ring, ring[0]];
  };
  // The time defaults to a right one, so that inputs naming only a location are refused for the
  // location.
  const update = (name: string, location: Json, lastConnectionAt: Json = 5000): BadInput => ({
    name,
    method: 'PUT',
    url: `/users/${WRITER}`,
    payload: JSON.stringify({ $set: { location, lastConnectionAt } }),
  });
  const create = (name: string, body: Json): BadInput => ({ name, method: 'POST', url: '/users/new', payload: JSON.stringify(body) });
  // JSON.stringify writes NaN and Infinity as null and can never write 1e400, 0x8B or +30, so
  // those inputs are made by editing the text. '139.6,' is replaced at its first occurrence, the
  // start of the ring. 1e400 is valid JSON that parses to Infinity, whereas NaN is a syntax error.
  const withinText = JSON.stringify(validWithin);
  const createText = JSON.stringify(validCreate);
  // Many values sit just past a bound, such as 101 for the limit or 8.64e15 + 1 for the time,
  // where 8.64e15 is the last moment a Date can hold. An input should have a single fault, or it
  // would still be refused after the check it is meant for had gone.
  return [
    within(
      'a ring that is not closed',
      ringBody([
        [0, 0],
        [0, 1],
        [1, 1],
        [1, 0],
        [0, 0.5],
      ]),
    ),
    within(
      'a ring of three positions',
      ringBody([
        [0, 0],
        [1, 1],
        [0, 0],
      ]),
    ),
    within('a ring of 1,001 positions', ringBody(circle(1001))),
    within('a ring of 60,000 positions', ringBody(circle(60_000))),
    within(
      'a position with an altitude',
      ringBody([
        [0, 0, 5],
        [0, 1],
        [1, 1],
        [1, 0],
        [0, 0, 5],
      ]),
    ),
    within(
      'a longitude past 180',
      ringBody([
        [0, 0],
        [0, 1],
        [180.5, 1],
        [180.5, 0],
        [0, 0],
      ]),
    ),
    within(
      'a longitude past -180',
      ringBody([
        [-180.5, 0],
        [-180.5, 1],
        [1, 1],
        [1, 0],
        [-180.5, 0],
      ]),
    ),
    within(
      'a latitude past 90',
      ringBody([
        [0, 0],
        [0, 90.5],
        [1, 90.5],
        [1, 0],
        [0, 0],
      ]),
    ),
    within(
      'a latitude past -90',
      ringBody([
        [0, -90.5],
        [0, 1],
        [1, 1],
        [1, -90.5],
        [0, -90.5],
      ]),
    ),
    within(
      'a huge coordinate',
      ringBody([
        [1e300, 0],
        [1e300, 1],
        [1, 1],
        [1, 0],
        [1e300, 0],
      ]),
    ),
    within(
      'a ring with no area',
      ringBody([
        [0, 0],
        [0, 1],
        [0, 2],
        [0, 1],
        [0, 0],
      ]),
    ),
    within(
      'a map view of no width',
      ringBody([
        [5, 0],
        [5, 1],
        [5, 1],
        [5, 0],
        [5, 0],
      ]),
    ),
    within(
      'a ring round the pole',
      ringBody([
        [-120, 80],
        [0, 80],
        [120, 80],
        [-120, 80],
      ]),
    ),
    within(
      'a polygon with a hole',
      ringBody(square, {
        rings: [
          square,
          [
            [0.2, 0.2],
            [0.2, 0.4],
            [0.4, 0.4],
            [0.2, 0.2],
          ],
        ],
      }),
    ),
    within('no ring', ringBody(square, { rings: [] })),
    within('a MultiPolygon', ringBody(square, { type: 'MultiPolygon', rings: [[square]] })),
    within('a Point', ringBody(square, { type: 'Point', rings: [0, 0] as Json[] })),
    within('an ascending sort', ringBody(square, { sort: { lastConnectionAt: 1 } })),
    within('a sort by another field', ringBody(square, { sort: { uid: 1 } })),
    within('a second sort field', ringBody(square, { sort: { lastConnectionAt: -1, uid: 1 } })),
    within('a sort as text', ringBody(square, { sort: { lastConnectionAt: '-1' } })),
    within('a limit of 0', ringBody(square, { limit: 0 })),
    within('a limit of 101', ringBody(square, { limit: 101 })),
    within('a limit of 30.5', ringBody(square, { limit: 30.5 })),
    within('a limit of -30', ringBody(square, { limit: -30 })),
    within('a limit as text', ringBody(square, { limit: '30' })),
    within('a coordinate written 1e400', withinText.replace('139.6,', '1e400,')),
    within('a coordinate written NaN', withinText.replace('139.6,', 'NaN,')),
    within('a coordinate written Infinity', withinText.replace('139.6,', 'Infinity,')),
    within('a coordinate written -Infinity', withinText.replace('139.6,', '-Infinity,')),
    within('a coordinate in hexadecimal', withinText.replace('139.6,', '0x8B,')),
    within('a limit written +30', withinText.replace('"limit":30', '"limit":+30')),
    within('a limit written 1e400', withinText.replace('"limit":30', '"limit":1e400')),
    { name: 'a time written 1e400', method: 'POST', url: '/users/new', payload: createText.replace('5000', '1e400') },
    update('a negative time', { type: 'Point', coordinates: [1, 2] }, -1),
    update('a time past the last date', { type: 'Point', coordinates: [1, 2] }, 8.64e15 + 1),
    update('a time as text', { type: 'Point', coordinates: [1, 2] }, '5000'),
    update('a time of 1e20', { type: 'Point', coordinates: [1, 2] }, 1e20),
    update('one coordinate', { type: 'Point', coordinates: [1] }),
    update('three coordinates', { type: 'Point', coordinates: [1, 2, 3] }),
    update('coordinates as text', { type: 'Point', coordinates: ['1', '2'] }),
    update('one empty coordinate', { type: 'Point', coordinates: [null, 1] }),
    update('a longitude of 181', { type: 'Point', coordinates: [181, 0] }),
    update('a latitude of 91', { type: 'Point', coordinates: [0, 91] }),
    update('latitude first, out of range', { type: 'Point', coordinates: [35.6, 139.7] }),
    update('a lower-case type', { type: 'point', coordinates: [1, 2] }),
    update('a Polygon for a point', { type: 'Polygon', coordinates: [1, 2] }),
    update('coordinates as an object', { type: 'Point', coordinates: { longitude: 1, latitude: 2 } }),
    create('a uid with a slash', { ...(validCreate as Record<string, Json>), uid: 'wa/lt' }),
    create('an empty uid', { ...(validCreate as Record<string, Json>), uid: '' }),
    create('a uid of 200 characters', { ...(validCreate as Record<string, Json>), uid: 'w'.repeat(200) }),
    create('a uid as a number', { ...(validCreate as Record<string, Json>), uid: 42 }),
    create("another user's uid", { ...(validCreate as Record<string, Json>), uid: 'other' }),
  ];
}

/** Bodies that are not JSON, not the right kind of content, or too large. */
function rawInputs(): BadInput[] {
  // Some of these do parse: null, [], 1e400 and "text" are complete JSON values of the wrong kind.
  // The others break the parser, for instance with single quotes, a trailing comma or two
  // documents in a row.
  const texts = [
    '',
    '{',
    '[',
    '{"mongoGeoQuery":',
    'NaN',
    'Infinity',
    'undefined',
    "{'a':1}",
    '\u0000',
    'null',
    '[]',
    '1e400',
    '"text"',
    '{"a":1}{"b":2}',
    '\ufeff{}',
    '{"options":{"limit":30},}',
  ];
  // The padding alone fills the limit, so the body around it takes the total over.
  const tooLarge = JSON.stringify({ ...(validWithin as Record<string, Json>), padding: 'x'.repeat(MIB) });
  const routes: [BadInput['method'], string][] = [
    ['POST', '/users'],
    ['PUT', `/users/${WRITER}`],
    ['POST', '/users/new'],
  ];
  const inputs: BadInput[] = [];
  // Each route gets 16 texts under two content types and three further inputs, which makes 35, or
  // 105 for the three.
  for (const [method, url] of routes) {
    for (const text of texts) {
      // JSON.stringify in the name makes the empty text and the NUL character visible in a failure
      // message.
      inputs.push({ name: `${method} ${url} with ${JSON.stringify(text)}`, method, url, payload: text });
      // Fastify's built-in parser for text/plain passes the body on as a string, so the same texts
      // take another way into the route.
      inputs.push({ name: `${method} ${url} with ${JSON.stringify(text)} as text`, method, url, payload: text, contentType: 'text/plain' });
    }
    inputs.push({ name: `${method} ${url} over 1 MiB`, method, url, payload: tooLarge });
    // Fastify has no built-in parser for XML or for forms. The XML input carries a valid body, so
    // only its content type is wrong.
    inputs.push({ name: `${method} ${url} as XML`, method, url, payload: JSON.stringify(validWithin), contentType: 'application/xml' });
    inputs.push({ name: `${method} ${url} as a form`, method, url, payload: 'a=1', contentType: 'application/x-www-form-urlencoded' });
  }
  // Percent-encoded, so that a character such as the slash stays within one path segment. The PUT
  // carries a valid body, which leaves the address as the thing at fault.
  for (const uid of ['a%2Fb', '%00', 'w'.repeat(200), '%E2%98%83', '%20', 'a%22b']) {
    inputs.push({ name: `GET of the uid ${uid.slice(0, 20)}`, method: 'GET', url: `/users/${uid}` });
    inputs.push({ name: `PUT to the uid ${uid.slice(0, 20)}`, method: 'PUT', url: `/users/${uid}`, payload: JSON.stringify(validUpdate) });
  }
  return inputs;
}

/**
 * Random JSON of random shapes, seeded so that a failure can be replayed. No part of it
 * can be right anywhere: its numbers are out of every range, its texts name no type, and
 * its lists are never empty nor two nulls (a point without a position).
 */
function fuzzInputs(count: number): BadInput[] {
  const generator = new SeededRandom(20240601);
  const random = () => generator.next();
  // Inside this function the name covers the module's identity keys. Mixing real field names with
  // 'x' lets random objects come closer to the expected shapes.
  const keys = [
    'mongoGeoQuery',
    'options',
    'location',
    '$geoWithin',
    '$geometry',
    'type',
    'coordinates',
    'sort',
    'limit',
    '$set',
    'uid',
    'lastConnectionAt',
    'x',
  ];
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Draws a kind and recurses for lists and objects with depth + 1. The seeded draws follow one
  // another, so a change to any of them changes the inputs after it.
  const value = (depth: number, nullable = true): Json => {
    // From depth 4 on only kinds 0 to 3 remain, which are plain values, so the recursion ends.
    const kind = Math.floor(random() * (depth > 3 ? 4 : 6));
    // List elements are made with nullable false and get true here instead, which keeps [null,
    // null] from arising.
    if (kind === 0) return nullable ? null : true;
    if (kind === 1) return random() < 0.5;
    // All out of range for a coordinate, a limit and a time; 9e15, for one, is past the last Date
    // at 8.64e15.
    if (kind === 2) return pick([1e308, -1e308, 9e15, -2e15]);
    if (kind === 3) return pick(['', 'NaN', 'polygon', 'x'.repeat(300)]);
    // The 1 + keeps the list from being empty; its length is 1 to 4.
    if (kind === 4) return Array.from({ length: 1 + Math.floor(random() * 4) }, () => value(depth + 1, false));
    // Draws up to three fields; if a key is picked twice, Object.fromEntries keeps the later
    // value.
    return Object.fromEntries(Array.from({ length: Math.floor(random() * 4) }, () => [pick(keys), value(depth + 1)]));
  };
  const routes: [BadInput['method'], string, Json][] = [
    ['POST', '/users', validWithin],
    ['PUT', `/users/${WRITER}`, validUpdate],
    ['POST', '/users/new', validCreate],
  ];
  // Routes rotate by three and the two kinds of body by two, so the six combinations come round
  // evenly: 2,400 inputs give 400 of each.
  return Array.from({ length: count }, (_, i) => {
    const [method, url, valid] = routes[i % routes.length];
    const where = paths(valid);
    // Even inputs are random throughout. Odd ones are a valid body with one random place replaced,
    // which gets them past the outer checks.
    const payload = i % 2 === 0 ? value(0) : (replaced(valid, where[Math.floor(random() * where.length)], value(1)) as Json);
    return { name: `random input ${i} to ${method} ${url}`, method, url, payload: JSON.stringify(payload) };
  });
}

/**
 * Goes through the route without a token, so it tests that the service still answers, not just
 * that the store is intact.
 */
async function areaQueryAnswer(): Promise<unknown> {
  const response = await app.inject({
    method: 'POST',
    url: '/users',
    payload: JSON.stringify(validWithin),
    headers: { 'content-type': 'application/json' },
  });
  return response.json();
}

/**
 * Reads the file over a second, read-only connection while the index stays open, so the comparison
 * does not depend on the index's own methods. The fixed order of rows makes two snapshots
 * comparable as text.
 */
function storedRows(): string {
  const db = new Database(path.join(dataDir, 'geoindex.sqlite'), { readonly: true });
  try {
    const users = db.prepare('SELECT uid, last_connection_at, longitude, latitude FROM geo_users ORDER BY uid').all();
    const boxes = db.prepare('SELECT * FROM geo_user_boxes ORDER BY id').all();
    return JSON.stringify({ users, boxes });
  } finally {
    db.close();
  }
}

test('thousands of bad inputs get a 4xx with a reason, change nothing, and the service keeps serving', async () => {
  const inputs = [
    ...structuralMutations('the area query', 'POST', '/users', validWithin),
    ...structuralMutations('the update', 'PUT', `/users/${WRITER}`, validUpdate),
    ...structuralMutations('the create', 'POST', '/users/new', validCreate),
    ...semanticMutations(),
    ...rawInputs(),
    ...fuzzInputs(2400),
  ];
  // Guards against a generator that quietly yields little, which would let the loop pass with
  // hardly anything tested.
  assert.ok(inputs.length > 3000, `only ${inputs.length} inputs`);
  const rowsBefore = storedRows();

  // One request at a time, so that a failure names the input that caused it.
  for (const [i, input] of inputs.entries()) {
    // Compares with undefined because the empty text is itself an input and has to be sent; only
    // the GET requests go without a body and content type.
    const response = await app.inject({
      method: input.method,
      url: input.url,
      headers: {
        ...(input.payload !== undefined ? { 'content-type': input.contentType ?? 'application/json' } : {}),
        authorization: `Bearer ${input.token ?? writerToken}`,
      },
      ...(input.payload !== undefined ? { payload: input.payload } : {}),
    });
    // A 2xx would mean that a wrong input was accepted, a 5xx that it ran into an unhandled error.
    assert.ok(
      response.statusCode >= 400 && response.statusCode < 500,
      `${input.name}: ${response.statusCode} ${response.body.slice(0, 200)}`,
    );
    // Applies to refusals by Fastify itself as well, such as a body over the limit, so these must
    // be JSON of the same form.
    const { error, message } = response.json();
    assert.ok(typeof error === 'string' && typeof message === 'string' && message.length > 0, `${input.name}: ${response.body}`);
    // Checks at input 0, 500, 1,000 and so on, which narrows down where the service stopped
    // answering correctly.
    if (i % 500 === 0) {
      assert.deepEqual(await areaQueryAnswer(), [WRITER], `the area query after ${input.name}`);
    }
  }

  // Must come before the valid update below, which does change the writer's row.
  assert.equal(storedRows(), rowsBefore);
  const update = await app.inject({
    method: 'PUT',
    url: `/users/${WRITER}`,
    headers: { authorization: `Bearer ${writerToken}` },
    payload: validUpdate as object,
  });
  assert.equal(update.statusCode, 204);
  // Read from the index itself: the writer has moved from longitude 139.7 to 135.5 and from time
  // 1000 to 5000.
  assert.deepEqual(await geoIndex.find(WRITER), { uid: WRITER, lastConnectionAt: 5000, position: { longitude: 135.5, latitude: 34.7 } });
});
