import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DOCSTORE_SOCKET_PATH } from '@tarvelo/common';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../createServer.ts';
import { readSettings } from '../settings.ts';

/** The whole local service in this process, listening on a free port, over a folder of its own. */
export interface WholeService {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  docstoreAddress: string;
  /** Signs in over HTTP as the local identity with this name and e-mail address. */
  signIn(name: string, email: string): Promise<{ uid: string; idToken: string }>;
  close(): Promise<void>;
}

export async function startWholeService(): Promise<WholeService> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-service-'));
  const webAppDir = path.join(root, 'dist');
  fs.mkdirSync(webAppDir);
  fs.writeFileSync(path.join(webAppDir, 'index.html'), '<html>app</html>');
  const app = await createServer({ ...readSettings({}), dataDir: path.join(root, 'data'), webAppDir, seedDemoPartners: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    app,
    origin,
    docstoreAddress: `ws://127.0.0.1:${port}${DOCSTORE_SOCKET_PATH}`,
    async signIn(name, email) {
      const response = await fetch(`${origin}/identity/google/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name, email }),
      });
      if (response.status !== 200) throw new Error(`sign-in answered ${response.status}: ${await response.text()}`);
      const body = (await response.json()) as { idToken: string; credential: { user: { uid: string } } };
      return { uid: body.credential.user.uid, idToken: body.idToken };
    },
    async close() {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
