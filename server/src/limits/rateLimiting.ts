import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import {
  defaultRateLimits,
  limitedRoutes,
  type ConnectionLimitName,
  type HttpLimitName,
  type RateLimit,
  type RateLimits,
} from './rateLimits.ts';
import { verifiedCaller } from '../shared/signedInCaller.ts';

/** What a socket is told of one of its frames or events. */
export type Admission = { admitted: true } | { admitted: false; message: string };

declare module 'fastify' {
  interface FastifyInstance {
    /** A new socket's own count under the named limit: call the result once per frame or event. */
    connectionLimit(name: ConnectionLimitName): () => Promise<Admission>;
  }
}

export interface RateLimitingOptions {
  /** Checks the ID token that keys a signed-in caller's requests by uid. */
  verifyIdToken: (token: string) => Promise<{ uid: string } | null>;
  /** Only tests change the limits, to reach them in a few requests. */
  limits?: Partial<RateLimits>;
  /** Where the counts are kept when the service runs as several processes, so that a caller's count is one. */
  redis?: Redis;
}

/** The limiter reads nothing of a request but its route's config and what the key is made of. */
type ConnectionRequest = FastifyRequest & { connectionKey: string };

/**
 * The limits of `rateLimits.ts` on the service: each HTTP route they name gets a first
 * `onRequest` check that answers 429 with Retry-After once its caller used up the window,
 * and the sockets count their frames and events with `connectionLimit`. Registered before
 * the routes it covers, outside any context of its own (`fastifyPlugin`), so that its hook
 * sees the routes registered after it.
 */
export const rateLimiting = fastifyPlugin(async function rateLimiting(app: FastifyInstance, options: RateLimitingOptions): Promise<void> {
  const limits: RateLimits = { ...defaultRateLimits, ...options.limits };
  await app.register(fastifyRateLimit, { global: false, ...(options.redis ? { redis: options.redis, nameSpace: 'rate-limit:' } : {}) });

  // The route's own sign-in check then reuses the caller found here.
  const callerKey = async (request: FastifyRequest): Promise<string> => {
    const caller = await verifiedCaller(request, options.verifyIdToken).catch(() => null);
    return caller ? `user:${caller.uid}` : addressKey(request);
  };
  const keyOf = (limit: RateLimit) =>
    limit.key === 'connection'
      ? (request: FastifyRequest) => (request as ConnectionRequest).connectionKey
      : limit.key === 'address'
        ? addressKey
        : callerKey;
  // The limit's name is part of the key: a shared store (Redis) keeps every limit's counts in one namespace.
  const checkers = Object.fromEntries(
    Object.entries(limits).map(([name, limit]) => {
      const key = keyOf(limit);
      return [
        name,
        app.createRateLimit({
          max: limit.max,
          timeWindow: limit.windowMs,
          keyGenerator: async (request) => `${name}:${await key(request)}`,
        }),
      ];
    }),
  ) as Record<keyof RateLimits, ReturnType<FastifyInstance['createRateLimit']>>;

  const refusal = (limit: RateLimit, retryAfterSeconds: number): string =>
    `too many ${limit.counts}: at most ${limit.max} in ${limit.windowMs / 1000} s; try again in ${retryAfterSeconds} s`;

  const httpCheck = (name: HttpLimitName) => async (request: FastifyRequest, reply: FastifyReply) => {
    const outcome = await checkers[name](request);
    if (outcome.isAllowed || !outcome.isExceeded) return;
    return reply
      .code(429)
      .header('Retry-After', outcome.ttlInSeconds)
      .send({ error: 'resource-exhausted', message: refusal(limits[name], outcome.ttlInSeconds) });
  };
  const httpChecks = new Map<HttpLimitName, ReturnType<typeof httpCheck>>();
  app.addHook('onRoute', (route: RouteOptions) => {
    const name = limitOfRoute(route.url);
    if (!name) return;
    const check = httpChecks.get(name) ?? httpCheck(name);
    httpChecks.set(name, check);
    // First, so that a refused request costs no token check, body or work of the route.
    route.onRequest = [check, ...[route.onRequest ?? []].flat()];
  });

  app.decorate('connectionLimit', (name: ConnectionLimitName) => {
    // Unique across processes, whose counts may share one store.
    const connectionKey = `connection:${crypto.randomUUID()}`;
    const request = { routeOptions: { config: {} }, connectionKey } as unknown as ConnectionRequest;
    return async (): Promise<Admission> => {
      const outcome = await checkers[name](request);
      if (outcome.isAllowed || !outcome.isExceeded) return { admitted: true };
      return { admitted: false, message: refusal(limits[name], outcome.ttlInSeconds) };
    };
  });
});

/** An IPv6 address counts with its /64 network, which one subscriber usually has whole. */
function addressKey(request: FastifyRequest): string {
  return `address:${normalizeIP(request.ip)}`;
}

function limitOfRoute(url: string): HttpLimitName | undefined {
  const covers = (pattern: string) => (pattern.endsWith('*') ? url.startsWith(pattern.slice(0, -1)) : url === pattern);
  return (Object.keys(limitedRoutes) as HttpLimitName[]).find((name) => limitedRoutes[name].some(covers));
}
