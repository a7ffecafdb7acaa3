import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Slots, storeUpload } from '../src/images.js';
import { pngOf } from './helpers.js';

/** Every input handed to sharp, so that a test can count how often an upload is read. */
const sharpInputs = vi.hoisted(() => [] as unknown[]);
vi.mock('sharp', async (importOriginal) => {
  const sharp = ((await importOriginal()) as { default: typeof import('sharp') }).default;
  const counted = (...args: Parameters<typeof sharp>) => {
    sharpInputs.push(args[0]);
    return sharp(...args);
  };
  return { default: Object.assign(counted, sharp) };
});

describe('storing an upload', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'merchant-images-test-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it.each(['icon', 'banner', 'picture'] as const)(
    'decodes the uploaded bytes of a %s once for all its forms',
    async (kind) => {
      const bytes = await pngOf(900, 600);
      sharpInputs.length = 0;
      await storeUpload(dataDir, kind, bytes, 25_000_000);
      expect(sharpInputs.filter((input) => input === bytes)).toHaveLength(1);
    },
  );
});

describe('upload slots', () => {
  it('run at most as many tasks at once as they have, the others in order of arrival', async () => {
    const slots = new Slots(2);
    const gates: (() => void)[] = [];
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const tasks = [0, 1, 2, 3, 4].map((n) =>
      slots.run(async () => {
        started.push(n);
        most = Math.max(most, ++running);
        await new Promise<void>((resolve) => gates.push(resolve));
        running--;
        return n;
      }),
    );
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    for (let open = 0; open < 5; open++) {
      await settle();
      expect(started).toEqual([0, 1, 2, 3, 4].slice(0, Math.min(open + 2, 5)));
      gates[open]();
    }
    expect(await Promise.all(tasks)).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
  });

  it('free the slot of a task that fails', async () => {
    const slots = new Slots(1);
    await expect(slots.run(async () => Promise.reject(new Error('broken')))).rejects.toThrow(
      'broken',
    );
    expect(await slots.run(async () => 'next')).toBe('next');
  });
});
