import {
  mkdirSync,
  openSync,
  closeSync,
  fsyncSync,
  writeFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { mkdir, open, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { HttpError, tryLater } from './errors.js';

/** File-system and SQLite error codes that mean the data folder cannot take a write. */
const FULL = new Set(['ENOSPC', 'EDQUOT', 'EFBIG', 'SQLITE_FULL']);
const UNAVAILABLE = new Set([
  'EROFS',
  'EACCES',
  'EPERM',
  'EIO',
  'SQLITE_READONLY',
  'SQLITE_CANTOPEN',
]);

/**
 * The reply for a storage failure: 507 when the disk is full, 503 when the
 * data folder cannot be written or read; null for any other error.
 */
export function storageFailure(error: unknown): HttpError | null {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (FULL.has(code))
    return new HttpError(507, 'The server has no room left to store this; nothing was stored.');
  if (
    UNAVAILABLE.has(code) ||
    code.startsWith('SQLITE_IOERR') ||
    code === 'SQLITE_READONLY_DBMOVED'
  )
    return tryLater(
      503,
      'The server cannot write its data just now; nothing was stored. Try again later.',
      30_000,
    );
  return null;
}

/** Makes a file's directory entry durable. */
async function syncDirectory(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes a new file and makes it durable (file and directory entry) before
 * answering; a failed write leaves no file behind.
 */
export async function writeNewFile(file: string, data: Buffer): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const handle = await open(file, 'wx');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => {});
    await rm(file, { force: true });
    throw error;
  }
  await handle.close();
  await syncDirectory(dirname(file));
}

/** Replaces a small file whole and durably: written beside it, synced, then renamed over it. */
export function replaceFileSync(file: string, text: string): void {
  const temporary = file + '.tmp';
  try {
    writeFileSync(temporary, text);
    const fd = openSync(temporary, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  const dir = openSync(dirname(file), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

/**
 * Refuses, with a message that names the folder, a data folder where files
 * cannot be created (read-only, wrong owner, no room for even a small file).
 */
export function requireWritableFolder(dir: string): void {
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, 'ok');
    rmSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unknown error';
    throw new Error(
      `The data folder ${dir} cannot be written (${code}); give the server a folder it can write, e.g. with DATA_DIR.`,
    );
  }
}
