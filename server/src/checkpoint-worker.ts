// The checkpointer, run in a worker thread by checkpointInWorker
// (checkpoints.ts): its own connection to the database, which copies the
// write-ahead log into the database file whenever the log has grown by
// `bytes`. A passive checkpoint waits for nobody and holds up no writer; one
// that finds another checkpoint under way is tried again later. The file holds
// only erasable type syntax, so Node runs it as it is, with or without a
// TypeScript loader.
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';

/** What the worker is started with. */
export interface CheckpointerData {
  /** The database file; its log is the file beside it ending "-wal". */
  file: string;
  /** Where the SQLite driver's package is, as the server resolved it. */
  driver: string;
  /** How much the log grows between checkpoints. */
  bytes: number;
  /** How often the log's size is looked at, in milliseconds. */
  every: number;
}

if (!parentPort)
  throw new Error('checkpoint-worker.ts runs as a worker thread (see checkpoints.ts)');
const port = parentPort;
const data = workerData as CheckpointerData;
const Database = createRequire(import.meta.url)(data.driver) as typeof BetterSqlite3;
const db = new Database(data.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');

const logSize = () => {
  try {
    return statSync(`${data.file}-wal`).size;
  } catch {
    return 0;
  }
};

let checkpointedAt = 0;
const timer = setInterval(() => {
  const size = logSize();
  if (size >= checkpointedAt && size - checkpointedAt < data.bytes) return;
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    checkpointedAt = logSize();
  } catch {
    // Another connection is checkpointing or the file is busy: the next look tries again.
  }
}, data.every);

// Any message stops it.
port.once('message', () => {
  clearInterval(timer);
  db.close();
  port.close();
});
