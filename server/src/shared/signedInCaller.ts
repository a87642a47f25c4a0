import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../identity/bearerToken.ts';

/** The user that a valid ID token names: what the routes that act for a user read of it. */
export interface Caller {
  uid: string;
}

/** A check of an ID token, such as the identity service's `verifyIdToken`. */
type CheckIdToken = (token: string) => Promise<Caller | null>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The outcome of `verifiedCaller` (null before it ran): the caller, or null for no or a bad token. */
    callerCheck: { caller: Caller | null } | null;
  }
}

/**
 * The caller that the request's `Authorization: Bearer <ID token>` names, or null. The token
 * is checked once per request, by whichever hook asks first (the rate limit that counts
 * callers, `requireSignedIn`, a route's own check); the later ones get the same answer.
 */
export async function verifiedCaller(request: FastifyRequest, checkIdToken: CheckIdToken): Promise<Caller | null> {
  if (!request.callerCheck) {
    const token = bearerToken(request.headers.authorization);
    request.callerCheck = { caller: token ? await checkIdToken(token) : null };
  }
  return request.callerCheck.caller;
}

/**
 * An `onRequest` hook that lets through only requests with `Authorization: Bearer <ID token>`
 * of a signed-in user. It runs before the body is read, so a stranger's body is never parsed.
 */
export function requireSignedIn(checkIdToken: CheckIdToken) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (await verifiedCaller(request, checkIdToken)) return;
    await reply.code(401).send({
      error: 'unauthenticated',
      message: 'this request needs "Authorization: Bearer <ID token>" of a signed-in user',
    });
  };
}

/** The verified caller of a request that passed `requireSignedIn`. */
export function signedInCaller(request: FastifyRequest): Caller {
  const caller = request.callerCheck?.caller;
  if (!caller) throw new Error(`${request.method} ${request.url} was not behind requireSignedIn`);
  return caller;
}
