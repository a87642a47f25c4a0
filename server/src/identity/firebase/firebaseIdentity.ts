import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { FirebaseSettings } from '../../settings.ts';
import { createFirebaseIdTokenVerifier } from './verifyFirebaseIdToken.ts';

/**
 * Backend mode's identity: decorates the instance with a `verifyIdToken` that believes Firebase
 * Authentication's ID tokens (and its requests with `callerCheck`), as `identityRoutes` does
 * with the local service's, for the plugins registered after it. Mounts no route.
 */
export const firebaseIdentity = fastifyPlugin(async function firebaseIdentity(
  app: FastifyInstance,
  options: FirebaseSettings,
): Promise<void> {
  app.decorate('verifyIdToken', createFirebaseIdTokenVerifier(options));
  app.decorateRequest('callerCheck', null);
});
