import http from 'node:http';
import type { FuzzContext } from './fuzzContext.ts';
import { PROTOTYPE_NAMES, malformedJson, oddMap, oddName, oddText, oddValue, randomAscii } from './oddInput.ts';
import type { SeededRandom } from '../shared/seededRandom.ts';
import type { ServiceRoute } from './serviceRoutes.ts';

export interface HttpCase {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: Record<string, string>;
  body?: Buffer;
}

type Template = { body?: (context: FuzzContext) => unknown; query?: (context: FuzzContext) => Record<string, string> };

const point = { type: 'Point', coordinates: [2.35, 48.85] };
const ring = [
  [2.3, 48.8],
  [2.4, 48.8],
  [2.4, 48.9],
  [2.3, 48.9],
  [2.3, 48.8],
];

/** A request each route would take, for the cases to start from before they bend it. */
const TEMPLATES: Record<string, Template> = {
  '/identity/:provider/sign-in': {
    body: () => ({ name: 'Fuzz Tester', email: 'fuzz@example.com' }),
    query: () => ({ origin: 'http://127.0.0.1', requestId: 'r1' }),
  },
  '/identity/token': { body: ({ users }) => ({ refreshToken: users[0].refreshToken }) },
  '/identity/sign-out': { body: () => ({ refreshToken: 'not-a-real-refresh-token' }) },
  '/_dev/analytics': { body: () => ({ event: 'Open', properties: { screen: 'home' } }), query: () => ({ event: 'Open' }) },
  '/_dev/crash-reports': { body: () => ({ message: 'boom', stack: 'at x' }) },
  '/v0/b/:bucket/o': { query: ({ users }) => ({ name: `pictures/${users[0].uid}/fuzz.jpg` }) },
  '/v0/b/:bucket/o/:path': { query: () => ({ alt: 'media' }) },
  '/users': {
    body: () => ({
      mongoGeoQuery: { location: { $geoWithin: { $geometry: { type: 'Polygon', coordinates: [ring] } } } },
      options: { sort: { lastConnectionAt: -1 }, limit: 30 },
    }),
  },
  '/users/new': { body: ({ users }) => ({ uid: users[0].uid, lastConnectionAt: Date.now(), location: point }) },
  '/users/:uid': { body: () => ({ $set: { location: point, lastConnectionAt: Date.now() } }) },
  '/notify': {
    body: ({ users }) => ({
      senderName: 'Fuzz',
      receiverUid: users[1].uid,
      oneSignalPlayerId: '00000000-0000-4000-8000-000000000000',
      text: 'Hello',
      url: '',
    }),
  },
  '/notify/log': { body: () => ({ text: 'a line of the app' }) },
  '/functions/sendWelcomeEmail': { body: () => ({ email: 'fuzz@example.com', username: 'Fuzz' }) },
  '/functions/notifyNewConversation': {
    body: ({ users }) => ({
      authUser: { uid: users[0].uid, username: 'Fuzz' },
      peer: { uid: users[1].uid, username: 'Peer', email: 'peer@example.com' },
    }),
  },
  '/functions/translateText': { body: () => ({ text: 'Hello', targetLanguage: 'ja' }) },
  '/functions/convertTextToSpeech': { body: () => ({ text: 'Hi', languageCode: 'en-US' }) },
  '/maps/api/place/nearbysearch/json': { query: () => ({ location: '48.85,2.35', radius: '500', type: 'restaurant', language: 'en' }) },
  '/maps/api/place/details/json': { query: () => ({ place_id: 'ChIJD7fiBh9u5kcRYJSMaMOCCwQ', language: 'en' }) },
  '/maps/api/place/autocomplete/json': { query: () => ({ input: 'Par', language: 'en' }) },
  '/maps/api/place/photo': { query: () => ({ photo_reference: 'ref', maxwidth: '400' }) },
  '/routes': { query: () => ({ origin: '48.85,2.35', destination: '48.86,2.36', mode: 'walking' }) },
};

const OTHER_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=utf-16',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=fuzz',
  'application/octet-stream',
  'image/jpeg',
  'image/png',
  'audio/mpeg',
  'application/xml',
  'application/json, text/plain',
  ';;;',
];
const POLLUTING_QUERIES = [
  '__proto__[polluted]=1',
  'constructor[prototype][polluted]=1',
  '__proto__.polluted=1',
  'prototype=1',
  'a[__proto__][b]=1',
];

