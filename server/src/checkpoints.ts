import { closeSync, openSync, readSync } from 'node:fs';
import { endianness } from 'node:os';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.js';
import { tryLater } from './errors.js';

/**
 * The log is copied back into the database file at the commit that takes it
 * past this many pages (SQLite's own default, about 4 MB): with no reader in
 * the way the copy is short, and the next write starts the log again from
 * its beginning.
 */
const PAGES_PER_CHECKPOINT = 1000;
/**
 * More of the log than this not yet copied back means a reader was in the
 * way (another process's long read transaction, such as a backup): it is
 * copied back by a worker thread beside the event loop, not in one commit of
 * a request, and the server's commits stop copying until it is below again.
 */
const CATCH_UP_BYTES = 16 * 1024 * 1024;
/** How often the worker looks at the log. */
const LOOK_EVERY_MS = 100;
/** What a change refused for a full log is told to wait. */
const FULL_LOG_RETRY_MS = 2000;

/**
 * The log's length and how much of it is copied back, in frames, read from
 * the head of the shared-memory index beside the database (SQLite's
 * documented wal-index: the frame count `mxFrame` at byte 16 of its header,
 * the copied count `nBackfill` at byte 96, both in the machine's byte
 * order). Read through a descriptor opened once and closed only after the
 * process's connections: closing any descriptor of the file would drop the
 * locks SQLite holds on it. Plain JavaScript, for the worker too.
 */
const readLogHead = `(fd, littleEndian) => {
  const head = Buffer.alloc(100);
  if (readSync(fd, head, 0, 100, 0) < 100) return { frames: 0, copied: 0 };
  const read = (at) => (littleEndian ? head.readUInt32LE(at) : head.readUInt32BE(at));
  return { frames: read(16), copied: read(96) };
}`;
const logHead = new Function('readSync', `return ${readLogHead}`)(readSync) as (
  fd: number,
  littleEndian: boolean,
) => { frames: number; copied: number };

const logs = new WeakMap<Db, WriteAheadLog>();

/** Bytes of the server's log not yet copied back into the database file; 0 without `manageLog`. */
export function uncopiedLogBytes(db: Db): number {
  return logs.get(db)?.uncopiedBytes() ?? 0;
}

/**
 * The catching-up worker's code: its own connection to the database, which,
 * while more than CATCH_UP_BYTES of the log are not copied back, copies them
 * with a passive checkpoint (which waits for nobody and holds up no writer:
 * it copies what no reader still needs).
 */
const CATCHER = `
const { parentPort, workerData } = require('node:worker_threads');
const { readSync } = require('node:fs');
const Database = require(workerData.driver);
const logHead = ${readLogHead};
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  const { frames, copied } = logHead(workerData.index, workerData.littleEndian);
  if ((frames - copied) * workerData.frameBytes <= workerData.catchUp) return;
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Another connection is checkpointing or the file is busy: the next look tries again.
  }
}, workerData.every);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** The server's write-ahead log: kept short, and bounded while another process's reader holds it. */
export interface WriteAheadLog {
  /**
   * Called before a change: 503 with `Retry-After` while the log is beyond
   * its bound and not copied back (a reader of another process keeps it
   * from being copied, or it is being copied after one), instead of letting
   * it fill the disk.
   */
  refuseWhenFull(): void;
  /** Bytes of the log not yet copied back. */
  uncopiedBytes(): number;
  /** Stops the worker and closes the connection. */
  close(): Promise<void>;
}

/**
 * Keeps the log short: SQLite's own checkpoint at commit while nothing is in
 * its way, a worker thread that catches up beside the event loop after a
 * reader held the log, and refused changes (503) while it is beyond
 * `maxBytes`.
 */
export function manageLog(db: Db, maxBytes: number): WriteAheadLog {
  db.pragma(`wal_autocheckpoint = ${PAGES_PER_CHECKPOINT}`);
  // The log file keeps the size it grew to (at most about maxBytes), and the log starts again from
  // its beginning: cutting a long file back in a commit holds the event loop for tens of ms.
  db.pragma('journal_size_limit = -1');
  // The connection has made the index file (WAL mode); it stays while the connection is open.
  const index = openSync(`${db.name}-shm`, 'r');
  const littleEndian = endianness() === 'LE';
  // A frame is a page and its 24-byte header.
  const frameBytes = (db.pragma('page_size', { simple: true }) as number) + 24;
  let copyAtCommit = true;
  const worker = new Worker(CATCHER, {
    eval: true,
    workerData: {
      file: db.name,
      index,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      littleEndian,
      frameBytes,
      catchUp: CATCH_UP_BYTES,
      every: LOOK_EVERY_MS,
    },
  });
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (error) => console.error(`[checkpoints] ${error.message}`));
  const log: WriteAheadLog = {
    refuseWhenFull() {
      const { frames, copied } = logHead(index, littleEndian);
      const copyNow = (frames - copied) * frameBytes <= CATCH_UP_BYTES;
      if (frames * frameBytes > maxBytes && !copyNow)
        throw tryLater(
          503,
          "Another program is reading the server's data and keeps its log of changes from being written back; nothing was stored. Try again shortly.",
          FULL_LOG_RETRY_MS,
        );
      // A long copy is left to the worker, never made in one commit of a request.
      if (copyNow !== copyAtCommit) {
        copyAtCommit = copyNow;
        db.pragma(`wal_autocheckpoint = ${copyNow ? PAGES_PER_CHECKPOINT : 0}`);
      }
    },
    uncopiedBytes() {
      const { frames, copied } = logHead(index, littleEndian);
      return (frames - copied) * frameBytes;
    },
    async close() {
      worker.postMessage('stop');
      await ended;
      db.close();
      closeSync(index);
    },
  };
  logs.set(db, log);
  return log;
}
