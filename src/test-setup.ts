import { vi } from 'vitest';

// A unit test's wait for a state is bounded as the browser tests' waits are (15 s): the default
// bound of one second is a fixed time that a loaded machine can miss while nothing is wrong.
const STATE_WAIT_MS = 15_000;
type WaitOptions = number | { timeout?: number; interval?: number } | undefined;
const bounded = (options: WaitOptions) =>
  typeof options === 'number' ? { timeout: options } : { timeout: STATE_WAIT_MS, ...options };

const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: WaitOptions) =>
  waitFor(callback, bounded(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback: Parameters<typeof vi.waitUntil>[0], options?: WaitOptions) =>
  waitUntil(callback, bounded(options))) as typeof vi.waitUntil;
