import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * How often the log is copied back into the database file. Often, so that each time there is
 * little to copy; the log starts over at the first write after it has been copied in full.
 */
const CHECKPOINT_INTERVAL_MS = 250;

/**
 * Under steady writes a copy is seldom complete (writes land while it runs and syncs), and the
 * log starts over only at a write after a complete one: it would grow without end. Once the log
 * is past this size after a copy, the main thread copies what is left between two batches, where
 * no write can land during the copy; the next write then starts the log over. Little is left by
 * then (the worker has copied and synced the rest), so the main thread waits only for a moment,
 * and writers never wait on a lock held by the worker.
 */
const RESTART_LOG_BYTES = 4 * 1024 * 1024;

// Plain CommonJS, so that the worker needs no TypeScript loader.
const WORKER_SOURCE = `
  const { parentPort, workerData } = require('node:worker_threads');
  const Database = require(workerData.driver);
  const db = new Database(workerData.file, { timeout: 1000 });
  // Read to its end: a statement stopped at its first row keeps a read open, and the log could not start over.
  const [{ page_size: pageSize }] = db.pragma('page_size');
  const timer = setInterval(() => {
    try {
      const state = db.pragma('wal_checkpoint(PASSIVE)')[0];
      if (state.log * pageSize > workerData.restartLogBytes) parentPort.postMessage({ finishCopy: true });
    } catch (error) {
      parentPort.postMessage({ error: String(error) });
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

  /**
   * `finishCopy` copies the rest of the log on the main thread, between batches (see
   * `DocumentStorage.finishLogCopy`).
   */
  constructor(file: string, finishCopy: () => void, onError: (message: string) => void) {
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        file,
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        intervalMs: CHECKPOINT_INTERVAL_MS,
        restartLogBytes: RESTART_LOG_BYTES,
      },
    });
    this.worker.on('message', (message: { finishCopy?: true; error?: string }) => {
      if (message.error !== undefined) return onError(message.error);
      try {
        finishCopy();
      } catch (error) {
        onError(String(error));
      }
    });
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
