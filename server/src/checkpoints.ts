import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { CheckpointerData } from './checkpoint-worker.js';
import type { Db } from './db.js';

/** The log is copied back into the database once it holds about this much (SQLite's own default). */
const CHECKPOINT_BYTES = 4 * 1024 * 1024;
/** How often the worker looks at the log's size. */
const CHECKPOINT_EVERY_MS = 200;
/** Room the log keeps on disk between checkpoints; beyond it the file is cut back when it restarts. */
const LOG_KEPT_BYTES = 64 * 1024 * 1024;

/** The worker's module; the server runs from its sources, and Node strips its types. */
const WORKER_FILE = './checkpoint-worker.ts';

/**
 * Moves the database's checkpoints off the event loop: the server's
 * connection stops checkpointing at commit (which copies megabytes and syncs
 * the file, for tens of ms, in the middle of a request), and a worker thread
 * with a connection of its own does it instead. Answers a function that stops
 * the worker; call it before closing the connection.
 */
export function checkpointInWorker(db: Db): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0');
  db.pragma(`journal_size_limit = ${LOG_KEPT_BYTES}`);
  const workerData: CheckpointerData = {
    file: db.name,
    driver: createRequire(import.meta.url).resolve('better-sqlite3'),
    bytes: CHECKPOINT_BYTES,
    every: CHECKPOINT_EVERY_MS,
  };
  // Without the parent's loader flags: Node runs the file itself (its types are
  // erasable), the same way under tsx and under the tests.
  const worker = new Worker(new URL(WORKER_FILE, import.meta.url), { workerData, execArgv: [] });
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (error) => console.error(`[checkpoints] ${error.message}`));
  return async () => {
    worker.postMessage('stop');
    await ended;
  };
}
