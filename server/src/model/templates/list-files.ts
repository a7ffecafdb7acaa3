import {
  createReadStream,
  createWriteStream,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  unlinkSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** Folders of list files in the data folder are named so, with the process id that made them. */
const FOLDER_PREFIX = 'list-files-';

/** A list kept in a file: the revision and tail it was made at, and its length. */
interface ListFile {
  revision: string;
  tail: Buffer;
  path: string;
  bytes: number;
}

/** A list file being written while its list is sent. */
export interface ListFileWriter {
  /** Adds the next bytes of the list (they are not changed afterwards). */
  write(bytes: Buffer): void;
  /** The list is complete: kept once written, when `current()` still holds then. */
  finish(current: () => boolean): void;
  /** The list was not sent whole: nothing is kept. */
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

  constructor(
    private readonly dataDir: string,
    private readonly maxBytes: number,
  ) {}

  /** The merchant's list file at this revision and tail, open for sending; null when there is none. */
  open(merchantId: string, revision: string, tail: Buffer, chunkBytes: number): Readable | null {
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
    return createReadStream('', { fd, highWaterMark: chunkBytes });
  }

  /** A writer for the merchant's list at `revision`, or null when one is being written or files are off. */
  writer(merchantId: string, revision: string, tail: Buffer): ListFileWriter | null {
    if (this.maxBytes === 0 || this.closed || this.writing.has(merchantId)) return null;
    let path: string;
    try {
      path = join(this.ownFolder(), `${this.made++}.json`);
    } catch {
      return null;
    }
    this.writing.add(merchantId);
    const out = createWriteStream(path);
    let bytes = 0;
    let failed = false;
    out.on('error', () => {
      failed = true;
    });
    const done = () => this.writing.delete(merchantId);
    const remove = () => rmSync(path, { force: true });
    return {
      write: (part) => {
        bytes += part.length;
        if (bytes > this.maxBytes) failed = true;
        if (!failed) out.write(part);
      },
      finish: (current) => {
        out.end(() => {
          done();
          // After the server has stopped, its database cannot say.
          if (failed || this.closed || !current()) return remove();
          this.keep(merchantId, { revision, tail, path, bytes });
        });
      },
      abandon: () => {
        done();
        out.destroy();
        out.once('close', remove);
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
