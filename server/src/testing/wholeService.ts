import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DOCSTORE_SOCKET_PATH } from '@tarvelo/common';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../createServer.ts';
import { IDENTITY_KEY_DIR } from '../identity/identityKeys.ts';
import type { RateLimits } from '../limits/rateLimits.ts';
import { readSettings } from '../settings.ts';

/** The whole local service in this process, listening on a free port, over a folder of its own. */
export interface WholeService {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  dataDir: string;
  docstoreAddress: string;
  /** Signs in over HTTP as the local identity with this name and e-mail address, from `localAddress` when given. */
  signIn(name: string, email: string, localAddress?: string): Promise<SignedIn>;
  close(): Promise<void>;
}

export interface SignedIn {
  uid: string;
  idToken: string;
  refreshToken: string;
}

export interface WholeServiceOptions {
  /** Replaces some of the service's limits, as for a test that must reach every route many times. */
  rateLimits?: Partial<RateLimits>;
  /** Redis and PostGIS shared with other processes of one deployment. */
  redisUrl?: string;
  databaseUrl?: string;
  /** Another process of the deployment, whose key this one signs and checks ID tokens with. */
  signingKeyOf?: WholeService;
}

export async function startWholeService(options: WholeServiceOptions = {}): Promise<WholeService> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-service-'));
  const webAppDir = path.join(root, 'dist');
  fs.mkdirSync(webAppDir);
  fs.writeFileSync(path.join(webAppDir, 'index.html'), '<html>app</html>');
  const dataDir = path.join(root, 'data');
  if (options.signingKeyOf) {
    fs.cpSync(path.join(options.signingKeyOf.dataDir, IDENTITY_KEY_DIR), path.join(dataDir, IDENTITY_KEY_DIR), { recursive: true });
  }
  const { rateLimits, redisUrl, databaseUrl } = options;
  const app = await createServer({ ...readSettings({}), dataDir, webAppDir, seedDemoPartners: false, rateLimits, redisUrl, databaseUrl });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    app,
    origin,
    dataDir,
    docstoreAddress: `ws://127.0.0.1:${port}${DOCSTORE_SOCKET_PATH}`,
    async signIn(name, email, localAddress) {
      const { status, body } = await postJson(`${origin}/identity/google/sign-in`, { name, email }, localAddress);
      if (status !== 200) throw new Error(`sign-in answered ${status}: ${body}`);
      const answer = JSON.parse(body) as { idToken: string; refreshToken: string; credential: { user: { uid: string } } };
      return { uid: answer.credential.user.uid, idToken: answer.idToken, refreshToken: answer.refreshToken };
    },
    async close() {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

function postJson(url: string, body: object, localAddress: string | undefined): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers: { 'content-type': 'application/json' }, localAddress }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}
