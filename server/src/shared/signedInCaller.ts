import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../identity/bearerToken.ts';
import type { VerifiedIdentity, VerifyIdToken } from '../identity/verifyIdToken.ts';

const callers = new WeakMap<FastifyRequest, VerifiedIdentity>();

/**
 * An `onRequest` hook that lets through only requests with `Authorization: Bearer <ID token>`
 * of a signed-in user. It runs before the body is read, so a stranger's body is never parsed.
 */
export function requireSignedIn(verifyIdToken: VerifyIdToken) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    const identity = token ? await verifyIdToken(token) : null;
    if (!identity) {
      await reply.code(401).send({
        error: 'unauthenticated',
        message: 'this request needs "Authorization: Bearer <ID token>" of a signed-in user',
      });
      return;
    }
    callers.set(request, identity);
  };
}

/** The verified caller of a request that passed `requireSignedIn`. */
export function signedInCaller(request: FastifyRequest): VerifiedIdentity {
  const identity = callers.get(request);
  if (!identity) throw new Error(`${request.method} ${request.url} was not behind requireSignedIn`);
  return identity;
}
