import type { FastifyInstance } from 'fastify';
import type { VerifyIdToken } from '../../identity/verifyIdToken.ts';
import { requireSignedIn, signedInCaller } from '../../shared/signedInCaller.ts';
import { iceServersFor, type IceSettings } from './iceServers.ts';

export interface CallTokenOptions extends IceSettings {
  verifyIdToken: VerifyIdToken;
  /** Clock in milliseconds since the epoch; tests fix it to check the credentials. */
  now?: () => number;
}

/** GET /chat/call-tokens: the ICE servers for a call of the signed-in user. */
export async function callTokenRoutes(app: FastifyInstance, options: CallTokenOptions): Promise<void> {
  const now = options.now ?? Date.now;
  app.get('/chat/call-tokens', { onRequest: requireSignedIn(options.verifyIdToken) }, async (request, reply) => {
    const servers = iceServersFor(options, signedInCaller(request).uid, Math.floor(now() / 1000));
    // Credentials are personal and short-lived: no cache keeps them.
    return reply.header('Cache-Control', 'no-store').send(servers);
  });
}