/** One request for a route of the service, bent in its method, path, query, headers or body. */
export function httpCase(random: SeededRandom, routes: readonly ServiceRoute[], context: FuzzContext): HttpCase {
  const route = random.chance(0.05)
    ? { url: `/${randomAscii(random, 6).replace(/[^A-Za-z0-9]/g, 'x')}`, methods: ['GET'] }
    : random.pick(routes);
  const template = TEMPLATES[route.url] ?? {};
  const method = random.chance(0.9) ? random.pick(route.methods) : random.pick(OTHER_METHODS);
  const path = route.url.replace(/:(\w+)/g, (_, name: string) => encodePart(paramValue(random, name, context)));
  const url = `${path}${queryString(random, template.query?.(context) ?? {})}`;
  const headers = caseHeaders(random, context);
  if (method === 'GET' || method === 'HEAD' || random.chance(0.05)) return { method, url, headers };
  const body = caseBody(random, template.body?.(context), route.url);
  if (body.type) headers['content-type'] = body.type;
  return { method, url, headers, body: body.bytes };
}

function paramValue(random: SeededRandom, name: string, context: FuzzContext): string {
  const valid: Record<string, string> = {
    provider: random.pick(['google', 'facebook', 'apple']),
    bucket: context.bucket,
    path: `pictures/${context.users[0].uid}/fuzz.jpg`,
    uid: random.pick(context.users).uid,
  };
  if (random.chance(0.4)) return valid[name] ?? 'x';
  return random.chance(0.5) ? random.pick(PROTOTYPE_NAMES) : oddText(random);
}

