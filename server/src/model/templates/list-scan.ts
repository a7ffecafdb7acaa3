import { createRequire } from 'node:module';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { Db } from '../../db.js';
import type { ScannedStep, ScannerData, ScannerMessage } from './list-scan-worker.js';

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

/** The worker's module; the server runs from its sources, and Node strips its types. */
const WORKER_FILE = './list-scan-worker.ts';

/** One scanning worker per database, made at the first long list and ended with the server. */
class Scanner {
  private readonly worker: Worker;
  private readonly lists = new Map<number, (step: ScannedStep) => void>();
  private next = 0;

  constructor(file: string, bytesPerStep: number) {
    const workerData: ScannerData = {
      file,
      query: SCAN_QUERY,
      bytesPerStep,
      firstRows: FIRST_ROWS,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
    };
    // Without the parent's loader flags: Node runs the file itself (its types are erasable).
    this.worker = new Worker(new URL(WORKER_FILE, import.meta.url), { workerData, execArgv: [] });
    this.worker.unref();
    this.worker.on('message', (step: ScannedStep) => this.lists.get(step.key)?.(step));
    const fail = (error: string) => {
      for (const [key, take] of this.lists) take({ key, error });
      this.lists.clear();
    };
    this.worker.on('error', (error) => fail(error.message));
    this.worker.on('exit', () => fail('The list reader has stopped.'));
  }

  private send(message: ScannerMessage): void {
    this.worker.postMessage(message);
  }

  /** Starts reading a list, `credit` steps ahead, written to `file` when given; `take` gets each step. */
  start(
    merchant: string,
    between: Buffer,
    credit: number,
    file: string | undefined,
    take: (step: ScannedStep) => void,
  ): number {
    const key = this.next++;
    this.lists.set(key, take);
    this.send({ start: true, key, merchant, between, credit, file });
    return key;
  }

  /** Lets the list be read `credit` more steps ahead. */
  more(key: number, credit: number): void {
    this.send({ more: true, key, credit });
  }

  end(key: number): void {
    if (!this.lists.delete(key)) return;
    this.send({ end: true, key });
  }

  async stop(): Promise<void> {
    const ended = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.send('stop');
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
  /** A file the worker writes the list's exact bytes to as it reads them; `ended` says whether it is whole. */
  file?: string;
  /** Called once the whole list is read, with its length in bytes and whether `file` holds all of it. */
  ended: (bytes: number, fileWritten: boolean) => void;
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
  const key = reader.start(merchantId, between, options.stepsAhead, options.file, (step) => {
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
      options.ended(sent, step.written === true);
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
