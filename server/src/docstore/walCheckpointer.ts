import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * How often the log is copied back into the database file. Often, so that each time there is
 * little to copy; the log starts over at the first write after it has been copied in full.
 */
const CHECKPOINT_INTERVAL_MS = 250;

/**
 * Under steady writes a copy is seldom complete (writes land while it runs), and the log starts
 * over only at a write after a complete one: it would grow without end. Past this size the
 * worker copies again at once, a few times, each copy shorter than the last, until one is
 * complete. When the log has not started over by the next look all the same, the worker copies
 * it while holding writers back and empties it, which makes writers wait for a moment.
 */
const RESTART_LOG_BYTES = 8 * 1024 * 1024;
const CATCH_UP_COPIES = 20;

// Plain CommonJS, so that the worker needs no TypeScript loader.
const WORKER_SOURCE = `
  const { parentPort, workerData } = require('node:worker_threads');
  const Database = require(workerData.driver);
  const db = new Database(workerData.file, { timeout: 1000 });
  // Read to its end: a statement stopped at its first row keeps a read open, and the log could not start over.
  const [{ page_size: pageSize }] = db.pragma('page_size');
  const copy = () => db.pragma('wal_checkpoint(PASSIVE)')[0];
  const isLong = (state) => state.log * pageSize > workerData.restartLogBytes;
  let lastLog = 0;
  const timer = setInterval(() => {
    try {
      let state = copy();
      for (let copies = 0; isLong(state) && state.checkpointed < state.log && copies < workerData.catchUpCopies; copies++) state = copy();
      // Behind still, or copied in full at the last look and yet not started over since.
      if (isLong(state) && (state.checkpointed < state.log || (lastLog * pageSize > workerData.restartLogBytes && state.log >= lastLog))) {
        db.pragma('wal_checkpoint(TRUNCATE)');
        state = { log: 0 };
      }
      lastLog = state.log;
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
        catchUpCopies: CATCH_UP_COPIES,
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
