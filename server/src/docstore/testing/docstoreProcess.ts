import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { rateLimiting } from '../../limits/rateLimiting.ts';
import type { RateLimits } from '../../limits/rateLimits.ts';
import { docstoreRoutes } from '../docstoreRoutes.ts';
import { verifierFor } from './idTokens.ts';

/**
 * The document service alone, as its own process, for tests and benchmarks that stop it the
 * hard way. DATA_DIR is its folder, PORT its port (0 for any), ID_TOKEN_PUBLIC_KEY the PEM
 * key that ID tokens are checked against, RATE_LIMITS (JSON, optional) limits in place of the
 * service's own. Prints {"port": N} once it listens.
 */
const app = Fastify();
const verifyIdToken = verifierFor(crypto.createPublicKey(required('ID_TOKEN_PUBLIC_KEY')));
await app.register(rateLimiting, { verifyIdToken, limits: JSON.parse(process.env.RATE_LIMITS || '{}') as Partial<RateLimits> });
await app.register(docstoreRoutes, { dataDir: required('DATA_DIR'), verifyIdToken });
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ port: (app.server.address() as AddressInfo).port })}\n`);

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} must be set`);
  return value;
}
