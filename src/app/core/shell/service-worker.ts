import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AfterFirstScreen } from './after-first-screen';

/** The worker that keeps the app's files (the Angular service worker, with its file list ngsw.json). */
export const SERVICE_WORKER = 'ngsw-worker.js';

/**
 * Registers the service worker once the first screen is complete and the
 * browser idle (`AfterFirstScreen`), where `enabled` and the browser has
 * service workers: the worker then fetches the app's files without competing
 * with the first screen. Nothing in the app talks to the worker, so no more
 * of Angular's service worker package is needed than the worker itself. A
 * refused registration leaves the app as it is without one: online only.
 */
export function provideServiceWorkerAfterFirstScreen(enabled: boolean): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const container = inject(DOCUMENT).defaultView?.navigator.serviceWorker;
      if (!enabled || !container) return;
      void inject(AfterFirstScreen)
        .whenDone()
        .then(() => container.register(SERVICE_WORKER, { scope: './' }))
        .catch(() => undefined);
    }),
  ]);
}
