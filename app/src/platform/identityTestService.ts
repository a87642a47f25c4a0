import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The local service's identity and object-store routes, running for real in a child process. */
export interface IdentityTestService {
  origin: string;
  bucket: string;
  /** Signs in as the page of the provider does, and gives the page's result. */
  signInAs(provider: string, name: string, email: string): Promise<Record<string, unknown> & { idToken: string; refreshToken: string }>;
  close(): Promise<void>;
}

const serverDir = path.resolve(__dirname, '../../../server');
const bucket = 'tarvelo-local.appspot.com';

// Runs under the service's own TypeScript loader, which the app's test runner cannot host.
const startScript = `
const { default: Fastify } = await import('fastify');
const { identityRoutes } = await import('./src/identity/identityRoutes.ts');
const { storageRoutes } = await import('./src/storage/storageRoutes.ts');
const dataDir = process.env.TEST_DATA_DIR;
const app = Fastify();
await app.register(identityRoutes, { dataDir });
await app.register(storageRoutes, { dataDir, bucket: ${JSON.stringify(bucket)}, verifyIdToken: app.verifyIdToken });
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ port: app.server.address().port }) + '\\n');
`;

export async function startIdentityTestService(): Promise<IdentityTestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'identity-test-service-'));
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', startScript], {
    cwd: serverDir,
    env: { ...process.env, TEST_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await readPort(child);
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    bucket,
    signInAs: async (provider, name, email) => {
      const response = await fetch(`${origin}/identity/${provider}/sign-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, email }),
      });
      if (!response.ok) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
      return response.json();
    },
    close: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function readPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const line = output.split('\n').find((candidate) => candidate.startsWith('{'));
      if (line) resolve((JSON.parse(line) as { port: number }).port);
    });
    child.once('exit', (code) => reject(new Error(`the test service exited with code ${code} before listening`)));
  });
}