function queryString(random: SeededRandom, query: Record<string, string>): string {
  const parts = Object.entries(query)
    .filter(() => random.chance(0.8))
    .map(([key, value]) => `${key}=${encodePart(random.chance(0.7) ? value : oddText(random))}`);
  if (random.chance(0.2)) parts.push(random.pick(POLLUTING_QUERIES));
  if (random.chance(0.1)) parts.push(`${encodePart(oddName(random))}=${encodePart(oddText(random))}`);
  if (random.chance(0.05)) parts.push(random.pick(['%E0%A4%A', '%ZZ=1', '&&&', '=', 'a=%00']));
  if (random.chance(0.05) && parts.length > 0) parts.push(parts[0]);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

function caseHeaders(random: SeededRandom, context: FuzzContext): Record<string, string> {
  const headers: Record<string, string> = {};
  const user = random.pick(context.users);
  const authorization = random.pick([
    null,
    `Bearer ${user.idToken}`,
    `Bearer ${user.idToken}`,
    `Bearer ${user.refreshToken}`,
    `Bearer ${user.idToken.slice(0, -4)}AAAA`,
    'Bearer ',
    'Bearer',
    'Basic dXNlcjpwYXNz',
    `Bearer ${'a'.repeat(9000)}`,
    `Bearer ${randomAscii(random, 30)}`,
    'Bearer e30.e30.e30',
  ]);
  if (authorization !== null) headers.authorization = authorization;
  if (random.chance(0.2)) headers.accept = random.pick(['text/html', 'application/json', '*/*', 'image/*', ';']);
  if (random.chance(0.1)) headers.origin = random.pick(['http://evil.example', 'null', 'http://127.0.0.1']);
  if (random.chance(0.1)) headers['x-forwarded-for'] = random.pick(['1.2.3.4', '::1', 'garbage', '127.0.0.1, 10.0.0.1']);
  if (random.chance(0.05)) headers['content-encoding'] = random.pick(['gzip', 'br', 'identity', 'bogus']);
  if (random.chance(0.05)) headers['range'] = random.pick(['bytes=0-1', 'bytes=-5', 'bytes=9-1', 'lines=1']);
  if (random.chance(0.05)) headers[encodePart(oddName(random)).replace(/%/g, 'p') || 'x-odd'] = randomAscii(random, 10);
  return headers;
}

function caseBody(random: SeededRandom, template: unknown, url: string): { bytes: Buffer; type?: string } {
  const json = (value: unknown) => Buffer.from(JSON.stringify(value) ?? 'null');
  const type = random.chance(0.8) ? 'application/json' : random.pick([undefined, ...CONTENT_TYPES]);
  if (url === '/v0/b/:bucket/o' && random.chance(0.5)) {
    const bytes = Buffer.from(Array.from({ length: random.int(0, 2000) }, () => random.int(0, 255)));
    return { bytes, type: random.pick(['image/jpeg', 'image/png', 'audio/mpeg', 'audio/mp4', 'text/plain', 'application/json']) };
  }
  switch (random.int(0, 9)) {
    case 0:
    case 1:
      return { bytes: json(template ?? oddMap(random)), type };
    case 2:
    case 3:
      return { bytes: json(bent(random, template)), type };
    case 4:
      return { bytes: json(oddValue(random)), type };
    case 5:
      return { bytes: Buffer.from(malformedJson(random)), type };
    case 6:
      return { bytes: Buffer.alloc(0), type };
    case 7:
      return { bytes: json(withPrototypeKeys(random, template ?? {})), type };
    case 8:
      return { bytes: Buffer.from(random.chance(0.1) ? 'x'.repeat(1.2 * 1024 * 1024) : randomAscii(random, random.int(1, 200))), type };
    default:
      return { bytes: json([template]), type };
  }
}

/** The template with one field gone, one bent, or one added. */
function bent(random: SeededRandom, template: unknown): unknown {
  if (typeof template !== 'object' || template === null || Array.isArray(template)) return oddValue(random);
  const copy: Record<string, unknown> = { ...(template as Record<string, unknown>) };
  const keys = Object.keys(copy);
  const key = keys.length > 0 ? random.pick(keys) : 'a';
  switch (random.int(0, 3)) {
    case 0:
      delete copy[key];
      break;
    case 1:
      copy[key] = oddValue(random);
      break;
    case 2:
      copy[key] = bent(random, copy[key]);
      break;
    default:
      Object.defineProperty(copy, oddName(random), { value: oddValue(random), enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

function withPrototypeKeys(random: SeededRandom, template: unknown): unknown {
  const polluting = { polluted: 'yes', toString: 'broken', hasOwnProperty: 'broken' };
  const entries: [string, unknown][] = [[random.pick(PROTOTYPE_NAMES), random.chance(0.5) ? polluting : { prototype: polluting }]];
  if (typeof template === 'object' && template !== null && !Array.isArray(template)) entries.push(...Object.entries(template));
  return Object.fromEntries(entries);
}

/** Bodies above this the service refuses, and may close the connection before it has read them. */
const SERVICE_BODY_LIMIT = 1024 * 1024;
/** Node's server answers a request head past this with 431 and a body, which a client that sent HEAD cannot parse. */
const SERVER_HEAD_LIMIT = 16 * 1024;

/**
 * Sends a case and gives the status it was answered with; 0 when the service closed the
 * connection on an oversized body while it was still being sent. A kept-alive connection that
 * the service had closed meanwhile is no answer of the service: the case goes again on a new one.
 */
export async function sendHttpCase(origin: string, agent: http.Agent, request: HttpCase): Promise<{ status: number; body: string }> {
  try {
    return await send(origin, agent, request);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if ((request.body?.length ?? 0) > SERVICE_BODY_LIMIT && (code === 'EPIPE' || code === 'ECONNRESET')) return { status: 0, body: '' };
    if (request.method === 'HEAD' && headLength(request) > SERVER_HEAD_LIMIT && code === 'HPE_INVALID_CONSTANT')
      return { status: 431, body: '' };
    if (!(error instanceof ReusedSocketClosed)) throw error;
    return send(origin, false, request);
  }
}

class ReusedSocketClosed extends Error {}

function headLength(request: HttpCase): number {
  return Object.entries(request.headers).reduce((length, [name, value]) => length + name.length + String(value).length, request.url.length);
}

function send(origin: string, agent: http.Agent | false, request: HttpCase): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Node's client sends a DELETE's or OPTIONS's body without its length unless told.
    const headers = request.body ? { ...request.headers, 'content-length': String(request.body.length) } : request.headers;
    const outgoing = http.request(`${origin}${request.url}`, { method: request.method, headers, agent, timeout: 10_000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8', 0, 300) }));
      response.on('error', reject);
    });
    outgoing.on('timeout', () => outgoing.destroy(new Error('no answer within 10 s')));
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      reject(outgoing.reusedSocket && error.code === 'ECONNRESET' ? new ReusedSocketClosed(error.message) : error);
    });
    outgoing.end(request.body);
  });
}

/** Percent-encodes a text; a lone surrogate, which has no UTF-8 form, goes as the bytes a careless encoder would send. */
function encodePart(text: string): string {
  return text
    .split(/([\ud800-\udfff])/u)
    .map((part) => (/^[\ud800-\udfff]$/u.test(part) ? '%ED%A0%80' : encodeURIComponent(part)))
    .join('');
}
