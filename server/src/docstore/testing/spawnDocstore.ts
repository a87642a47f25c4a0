import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { RateLimits } from '../../limits/rateLimits.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const ENTRY = path.join(SERVER_DIR, 'src/docstore/testing/docstoreProcess.ts');

export interface DocstoreProcess {
  port: number;
  child: ChildProcess;
  /** Ends the process at once, as a crash would: no close, no flush. */
  kill(): Promise<void>;
}

/**
 * Starts the document service as a child process and waits until it listens. `limits` replace
 * the service's own for benchmarks, whose clients send more than any one user would.
 */
export async function spawnDocstore(options: {
  dataDir: string;
  publicKeyPem: string;
  port?: number;
  limits?: Partial<RateLimits>;
}): Promise<DocstoreProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATA_DIR: options.dataDir,
      PORT: String(options.port ?? 0),
      ID_TOKEN_PUBLIC_KEY: options.publicKeyPem,
      RATE_LIMITS: JSON.stringify(options.limits ?? {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the document service ended with ${code} before it listened`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
  });
  return {
    port,
    child,
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
