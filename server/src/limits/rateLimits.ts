/**
 * Whose requests a limit counts together: a signed-in caller's by the uid of their verified ID
 * token (any other caller's by address), every caller's by address, or one socket's.
 */
export type LimitKey = 'user-or-address' | 'address' | 'connection';

export interface RateLimit {
  /** Requests (or frames, or events) let through per key and window; the next is refused. */
  max: number;
  windowMs: number;
  key: LimitKey;
  /** What is counted, for the refusal's message. */
  counts: string;
}

const MINUTE = 60_000;

/**
 * Every limit of the service. Each is set to at least twice what the busiest honest use
 * needs (a browser journey, or a test suite whose users all come from 127.0.0.1), so honest
 * users never meet them.
 */
export const defaultRateLimits = {
  signIn: { max: 60, windowMs: MINUTE, key: 'address', counts: 'sign-in requests' },
  functions: { max: 60, windowMs: MINUTE, key: 'user-or-address', counts: 'cloud function calls' },
  places: { max: 300, windowMs: MINUTE, key: 'user-or-address', counts: 'place and route requests' },
  placePhotos: { max: 300, windowMs: MINUTE, key: 'user-or-address', counts: 'place photo requests' },
  geoIndex: { max: 300, windowMs: MINUTE, key: 'user-or-address', counts: 'geographic index requests' },
  notify: { max: 120, windowMs: MINUTE, key: 'user-or-address', counts: 'push requests' },
  appLog: { max: 60, windowMs: MINUTE, key: 'user-or-address', counts: 'log lines' },
  uploads: { max: 30, windowMs: MINUTE, key: 'user-or-address', counts: 'uploads' },
  documentStoreFrames: { max: 1000, windowMs: 10_000, key: 'connection', counts: 'document-store requests' },
  signallingEvents: { max: 100, windowMs: 10_000, key: 'connection', counts: 'call events' },
} satisfies Record<string, RateLimit>;

export type RateLimitName = keyof typeof defaultRateLimits;
export type RateLimits = Record<RateLimitName, RateLimit>;
export type ConnectionLimitName = 'documentStoreFrames' | 'signallingEvents';
export type HttpLimitName = Exclude<RateLimitName, ConnectionLimitName>;

/**
 * The HTTP routes each limit covers, by the address they are registered under (all their
 * methods); a trailing `*` covers every route under that path.
 */
export const limitedRoutes: Record<HttpLimitName, readonly string[]> = {
  signIn: [
    '/identity/:provider/sign-in',
    '/identity/:provider/authorization-code',
    '/identity/code',
    '/identity/token',
    '/identity/sign-out',
  ],
  functions: ['/functions/*'],
  places: ['/maps/api/place/nearbysearch/json', '/maps/api/place/details/json', '/maps/api/place/autocomplete/json', '/routes'],
  placePhotos: ['/maps/api/place/photo'],
  geoIndex: ['/users', '/users/new', '/users/:uid'],
  notify: ['/notify'],
  appLog: ['/notify/log'],
  uploads: ['/v0/b/:bucket/o'],
};
