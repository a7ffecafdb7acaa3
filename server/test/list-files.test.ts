import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable, type Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListFiles } from '../src/model/templates/list-files.js';
import { FILE_CHUNK_BYTES, FILE_CHUNKS_AHEAD } from '../src/model/templates/list.js';

const TAIL = Buffer.from('tail');
const STALL_MS = 30_000;

let dataDir: string;
let files: ListFiles;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'list-files-test-'));
  files = new ListFiles(dataDir, 1024 * 1024 * 1024, 16 * 1024 * 1024);
});

afterEach(() => {
  files.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Keeps `bytes` as the merchant's list file at revision '1:1'. */
function keep(merchant: string, bytes: Buffer): void {
  const writer = files.writer(merchant, '1:1', TAIL)!;
  writeFileSync(writer.path, bytes);
  writer.written(() => true);
}

/** Bytes that differ at every position of a chunk, so that a chunk out of place shows. */
function listBytes(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i + 4 <= length; i += 4) bytes.writeUInt32LE(i, i);
  return bytes;
}

function open(merchant: string, chunkBytes: number, ahead: number): Readable {
  return files.open(merchant, '1:1', TAIL, chunkBytes, ahead, STALL_MS)!;
}

async function taken(stream: Readable): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of stream) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

describe('a list file sent to its readers', () => {
  it.each([
    { length: 10 * 1024, chunkBytes: 1024, ahead: 1, readers: 1 },
    { length: 10 * 1024 + 3, chunkBytes: 1024, ahead: 1, readers: 5 },
    { length: 100, chunkBytes: 1024, ahead: 2, readers: 3 },
    {
      length: 3 * FILE_CHUNK_BYTES + 12,
      chunkBytes: FILE_CHUNK_BYTES,
      ahead: FILE_CHUNKS_AHEAD,
      readers: 10,
    },
  ])(
    'gives each of $readers readers at once its exact $length bytes ($chunkBytes a chunk, $ahead ahead)',
    async ({ length, chunkBytes, ahead, readers }) => {
      const bytes = listBytes(length);
      keep('m1', bytes);
      const streams = Array.from({ length: readers }, () => open('m1', chunkBytes, ahead));
      for (const got of await Promise.all(streams.map(taken))) expect(got.equals(bytes)).toBe(true);
    },
  );

  it('reads no further ahead of a reader whose socket does not drain than the chunks that wait for it', async () => {
    keep('m1', listBytes(8 * FILE_CHUNK_BYTES));
    const stream = open('m1', FILE_CHUNK_BYTES, FILE_CHUNKS_AHEAD);
    let written = 0;
    // A socket that takes its first chunk and never drains.
    const socket = new Writable({
      highWaterMark: 1,
      write(chunk: Buffer) {
        written += chunk.length;
      },
    });
    stream.pipe(socket);
    await vi.waitFor(
      () => expect(stream.readableLength).toBe(FILE_CHUNKS_AHEAD * FILE_CHUNK_BYTES),
      { interval: 5 },
    );
    // Proves that nothing more is read in the next 200 ms: a stated time, not a wait for a state.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(written).toBe(FILE_CHUNK_BYTES);
    expect(stream.readableLength).toBe(FILE_CHUNKS_AHEAD * FILE_CHUNK_BYTES);
    // The bound a reply holds for a reader that takes nothing.
    expect(written + stream.readableLength).toBeLessThanOrEqual(3 * 1024 * 1024);
    stream.destroy();
  });
});
