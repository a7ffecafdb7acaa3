// The catching-up checkpointer, run in a worker thread by manageLog
// (checkpoints.ts): its own connection to the database, which copies the
// write-ahead log back into the database file with a passive checkpoint each
// time the server asks (the log has more not copied back than a commit should
// copy). A passive checkpoint waits for nobody and holds up no writer: it
// copies what no reader still needs; one that finds another checkpoint under
// way is left to the next ask. The file holds only erasable type syntax, so
// Node runs it as it is, with or without a TypeScript loader.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';

/** What the worker is started with. */
export interface CheckpointerData {
  /** The database file. */
  file: string;
  /** Where the SQLite driver's package is, as the server resolved it. */
  driver: string;
}

/** The messages the worker takes. */
export type CheckpointerMessage = 'catch up' | 'stop';

if (!parentPort)
  throw new Error('checkpoint-worker.ts runs as a worker thread (see checkpoints.ts)');
const port = parentPort;
const data = workerData as CheckpointerData;
const Database = createRequire(import.meta.url)(data.driver) as typeof BetterSqlite3;
const db = new Database(data.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');

port.on('message', (message: CheckpointerMessage) => {
  if (message === 'stop') {
    db.close();
    port.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Another connection is checkpointing or the file is busy: the next ask tries again.
  }
});
