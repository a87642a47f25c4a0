import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * How often the log is copied back into the database file. Often, so that each time there is
 * little to copy; the log starts over at the first write after it has been copied in full.
 */
const CHECKPOINT_INTERVAL_MS = 250;

/**
 * Under steady writes a copy is never quite complete (writes land while it runs), so the log
 * would never start over and grow without end. Past this size the worker copies it in full
 * while holding writers back, and empties it: writers wait for the few pages the last copy
 * left over, no longer.
 */
const RESTART_LOG_BYTES = 8 * 1024 * 1024;

// Plain CommonJS, so that the worker needs no TypeScript loader.
const WORKER_SOURCE = `
  const { parentPort, workerData } = require('node:worker_threads');
  const Database = require(workerData.driver);
  const db = new Database(workerData.file, { timeout: 1000 });
  const pageSize = db.pragma('page_size', { simple: true });
  const timer = setInterval(() => {
    try {
      const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
      if (log * pageSize > workerData.restartLogBytes) db.pragma('wal_checkpoint(TRUNCATE)');
    } catch (error) {
      parentPort.postMessage(String(error));
    }
  }, workerData.intervalMs);
  parentPort.once('message', () => {
    clearInterval(timer);
    db.close();
    parentPort.close();
  });
`;

/**
 * Copies the write-ahead log back into the database file from a worker thread. A checkpoint
 * syncs the file to disk, which can take milliseconds; done on the main thread, as SQLite
 * does by itself, it would stall every request and listener behind it.
 */
export class WalCheckpointer {
  private readonly worker: Worker;

  constructor(file: string, onError: (message: string) => void) {
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        file,
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        intervalMs: CHECKPOINT_INTERVAL_MS,
        restartLogBytes: RESTART_LOG_BYTES,
      },
    });
    this.worker.on('message', onError);
    this.worker.on('error', (error) => onError(String(error)));
    this.worker.unref();
  }

  async stop(): Promise<void> {
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    // Held by the worker now, so that the process waits for it to close its connection.
    this.worker.ref();
    this.worker.postMessage('stop');
    await exited;
  }
}
