import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { FirebaseSettings } from '../../settings.ts';
import { IdTokenCheckUnavailableError } from '../IdTokenCheckUnavailableError.ts';
import { createFirebaseIdTokenVerifier } from './verifyFirebaseIdToken.ts';

/**
 * Backend mode's identity: decorates the instance with a `verifyIdToken` that believes Firebase
 * Authentication's ID tokens (and its requests with `callerCheck`), as `identityRoutes` does
 * with the local service's, for the plugins registered after it. Mounts no route. While Google's
 * key address does not answer, the routes that need a caller answer 503.
 */
export const firebaseIdentity = fastifyPlugin(async function firebaseIdentity(
  app: FastifyInstance,
  options: FirebaseSettings,
): Promise<void> {
  app.decorate('verifyIdToken', createFirebaseIdTokenVerifier(options));
  app.decorateRequest('callerCheck', null);
  // The routes' own error handlers pass on what they do not know, which ends here.
  app.setErrorHandler((error, request, reply) => {
    if (!(error instanceof IdTokenCheckUnavailableError)) throw error;
    request.log.warn({ err: error.cause }, 'the ID token keys could not be fetched');
    return reply.code(503).send({ error: 'unavailable', message: 'ID tokens cannot be checked right now; try again shortly' });
  });
});
