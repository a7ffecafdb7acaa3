// The list scanner, run in a worker thread by scannedList (list-scan.ts): its
// own read-only connection, which reads each list's steps one after the other
// while the list has credit (steps its client may still be sent ahead), a
// step of another list in between, and hands each step's buffer over without
// a copy. The file holds only erasable type syntax, so Node runs it as it is,
// with or without a TypeScript loader.
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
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
  | {
      start: true;
      key: number;
      merchant: string;
      between: Uint8Array;
      credit: number;
      /** A file to write the list's exact bytes to as they are read. */
      file?: string;
    }
  | { more: true; key: number; credit: number }
  | { end: true; key: number }
  | 'stop';

/** A step as the worker hands it over; the last one says `done`. */
export interface ScannedStep {
  key: number;
  bytes?: ArrayBuffer | null;
  done?: boolean;
  /** With `done`: the list's file holds the whole list. */
  written?: boolean;
  error?: string;
}

interface List {
  merchant: string;
  between: Buffer;
  after: string[];
  rows: number;
  credit: number;
  /** The list's file while it is written, and the steps read so far. */
  fd: number | null;
  file?: string;
  steps: number;
}

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

/** Writes all of `bytes` to the list's file; a failure ends the writing, and the file is removed. */
function writeAll(list: List, bytes: Buffer): void {
  if (list.fd === null) return;
  try {
    for (let at = 0; at < bytes.length; ) at += writeSync(list.fd, bytes, at, bytes.length - at);
  } catch {
    closeFile(list, false);
  }
}

/** Closes the list's file, removing it unless it is whole. */
function closeFile(list: List, whole: boolean): boolean {
  if (list.fd === null) return false;
  try {
    closeSync(list.fd);
  } catch {
    whole = false;
  }
  list.fd = null;
  if (!whole) rmSync(list.file!, { force: true });
  return whole;
}

/** Writes a step to the list's file as the server sends it: the brackets, and the tail and comma between steps. */
function writeStep(list: List, bytes: Buffer | null, done: boolean): boolean {
  if (list.fd === null) return false;
  if (list.steps === 0) writeAll(list, OPEN);
  if (bytes) {
    if (list.steps > 0) writeAll(list, list.between);
    writeAll(list, bytes);
    list.steps++;
  }
  if (!done) return false;
  // The last template's tail: the bytes between two templates without their comma.
  if (list.steps > 0) writeAll(list, list.between.subarray(0, list.between.length - 1));
  writeAll(list, CLOSE);
  return closeFile(list, true);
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
      const written = writeStep(list, bytes, done);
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
      const step: ScannedStep = { key, bytes: out, done, written };
      port.postMessage(step, out ? [out] : []);
    } catch (error) {
      closeFile(list, false);
      lists.delete(key);
      const step: ScannedStep = { key, error: String((error as Error).message) };
      port.postMessage(step);
    }
  }
  for (const list of lists.values()) if (list.credit > 0) return schedule();
}

port.on('message', (message: ScannerMessage) => {
  if (message === 'stop') {
    for (const list of lists.values()) closeFile(list, false);
    db.close();
    port.close();
  } else if ('start' in message) {
    let fd: number | null = null;
    try {
      if (message.file) fd = openSync(message.file, 'w');
    } catch {
      // Not kept in a file, sent all the same.
    }
    lists.set(message.key, {
      fd,
      file: message.file,
      steps: 0,
      merchant: message.merchant,
      // A copy as a Buffer: SQLite takes it as a blob.
      between: Buffer.from(message.between),
      after: ['~', ''],
      rows: data.firstRows,
      credit: message.credit,
    });
    schedule();
  } else if ('end' in message) {
    const list = lists.get(message.key);
    if (list) closeFile(list, false);
    lists.delete(message.key);
  } else {
    const list = lists.get(message.key);
    if (list) list.credit += message.credit;
    schedule();
  }
});
