import { DOCUMENT, Injector } from '@angular/core';
import { AfterFirstScreen, FETCH_AHEAD_MARK, QUIET_MS, networkQuiet } from './after-first-screen';

describe('networkQuiet', () => {
  it.each([
    ['nothing fetched yet, at the start', [], 0, false],
    ['nothing fetched, long after the start', [], QUIET_MS, true],
    ['the last file arrived just now', [100, 900], 1000, false],
    ['the last file arrived a moment short of the quiet', [100, 900], 900 + QUIET_MS - 1, false],
    ['the last file arrived the quiet ago', [900, 100], 900 + QUIET_MS, true],
  ])('%s', (_, ends, now, quiet) => {
    expect(networkQuiet(ends, now)).toBe(quiet);
  });
});

describe('AfterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A window whose page has `readyState`, whose files ended at `ends`, at time `clock.now`. */
  function fakeWindow(readyState: string, ends: number[]) {
    const clock = { now: 0 };
    const idle: (() => void)[] = [];
    const listeners: Record<string, () => void> = {};
    const win = {
      document: { readyState, fonts: { ready: Promise.resolve() } },
      performance: {
        now: () => clock.now,
        getEntriesByType: () => ends.map((responseEnd) => ({ responseEnd })),
        mark: vi.fn(),
      },
      addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
      setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
      requestIdleCallback: (callback: () => void) => idle.push(callback),
    };
    const service = Injector.create({
      providers: [{ provide: DOCUMENT, useValue: { defaultView: win } }, AfterFirstScreen],
    }).get(AfterFirstScreen);
    return { win, clock, idle, listeners, service };
  }

  it('waits for the load, a quiet network and an idle browser, then marks the start once', async () => {
    const { win, clock, idle, listeners, service } = fakeWindow('loading', [400]);
    let done = 0;
    void service.whenDone().then(() => done++);
    void service.whenDone().then(() => done++);

    clock.now = 400 + QUIET_MS;
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(idle).toHaveLength(0);

    listeners['load']();
    clock.now = 500;
    await vi.advanceTimersByTimeAsync(0);
    // Loaded, but the last file came 100 ms ago.
    expect(idle).toHaveLength(0);

    clock.now = 400 + QUIET_MS;
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(idle).toHaveLength(1);
    expect(win.performance.mark).not.toHaveBeenCalled();

    idle[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(2);
    expect(win.performance.mark).toHaveBeenCalledExactlyOnceWith(FETCH_AHEAD_MARK);
  });
});
