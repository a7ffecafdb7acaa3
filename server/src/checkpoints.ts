import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.js';

/** The log is copied back into the database once it holds about this much (SQLite's own default). */
const CHECKPOINT_BYTES = 4 * 1024 * 1024;
/** How often the worker looks at the log's size. */
const CHECKPOINT_EVERY_MS = 200;
/** Room the log keeps on disk between checkpoints; beyond it the file is cut back when it restarts. */
const LOG_KEPT_BYTES = 64 * 1024 * 1024;

/**
 * The checkpointer's code: its own connection to the database, which copies
 * the write-ahead log into the database file whenever the log has grown by
 * CHECKPOINT_BYTES. A passive checkpoint waits for nobody and holds up no
 * writer; one that finds another checkpoint under way is tried again later.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const { statSync } = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const logSize = () => { try { return statSync(workerData.file + '-wal').size; } catch { return 0; } };
let checkpointedAt = 0;
const timer = setInterval(() => {
  const size = logSize();
  if (size >= checkpointedAt && size - checkpointedAt < workerData.bytes) return;
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    checkpointedAt = logSize();
  } catch {
    // Another connection is checkpointing or the file is busy: the next look tries again.
  }
}, workerData.every);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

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
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      file: db.name,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      bytes: CHECKPOINT_BYTES,
      every: CHECKPOINT_EVERY_MS,
    },
  });
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (error) => console.error(`[checkpoints] ${error.message}`));
  return async () => {
    worker.postMessage('stop');
    await ended;
  };
}
