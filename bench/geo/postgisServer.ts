import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface PostgisServer {
  databaseUrl: string;
  stop(): Promise<void>;
}

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'scripts', 'withPostgis.sh');

/**
 * A PostgreSQL server with PostGIS for the length of the benchmark: scripts/withPostgis.sh
 * runs a command that prints the address and waits for its input to close, so the server
 * stops when `stop` closes it, or when this process ends. Resolves to the reason when the
 * server cannot be had.
 */
export function startPostgis(): Promise<PostgisServer | string> {
  return new Promise((resolve) => {
    const child = spawn('bash', [script, 'bash', '-c', 'echo "DATABASE_URL=$DATABASE_URL"; cat > /dev/null'], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    const lines = readline.createInterface({ input: child.stdout });
    let started = false;
    lines.on('line', (line) => {
      if (started || !line.startsWith('DATABASE_URL=')) return;
      started = true;
      resolve({
        databaseUrl: line.slice('DATABASE_URL='.length),
        stop: async () => {
          child.stdin.end();
          await exited;
        },
      });
    });
    child.once('error', (error) => resolve(`scripts/withPostgis.sh could not run: ${error.message}`));
    child.once('exit', (code) => {
      if (!started) resolve(`scripts/withPostgis.sh ended with code ${code} before the server was up`);
    });
  });
}
