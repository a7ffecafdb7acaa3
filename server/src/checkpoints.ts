import { closeSync, openSync, readSync } from 'node:fs';
import { endianness } from 'node:os';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { CheckpointerData, CheckpointerMessage } from './checkpoint-worker.js';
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
const CATCH_UP_BYTES = 8 * 1024 * 1024;
/** How often the worker is asked to catch up, at most. */
const ASK_EVERY_MS = 100;
/** What a change refused for a full log is told to wait. */
const FULL_LOG_RETRY_MS = 2000;

/**
 * The log's length and how much of it is copied back, in frames, read from
 * the head of the shared-memory index beside the database (SQLite's
 * documented wal-index: the frame count `mxFrame` at byte 16 of its header,
 * the copied count `nBackfill` at byte 96, both in the machine's byte
 * order). Read through a descriptor opened once and closed only after the
 * connection: closing any descriptor of the file would drop the locks SQLite
 * holds on it for this process.
 */
function logHead(fd: number): { frames: number; copied: number } {
  const head = Buffer.alloc(100);
  if (readSync(fd, head, 0, 100, 0) < 100) return { frames: 0, copied: 0 };
  const read = (at: number) =>
    endianness() === 'LE' ? head.readUInt32LE(at) : head.readUInt32BE(at);
  return { frames: read(16), copied: read(96) };
}

const logs = new WeakMap<Db, WriteAheadLog>();

/** Bytes of the server's log not yet copied back into the database file; 0 without `manageLog`. */
export function uncopiedLogBytes(db: Db): number {
  return logs.get(db)?.uncopiedBytes() ?? 0;
}

/** The worker's module; the server runs from its sources, and Node strips its types. */
const WORKER_FILE = './checkpoint-worker.ts';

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
  // A frame is a page and its 24-byte header.
  const frameBytes = (db.pragma('page_size', { simple: true }) as number) + 24;
  let copyAtCommit = true;
  const workerData: CheckpointerData = {
    file: db.name,
    driver: createRequire(import.meta.url).resolve('better-sqlite3'),
  };
  // Without the parent's loader flags: Node runs the file itself (its types are
  // erasable), the same way under tsx and under the tests.
  const worker = new Worker(new URL(WORKER_FILE, import.meta.url), { workerData, execArgv: [] });
  const ask = (message: CheckpointerMessage) => worker.postMessage(message);
  // The asks of many changes in a row make one every ASK_EVERY_MS, the last of them included.
  let askedAt = -Infinity;
  let asking: NodeJS.Timeout | undefined;
  const askToCatchUp = () => {
    if (asking) return;
    asking = setTimeout(
      () => {
        asking = undefined;
        askedAt = Date.now();
        ask('catch up');
      },
      Math.max(0, askedAt + ASK_EVERY_MS - Date.now()),
    );
    asking.unref();
  };
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (error) => console.error(`[checkpoints] ${error.message}`));
  const log: WriteAheadLog = {
    refuseWhenFull() {
      const { frames, copied } = logHead(index);
      const copyNow = (frames - copied) * frameBytes <= CATCH_UP_BYTES;
      if (!copyNow) askToCatchUp();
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
      const { frames, copied } = logHead(index);
      return (frames - copied) * frameBytes;
    },
    async close() {
      clearTimeout(asking);
      ask('stop');
      await ended;
      db.close();
      closeSync(index);
    },
  };
  logs.set(db, log);
  return log;
}
