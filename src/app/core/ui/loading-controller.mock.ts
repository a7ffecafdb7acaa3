import { Provider } from '@angular/core';
import { LoadingController, LoadingOptions } from '@ionic/angular';
import { vi } from 'vitest';

export type MockLoadingState = 'created' | 'presenting' | 'open' | 'dismissed' | 'removed';

export interface MockLoading {
  options: LoadingOptions;
  state: MockLoadingState;
}

/**
 * A LoadingController whose indicators take time like real ones: `create`
 * resolves after one timer tick and `present` after `presentMs`. A dismiss
 * before the indicator is fully presented counts, as with Ionic's overlays.
 */
export function createLoadingControllerMock(presentMs = 50) {
  const created: MockLoading[] = [];
  const controller = {
    created,
    /** Indicators that are (or are becoming) visible. */
    showing: () => created.filter((l) => l.state === 'presenting' || l.state === 'open'),
    create: vi.fn((options: LoadingOptions) => {
      const loading: MockLoading = { options, state: 'created' };
      created.push(loading);
      const element = {
        present: () => {
          loading.state = 'presenting';
          return new Promise<void>((resolve) =>
            setTimeout(() => {
              if (loading.state === 'presenting') loading.state = 'open';
              resolve();
            }, presentMs),
          );
        },
        dismiss: () => {
          const wasShowing = loading.state === 'presenting' || loading.state === 'open';
          if (wasShowing) loading.state = 'dismissed';
          return Promise.resolve(wasShowing);
        },
        remove: () => {
          loading.state = 'removed';
        },
      };
      return new Promise<typeof element>((resolve) => setTimeout(() => resolve(element), 0));
    }),
  };
  return controller;
}

export type LoadingControllerMock = ReturnType<typeof createLoadingControllerMock>;

export function provideLoadingControllerMock(loading = createLoadingControllerMock()): Provider {
  return { provide: LoadingController, useValue: loading };
}
