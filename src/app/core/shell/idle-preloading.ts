import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, catchError, from, switchMap } from 'rxjs';
import { NetworkStatus } from '../native/native';

/** Route data of a screen that loads ahead (see `IdlePreloading`). */
export const PRELOAD = { preload: true };

/** What counts as the merchant starting on the first screen. */
const FIRST_INPUT = ['pointerdown', 'keydown'] as const;

/**
 * Loads the screens marked with `PRELOAD` ahead once the first screen is
 * idle: after the merchant's first tap or key on it, when the browser has
 * nothing else to do. Nothing loads ahead while the first screen itself
 * loads, and nothing for a visit that never starts on it. While the device
 * is offline, nothing loads ahead until the network is back: a screen whose
 * code failed to arrive could not be opened afterwards.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private readonly network = inject(NetworkStatus, { optional: true });
  private idle?: Promise<void>;
  private online?: Promise<void>;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.['preload']) return EMPTY;
    return from(this.whenIdle().then(() => this.whenOnline())).pipe(
      switchMap(() => load()),
      // The connection went while the code was on its way: the screen loads when it is opened.
      catchError(() => EMPTY),
    );
  }

  private whenOnline(): Promise<void> {
    const network = this.network;
    if (!network || network.online()) return Promise.resolve();
    this.online ??= new Promise((resolve) =>
      network.watch((online) => {
        if (online) resolve();
      }),
    );
    return this.online;
  }

  private whenIdle(): Promise<void> {
    this.idle ??= new Promise((resolve) => {
      const win = this.window;
      const started = () => {
        for (const type of FIRST_INPUT) win.removeEventListener(type, started, true);
        if (typeof win.requestIdleCallback === 'function') {
          win.requestIdleCallback(() => resolve(), { timeout: 2000 });
        } else {
          win.setTimeout(resolve, 200);
        }
      };
      for (const type of FIRST_INPUT) {
        win.addEventListener(type, started, { capture: true, passive: true });
      }
    });
    return this.idle;
  }
}
