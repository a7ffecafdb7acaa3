import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The performance mark set when the app starts fetching ahead. */
export const FETCH_AHEAD_MARK = 'fetch-ahead';

/** How long the network must have been quiet for the first screen to count as complete. */
export const QUIET_MS = 2000;

/** The longest wait for the quiet: a screen that keeps the network busy lets fetching ahead start all the same. */
export const LONGEST_WAIT_MS = 30_000;

/** How often the quiet is checked. */
const CHECK_MS = 500;

/** Longest wait for the browser to be idle once the first screen is complete. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Whether the network is quiet at `now`: no file has arrived for `QUIET_MS`
 * (the latest of `ends`, the resource timings' ends so far; times from the
 * start of the page).
 */
export function networkQuiet(ends: readonly number[], now: number): boolean {
  const last = ends.reduce((latest, end) => Math.max(latest, end), 0);
  return now - last >= QUIET_MS;
}

/**
 * When the app may fetch ahead what the first screen does not show (the toast
 * element, the whole catalogue, the web face's slices, the service worker):
 * once the first screen is complete (the page and its faces have loaded, and
 * the network has been quiet for `QUIET_MS`, or `LONGEST_WAIT_MS` has
 * passed since the page started) and then the browser is idle.
 * Nothing fetched ahead competes with the first screen for the network.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreen {
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private done?: Promise<void>;

  /** Resolves once, for every caller, when fetching ahead may start; marks `FETCH_AHEAD_MARK` then. */
  whenDone(): Promise<void> {
    this.done ??= this.loaded()
      .then(() => this.fontsLoaded())
      .then(() => this.quiet())
      .then(() => this.idle())
      .then(() => void this.window.performance.mark?.(FETCH_AHEAD_MARK));
    return this.done;
  }

  private loaded(): Promise<void> {
    const doc = this.window.document;
    if (doc.readyState === 'complete') return Promise.resolve();
    return new Promise((resolve) =>
      this.window.addEventListener('load', () => resolve(), { once: true }),
    );
  }

  /** The faces the first screen draws with; a face that fails to load ends the wait too. */
  private fontsLoaded(): Promise<void> {
    const fonts = this.window.document.fonts as FontFaceSet | undefined;
    return fonts
      ? fonts.ready.then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  private quiet(): Promise<void> {
    const performance = this.window.performance;
    return new Promise((resolve) => {
      const check = () => {
        const ends = performance
          .getEntriesByType('resource')
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
        const now = performance.now();
        if (networkQuiet(ends, now) || now >= LONGEST_WAIT_MS) resolve();
        else this.window.setTimeout(check, CHECK_MS);
      };
      check();
    });
  }

  private idle(): Promise<void> {
    const win = this.window;
    return new Promise((resolve) => {
      if (typeof win.requestIdleCallback === 'function') {
        win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      } else {
        win.setTimeout(resolve, 0);
      }
    });
  }
}
