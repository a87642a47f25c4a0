import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

/** Some of the local service's routes, running for real in a child process, for the app's tests. */
export interface ServerRoutesProcess<Announcement> {
  /** What the start script printed once it listened (its port, and anything else it tells). */
  announcement: Announcement;
  close(): Promise<void>;
}

const serverDir = path.resolve(__dirname, '../../../server');

/**
 * Runs `startScript` under the service's own TypeScript loader, which the app's test runner
 * cannot host, with a fresh data folder in `TEST_DATA_DIR`. The script prints one JSON line
 * when it listens.
 */
export async function startServerRoutes<Announcement>(name: string, startScript: string): Promise<ServerRoutesProcess<Announcement>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', startScript], {
    cwd: serverDir,
    env: { ...process.env, TEST_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const announcement = await new Promise<Announcement>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${name} exited with code ${code} before listening`)));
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
