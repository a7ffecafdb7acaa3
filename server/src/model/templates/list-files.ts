import {
  close,
  mkdtempSync,
  openSync,
  read,
  readdirSync,
  rmSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';

/** Folders of list files in the data folder are named so, with the process id that made them. */
const FOLDER_PREFIX = 'list-files-';

/** A list kept in a file: the revision and tail it was made at, and its length. */
interface ListFile {
  revision: string;
  tail: Buffer;
  path: string;
  bytes: number;
}

/** A list file being written while its list is sent (by the scanning worker, see list-scan.ts). */
export interface ListFileWriter {
  /** Where the list's bytes go. */
  path: string;
  /** The list was written whole: kept when `current()` holds. */
  written(current: () => boolean): void;
  /** The list was not written whole: nothing is kept. */
  abandon(): void;
}

/** Whether a process of this id runs (one of another user counts as running). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Lists longer than are kept in memory, kept each in a file of its bytes as
 * last sent, in a folder of this process in the data folder (removed when the
 * server stops; one left by a process that no longer runs is removed when the
 * next one makes its own). A list file is sent again as it is while the
 * merchant's list revision and tail stay, as a kept list in memory is; the
 * files of all merchants together hold at most `maxBytes`, the least recently
 * used going first. While a file is sent it stays open, so that replacing or
 * removing it leaves the reply whole.
 */
export class ListFiles {
  private readonly files = new Map<string, ListFile>();
  private bytes = 0;
  private folder: string | null = null;
  private closed = false;
  private made = 0;
  /** Merchants whose list file is being written. */
  private readonly writing = new Set<string>();
  private readonly chunks: SharedChunks;

  constructor(
    private readonly dataDir: string,
    private readonly maxBytes: number,
    sharedBytes: number,
  ) {
    this.chunks = new SharedChunks(sharedBytes);
  }

  /** The merchant's list file at this revision and tail, open for sending (see `SharedChunks.stream`); null when there is none. */
  open(
    merchantId: string,
    revision: string,
    tail: Buffer,
    chunkBytes: number,
    ahead: number,
    stallMs: number,
  ): Readable | null {
    const file = this.files.get(merchantId);
    if (!file) return null;
    if (file.revision !== revision || !file.tail.equals(tail)) {
      this.drop(merchantId);
      return null;
    }
    let fd: number;
    try {
      fd = openSync(file.path, 'r');
    } catch {
      // Removed from outside: made again by the next list.
      this.drop(merchantId);
      return null;
    }
    this.files.delete(merchantId);
    this.files.set(merchantId, file);
    return this.chunks.stream(file.path, fd, file.bytes, chunkBytes, ahead, stallMs);
  }

  /** A file to write the merchant's list at `revision` to, or null when one is being written or files are off. */
  writer(merchantId: string, revision: string, tail: Buffer): ListFileWriter | null {
    if (this.maxBytes === 0 || this.closed || this.writing.has(merchantId)) return null;
    let path: string;
    try {
      path = join(this.ownFolder(), `${this.made++}.json`);
    } catch {
      return null;
    }
    this.writing.add(merchantId);
    let settled = false;
    const settle = () => {
      const first = !settled;
      settled = true;
      this.writing.delete(merchantId);
      return first;
    };
    return {
      path,
      written: (current) => {
        if (!settle()) return;
        let bytes = Infinity;
        try {
          bytes = statSync(path).size;
        } catch {
          // Removed from outside: not kept.
        }
        // After the server has stopped, its database cannot say.
        if (this.closed || bytes > this.maxBytes || !current()) rmSync(path, { force: true });
        else this.keep(merchantId, { revision, tail, path, bytes });
      },
      abandon: () => {
        if (settle()) rmSync(path, { force: true });
      },
    };
  }

  /** Forgets every list file. */
  clear(): void {
    for (const merchantId of [...this.files.keys()]) this.drop(merchantId);
  }

  /** Removes this process's folder and every file in it. */
  close(): void {
    this.closed = true;
    this.files.clear();
    this.bytes = 0;
    if (this.folder) rmSync(this.folder, { recursive: true, force: true });
    this.folder = null;
  }

  private keep(merchantId: string, file: ListFile): void {
    this.drop(merchantId);
    this.files.set(merchantId, file);
    this.bytes += file.bytes;
    for (const oldest of this.files.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  private drop(merchantId: string): void {
    const file = this.files.get(merchantId);
    if (!file) return;
    this.files.delete(merchantId);
    this.bytes -= file.bytes;
    try {
      unlinkSync(file.path);
    } catch {
      // Already gone.
    }
  }

  /** This process's folder, made at the first list file, after removing those of processes gone. */
  private ownFolder(): string {
    if (this.folder) return this.folder;
    for (const name of readdirSync(this.dataDir)) {
      const pid = Number(name.slice(FOLDER_PREFIX.length).split('-')[0]);
      if (name.startsWith(FOLDER_PREFIX) && pid !== process.pid && !running(pid))
        rmSync(join(this.dataDir, name), { recursive: true, force: true });
    }
    this.folder = mkdtempSync(join(this.dataDir, `${FOLDER_PREFIX}${process.pid}-`));
    return this.folder;
  }
}

/**
 * The chunks of list files last read, shared by the replies that send the
 * same file at the same time (a merchant's devices asking at once), so that
 * each chunk is read, and held, once for all of them; at most `maxBytes` of
 * them are kept, the least recently read going first. A chunk is never
 * changed once read: a file is written once, and a new list goes to a new
 * file.
 */
class SharedChunks {
  private readonly chunks = new Map<string, { read: Promise<Buffer>; length: number }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /**
   * A stream of the `bytes` of the file open at `fd`, read `chunkBytes` at a
   * time, ended when its client takes nothing for `stallMs`; it closes the
   * file. Chunks are read side by side, so that reading keeps up with
   * sending, but only while the chunks read and being read that its consumer
   * has not taken (a reply's socket takes the next once it has drained the
   * one before) stay within `ahead`: a client that does not read holds only
   * those and the one its socket is sending.
   */
  stream(
    path: string,
    fd: number,
    bytes: number,
    chunkBytes: number,
    ahead: number,
    stallMs: number,
  ): Readable {
    let at = 0;
    /** Chunks being read, in order; each is put in the stream once read, in turn. */
    const queue: Promise<Buffer>[] = [];
    let waiting = false;
    let ended = false;
    let closed = false;
    /** Reads of this stream's file under way: the file is closed once none is. */
    let reads = 0;
    let stall: NodeJS.Timeout | undefined;
    const wait = () => {
      clearTimeout(stall);
      stall = setTimeout(() => stream.destroy(), stallMs);
    };
    const closeFile = () => {
      if (closed && reads === 0) close(fd, () => {});
    };
    const fill = () => {
      while (
        !closed &&
        at < bytes &&
        queue.length * chunkBytes + stream.readableLength < ahead * chunkBytes
      ) {
        const start = at;
        at = Math.min(bytes, at + chunkBytes);
        reads++;
        const chunk = this.chunk(path, fd, start, at - start);
        const done = () => {
          reads--;
          closeFile();
        };
        chunk.then(done, done);
        queue.push(chunk);
      }
      if (waiting || ended || closed) return;
      if (queue.length === 0) {
        if (at < bytes) return;
        ended = true;
        stream.push(null);
        return;
      }
      waiting = true;
      queue[0].then(
        (chunk) => {
          waiting = false;
          queue.shift();
          if (stream.destroyed) return;
          stream.push(chunk);
          fill();
        },
        (error: Error) => stream.destroy(error),
      );
    };
    const stream = new Readable({
      highWaterMark: chunkBytes * ahead,
      read: () => {
        wait();
        // Once the chunk asked for has left the stream's buffer, so that its room counts.
        process.nextTick(fill);
      },
    });
    wait();
    stream.once('close', () => {
      clearTimeout(stall);
      closed = true;
      closeFile();
    });
    return stream;
  }

  private chunk(path: string, fd: number, start: number, length: number): Promise<Buffer> {
    const key = `${path}:${start}`;
    const known = this.chunks.get(key);
    if (known) {
      this.chunks.delete(key);
      this.chunks.set(key, known);
      return known.read;
    }
    const read = readChunk(fd, start, length);
    const entry = { read, length };
    // A chunk that could not be read is read again by the next reply.
    read.catch(() => this.forget(key, entry));
    this.chunks.set(key, entry);
    this.bytes += length;
    for (const [oldest, kept] of this.chunks) {
      if (this.bytes <= this.maxBytes || oldest === key) break;
      this.forget(oldest, kept);
    }
    return read;
  }

  private forget(key: string, entry: { length: number }): void {
    if (this.chunks.get(key) !== entry) return;
    this.chunks.delete(key);
    this.bytes -= entry.length;
  }
}

/** `length` bytes of the file open at `fd` from `start`. */
function readChunk(fd: number, start: number, length: number): Promise<Buffer> {
  const chunk = Buffer.allocUnsafeSlow(length);
  return new Promise((resolve, reject) => {
    const from = (done: number) =>
      read(fd, chunk, done, length - done, start + done, (error, count) => {
        if (error) reject(error);
        else if (count === 0) reject(new Error('The kept list file ended early.'));
        else if (done + count < length) from(done + count);
        else resolve(chunk);
      });
    from(0);
  });
}
