import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';
import { storageFailure } from '../src/storage.js';
import { TestServer } from './helpers.js';

/** A small file system of its own (a tmpfs; the tests run as root), or null where none can be mounted. */
function mountSmallDisk(bytes: number): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

const remountAs = (dir: string, mode: 'ro' | 'rw') =>
  execFileSync('mount', ['-o', `remount,${mode}`, dir], { stdio: 'ignore' });

function unmount(dir: string): void {
  execFileSync('umount', [dir], { stdio: 'ignore' });
  rmSync(dir, { recursive: true, force: true });
}

/** Fills the file system of `dir` until only `left` bytes are free. */
function fillUp(dir: string, left: number): void {
  const { bavail, bsize } = statfsSync(dir);
  writeFileSync(join(dir, 'filler'), Buffer.alloc(Math.max(0, bavail * bsize - left)));
}

/** A PNG of noise, whose stored forms take far more room than a plain picture. */
function noisePng(side: number): Promise<Buffer> {
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7919 + (i >> 5) * 104729) % 251;
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();
}

const picturesIn = (dataDir: string) => {
  try {
    return readdirSync(join(dataDir, 'uploads/images/pictures'));
  } catch {
    return [];
  }
};

const disk = mountSmallDisk(16 * 1024 * 1024);

describe.skipIf(!disk)('a data folder that cannot take a write', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(disk!, 'data-'));
  });
  afterEach(() => {
    try {
      remountAs(disk!, 'rw');
    } finally {
      rmSync(join(disk!, 'filler'), { force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
  afterAll(() => unmount(disk!));

  it('answers an upload on a full disk with 507 and keeps no part of it', async () => {
    const server = await TestServer.start({ dataDir });
    try {
      const token = await server.login('67770001', { complete: true });
      const picture = await noisePng(1200);
      fillUp(dataDir, 64 * 1024);
      const reply = await server.upload('/api/merchant/img', token, picture);
      expect(reply).toMatchObject({
        status: 507,
        body: { status: 507, message: expect.stringMatching(/no room/) },
      });
      expect(picturesIn(dataDir)).toEqual([]);
    } finally {
      await server.app.close();
    }
  });

  it('answers a write on a full disk with 507', async () => {
    const server = await TestServer.start({ dataDir });
    try {
      const token = await server.login('67770002', { complete: true });
      fillUp(dataDir, 0);
      const terms = { zh_TW: '條'.repeat(50_000), en: 'x'.repeat(50_000), pt: 'y'.repeat(50_000) };
      const reply = await server.call('PUT', '/api/merchant/tandc', { token, body: terms });
      expect(reply).toMatchObject({ status: 507, body: { status: 507 } });
    } finally {
      await server.app.close();
    }
  });

  it('refuses to start on a read-only data folder, naming it', async () => {
    await (await TestServer.start({ dataDir })).app.close();
    remountAs(disk!, 'ro');
    await expect(TestServer.start({ dataDir })).rejects.toThrow(
      `The data folder ${dataDir} cannot be written`,
    );
  });
});

describe('storage failures', () => {
  it.each([
    ['ENOSPC', 507],
    ['EDQUOT', 507],
    ['SQLITE_FULL', 507],
    ['EROFS', 503],
    ['EIO', 503],
    ['SQLITE_READONLY', 503],
    ['SQLITE_IOERR_WRITE', 503],
    ['SQLITE_CONSTRAINT', null],
    ['ENOENT', null],
  ])('answer %s with %s', (code, status) => {
    const reply = storageFailure(Object.assign(new Error(code), { code }));
    expect(reply?.status ?? null).toBe(status);
    // Every 503 says when to come back.
    if (status === 503) expect(Number(reply!.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('the database', () => {
  it('syncs every commit, on its first start and on every later one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'merchant-sync-'));
    try {
      for (let start = 0; start < 2; start++) {
        const db = openDatabase(join(dir, 'merchant.db'));
        // 2 is FULL: in WAL mode the log is synced at every commit.
        expect(db.pragma('synchronous', { simple: true })).toBe(2);
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
