import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

/** Some of the local service's routes, running for real in a child process, for the app's tests. */
export interface ServerRoutesProcess<Announcement> {
  /** What the service printed once it listened (its port, and anything else it tells). */
  announcement: Announcement;
  close(): Promise<void>;
}

const serverDir = path.resolve(__dirname, '../../../server');
/** The services the app's tests start, type-checked with the rest of the service. */
const servicesDir = path.join(serverDir, 'src/testing/appTestServices');

/**
 * Runs the service `servicesDir/<entry>.ts` under the service's own TypeScript loader, which the
 * app's test runner cannot host, with a fresh data folder in `TEST_DATA_DIR` and `env` beside it.
 * The service prints one JSON line when it listens.
 */
export async function startServerRoutes<Announcement extends { port: number }>(
  entry: string,
  env: Record<string, string> = {},
): Promise<ServerRoutesProcess<Announcement>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `${entry}-test-service-`));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(servicesDir, `${entry}.ts`)], {
    cwd: serverDir,
    env: { ...process.env, ...env, TEST_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const announcement = await new Promise<Announcement>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${entry} test service exited with code ${code} before listening`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line) as Announcement));
  });
  return {
    announcement,
    close: async () => {
      child.kill();
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
