// The list scanner, run in a worker thread by scannedList (list-scan.ts): its
// own read-only connection, which reads each list's steps one after the other
// while the list has credit (steps its client may still be sent ahead), a
// step of another list in between, and hands each step's buffer over without
// a copy. The file holds only erasable type syntax, so Node runs it as it is,
// with or without a TypeScript loader.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';

/** What the worker is started with. */
export interface ScannerData {
  file: string;
  /** Where the SQLite driver's package is, as the server resolved it. */
  driver: string;
  /** The step's query: its bytes, last key and count (see list-scan.ts). */
  query: string;
  bytesPerStep: number;
  firstRows: number;
}

/** The messages the worker takes. */
export type ScannerMessage =
  | { start: true; key: number; merchant: string; between: Uint8Array; credit: number }
  | { more: true; key: number; credit: number }
  | { end: true; key: number }
  | 'stop';

/** A step as the worker hands it over; the last one says `done`. */
export interface ScannedStep {
  key: number;
  bytes?: ArrayBuffer | null;
  done?: boolean;
  error?: string;
}

interface List {
  merchant: string;
  between: Buffer;
  after: string[];
  rows: number;
  credit: number;
}

if (!parentPort) throw new Error('list-scan-worker.ts runs as a worker thread (see list-scan.ts)');
const port = parentPort;
const data = workerData as ScannerData;
const Database = createRequire(import.meta.url)(data.driver) as typeof BetterSqlite3;
const db = new Database(data.file, { readonly: true, fileMustExist: true });
const scan = db.prepare(data.query).raw();
const lists = new Map<number, List>();
let scheduled = false;

const schedule = () => {
  if (scheduled) return;
  scheduled = true;
  setImmediate(work);
};

/** One step of each list with credit, then again later while any has credit. */
function work() {
  scheduled = false;
  for (const [key, list] of lists) {
    if (list.credit <= 0) continue;
    list.credit--;
    try {
      const asked = list.rows;
      const [bytes, last, count] = scan.get({
        merchant: list.merchant,
        between: list.between,
        createdAt: list.after[0],
        id: list.after[1],
        rows: asked,
      }) as [Buffer | null, string | null, number];
      const done = count < asked;
      if (bytes && last) {
        list.after = last.split(' ');
        list.rows = Math.max(
          16,
          Math.min(4 * asked, Math.round((count * data.bytesPerStep) / bytes.length)),
        );
      }
      if (done) lists.delete(key);
      // A buffer that owns its memory goes over as it is; any other is copied.
      const owned =
        bytes !== null && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const out = bytes
        ? owned
          ? (bytes.buffer as ArrayBuffer)
          : (bytes.buffer.slice(
              bytes.byteOffset,
              bytes.byteOffset + bytes.byteLength,
            ) as ArrayBuffer)
        : null;
      const step: ScannedStep = { key, bytes: out, done };
      port.postMessage(step, out ? [out] : []);
    } catch (error) {
      lists.delete(key);
      const step: ScannedStep = { key, error: String((error as Error).message) };
      port.postMessage(step);
    }
  }
  for (const list of lists.values()) if (list.credit > 0) return schedule();
}

port.on('message', (message: ScannerMessage) => {
  if (message === 'stop') {
    db.close();
    port.close();
  } else if ('start' in message) {
    lists.set(message.key, {
      merchant: message.merchant,
      // A copy as a Buffer: SQLite takes it as a blob.
      between: Buffer.from(message.between),
      after: ['~', ''],
      rows: data.firstRows,
      credit: message.credit,
    });
    schedule();
  } else if ('end' in message) {
    lists.delete(message.key);
  } else {
    const list = lists.get(message.key);
    if (list) list.credit += message.credit;
    schedule();
  }
});
