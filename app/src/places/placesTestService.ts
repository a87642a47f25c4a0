import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The local service's Places routes, running for real in a child process. */
export interface PlacesTestService {
  /** Where the app's `googlePlaceBaseUrl` points for this service. */
  placeBaseUrl: string;
  close(): Promise<void>;
}

const serverDir = path.resolve(__dirname, '../../../server');

// Runs under the service's own TypeScript loader, which the app's test runner cannot host.
const startScript = `
const { default: Fastify } = await import('fastify');
const { placesRoutes, PLACES_BASE_PATH } = await import('./src/places/placesRoutes.ts');
const app = Fastify();
await app.register(placesRoutes, { dataDir: process.env.TEST_DATA_DIR });
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ port: app.server.address().port, basePath: PLACES_BASE_PATH }) + '\\n');
`;

export async function startPlacesTestService(): Promise<PlacesTestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'places-test-service-'));
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', startScript], {
    cwd: serverDir,
    env: { ...process.env, TEST_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const { port, basePath } = await readAddress(child);
  return {
    placeBaseUrl: `http://127.0.0.1:${port}${basePath}`,
    close: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function readAddress(child: ChildProcess): Promise<{ port: number; basePath: string }> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const line = output.split('\n').find((candidate) => candidate.startsWith('{'));
      if (line) resolve(JSON.parse(line) as { port: number; basePath: string });
    });
    child.once('exit', (code) => reject(new Error(`the places test service exited with code ${code} before listening`)));
  });
}
