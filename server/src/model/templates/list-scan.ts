import { createRequire } from 'node:module';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { Db } from '../../db.js';

/**
 * The next renderings of a list after a key, joined by SQLite into one
 * buffer with the merchant's tail and a comma between each two (the caller
 * adds the last one's tail), with the last key read and the count. The rows
 * reach the aggregate in the order of the inner query (list order; the tests
 * hold the exact bytes); the last key is the least, dates and ids both of
 * fixed length.
 */
const SCAN_QUERY = `SELECT CAST(group_concat(json, @between) AS BLOB), min(created_at || ' ' || id), count(*)
  FROM (SELECT created_at, id, json FROM template_renderings
    WHERE merchant_id = @merchant AND (created_at, id) < (@createdAt, @id)
    ORDER BY created_at DESC, id DESC LIMIT @rows)`;

/** Templates read by a scan's first step; later steps read as many as made about `bytesPerStep`. */
const FIRST_ROWS = 16;

/**
 * The scanning worker's code: its own read-only connection, which reads each
 * list's steps one after the other while the list has credit (steps its
 * client may still be sent ahead), a step of another list in between, and
 * hands each over without a copy.
 */
const SCANNER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
const scan = db.prepare(workerData.query).raw();
const lists = new Map();
let scheduled = false;
const schedule = () => {
  if (scheduled) return;
  scheduled = true;
  setImmediate(work);
};
function work() {
  scheduled = false;
  for (const [key, list] of lists) {
    if (list.credit <= 0) continue;
    list.credit--;
    try {
      const asked = list.rows;
      const [bytes, last, count] = scan.get({ merchant: list.merchant, between: list.between, createdAt: list.after[0], id: list.after[1], rows: asked });
      const done = count < asked;
      if (bytes && last) {
        list.after = last.split(' ');
        list.rows = Math.max(16, Math.min(4 * asked, Math.round((count * workerData.bytesPerStep) / bytes.length)));
      }
      if (done) lists.delete(key);
      // A buffer that owns its memory goes over as it is; any other is copied.
      const owned = bytes && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const out = bytes ? (owned ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)) : null;
      parentPort.postMessage({ key, bytes: out, done }, out ? [out] : []);
    } catch (error) {
      lists.delete(key);
      parentPort.postMessage({ key, error: String(error && error.message) });
    }
  }
  for (const list of lists.values()) if (list.credit > 0) return schedule();
}
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
  } else if (message.start) {
    lists.set(message.key, { merchant: message.merchant, between: message.between, after: ['~', ''], rows: workerData.firstRows, credit: message.credit });
    schedule();
  } else if (message.end) {
    lists.delete(message.key);
  } else {
    const list = lists.get(message.key);
    if (list) list.credit += message.credit;
    schedule();
  }
});
`;

interface Step {
  key: number;
  bytes?: ArrayBuffer | null;
  done?: boolean;
  error?: string;
}

/** One scanning worker per database, made at the first long list and ended with the server. */
class Scanner {
  private readonly worker: Worker;
  private readonly lists = new Map<number, (step: Step) => void>();
  private next = 0;

  constructor(file: string, bytesPerStep: number) {
    this.worker = new Worker(SCANNER, {
      eval: true,
      workerData: {
        file,
        query: SCAN_QUERY,
        bytesPerStep,
        firstRows: FIRST_ROWS,
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      },
    });
    this.worker.unref();
    this.worker.on('message', (step: Step) => this.lists.get(step.key)?.(step));
    const fail = (error: string) => {
      for (const [key, take] of this.lists) take({ key, error });
      this.lists.clear();
    };
    this.worker.on('error', (error) => fail(error.message));
    this.worker.on('exit', () => fail('The list reader has stopped.'));
  }

  /** Starts reading a list, `credit` steps ahead; `take` gets each step. */
  start(merchant: string, between: Buffer, credit: number, take: (step: Step) => void): number {
    const key = this.next++;
    this.lists.set(key, take);
    this.worker.postMessage({ start: true, key, merchant, between, credit });
    return key;
  }

  /** Lets the list be read `credit` more steps ahead. */
  more(key: number, credit: number): void {
    this.worker.postMessage({ key, credit });
  }

  end(key: number): void {
    if (!this.lists.delete(key)) return;
    this.worker.postMessage({ end: true, key });
  }

  async stop(): Promise<void> {
    const ended = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.postMessage('stop');
    await ended;
  }
}

const scanners = new WeakMap<Db, Scanner>();

/** Ends the scanning worker of the database, if it has one; before the connection is closed. */
export async function stopListScans(db: Db): Promise<void> {
  const scanner = scanners.get(db);
  scanners.delete(db);
  await scanner?.stop();
}

export interface ScanOptions {
  bytesPerStep: number;
  /** Steps read ahead of what the client has taken, so that reading and sending overlap. */
  stepsAhead: number;
  stallMs: number;
  /** Called once the whole list is sent, with its length in bytes. */
  ended: (bytes: number) => void;
}

/**
 * A list sent as it is read by the database's scanning worker, beside the
 * event loop: each step one range scan in index order that SQLite joins into
 * one buffer, read a few steps ahead of the client and never kept. A client
 * that takes nothing for `stallMs` has its stream ended.
 */
export function scannedList(
  db: Db,
  merchantId: string,
  tail: Buffer,
  options: ScanOptions,
): Readable {
  let scanner = scanners.get(db);
  if (!scanner) scanners.set(db, (scanner = new Scanner(db.name, options.bytesPerStep)));
  const reader = scanner;
  let sent = 0;
  let owed = 0;
  let stall: NodeJS.Timeout | undefined;

  const stream: Readable = new Readable({
    highWaterMark: options.stepsAhead * options.bytesPerStep,
    read() {
      clearTimeout(stall);
      // Steps the client has made room for are read again.
      if (owed > 0) {
        reader.more(key, owed);
        owed = 0;
      }
    },
  });
  const between = Buffer.concat([tail, COMMA]);
  const key = reader.start(merchantId, between, options.stepsAhead, (step) => {
    if (stream.destroyed) return;
    if (step.error !== undefined) {
      stream.destroy(new Error(step.error));
      return;
    }
    if (sent === 0) stream.push(OPEN);
    if (step.bytes) {
      const bytes = Buffer.from(step.bytes);
      // The last template of the step before is completed here, as SQLite completed the others.
      if (sent > 0) stream.push(between);
      stream.push(bytes);
      sent += bytes.length;
    }
    if (step.done) {
      reader.end(key);
      if (sent > 0) stream.push(tail);
      stream.push(CLOSE);
      stream.push(null);
      options.ended(sent);
      return;
    }
    if (stream.readableLength < stream.readableHighWaterMark) reader.more(key, 1);
    else {
      owed++;
      clearTimeout(stall);
      stall = setTimeout(() => stream.destroy(), options.stallMs);
    }
  });
  stream.once('close', () => {
    clearTimeout(stall);
    reader.end(key);
  });
  return stream;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');
