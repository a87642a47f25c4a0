import type { FastifyReply, FastifyRequest } from 'fastify';

export interface DevAccessOptions {
  /** Opens the development doors to every address (DEV_ROUTES_FROM_ANYWHERE). */
  devRoutesFromAnywhere?: boolean;
}

/** Headers a proxy adds: a request that carries one came from elsewhere, whatever its socket says. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip'];

function isLoopbackAddress(address: string | undefined): boolean {
  const plain = address?.replace(/^::ffff:/i, '') ?? '';
  return plain === '::1' || /^127\.\d+\.\d+\.\d+$/.test(plain);
}

/** A page on another site that a DNS rebinding points at 127.0.0.1 still names its own host. */
function isLoopbackHost(host: string | undefined): boolean {
  try {
    const { hostname } = new URL(`http://${host}`);
    return hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '[::1]' || isLoopbackAddress(hostname);
  } catch {
    return false;
  }
}

/**
 * Whether a request was made on this machine: it arrived on a loopback connection, addressed
 * to a loopback host, and through no proxy. The socket's address is used, never the client
 * address a proxy claims, since anyone can send an X-Forwarded-For.
 */
export function isFromThisMachine(request: FastifyRequest): boolean {
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    isLoopbackHost(request.headers.host) &&
    !FORWARDING_HEADERS.some((name) => name in request.headers)
  );
}

export function mayUseDevRoutes(request: FastifyRequest, options: DevAccessOptions): boolean {
  return options.devRoutesFromAnywhere === true || isFromThisMachine(request);
}

export function refuseDevRoute(reply: FastifyReply, what: string): FastifyReply {
  return reply.code(403).send({
    error: 'permission-denied',
    message: `${what} answers only requests from this machine; DEV_ROUTES_FROM_ANYWHERE=true opens it to others`,
  });
}
