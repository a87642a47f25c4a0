import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * The app's tests run the services of this folder as child processes: each is handed a fresh
 * folder in TEST_DATA_DIR, and prints one JSON line, its port and what else it tells, once it listens.
 */
export function testDataDir(): string {
  const dataDir = process.env.TEST_DATA_DIR;
  if (!dataDir) throw new Error('TEST_DATA_DIR must name the folder of the test service');
  return dataDir;
}

/** The download-address bases of pictures and voices that messages may carry, from TEST_OBJECT_ADDRESS_BASES (a JSON list). */
export function testObjectAddressBases(): string[] {
  return JSON.parse(process.env.TEST_OBJECT_ADDRESS_BASES ?? '[]') as string[];
}

/** Listens on a free loopback port and prints {"port": N, ...told} as one line. */
export async function listenAndAnnounce(app: FastifyInstance, told: object = {}): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ port: (app.server.address() as AddressInfo).port, ...told })}\n`);
}

/** The schema of a route parameter `uid`. */
export const uidParams = {
  type: 'object',
  required: ['uid'],
  properties: { uid: { type: 'string', minLength: 1 } },
} as const;
