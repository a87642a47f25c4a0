import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { serviceFolder } from './wholeService.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The service as a process of its own, started as `npm start -w server` starts it. */
export interface ServiceProcess {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** Ends the process at once, as a crash would: nothing is closed or cleaned up. */
  kill(): Promise<void>;
}

/** Starts `src/main.ts` with these settings on a free port, over a folder of its own, and waits until it listens. */
export async function startServiceProcess(env: NodeJS.ProcessEnv): Promise<ServiceProcess> {
  const { root, dataDir, webAppDir } = serviceFolder();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_APP_DIR: webAppDir,
      SEED_DEMO_PARTNERS: 'false',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => fs.rmSync(root, { recursive: true, force: true }));
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended with ${code} before it listened`)));
    // Past pino's log lines, the line that gives the address to open.
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const listening = /Tarvelo is running: open http:\/\/localhost:(\d+)/.exec(line);
      if (listening) resolve(Number(listening[1]));
    });
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
