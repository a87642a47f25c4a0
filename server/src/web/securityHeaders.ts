import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

/** A year, as browsers' preload lists ask; sent only over https, since browsers ignore it otherwise. */
const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';
/** For answers that set no policy of their own (JSON, files): nothing runs in them, nothing frames them. */
const INERT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Headers every answer of the service carries. A route may set its own policy or referrer
 * policy first (the app, the sign-in pages, stored objects); these fill in what it left out.
 *
 * Outside any context of its own (`fastifyPlugin`), so that it applies to every route of the service.
 */
export const securityHeaders = fastifyPlugin(async function securityHeaders(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', INERT_SECURITY_POLICY);
    // The protocol is the socket's, or X-Forwarded-Proto of a proxy named in TRUST_PROXY.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
  });
});
