import { Provider } from '@angular/core';
import { Mocked, vi } from 'vitest';
import { InAppBrowser } from './native';

/** An in-app browser whose `open` resolves at once and records the address it was given. */
export function createInAppBrowserMock(): Mocked<InAppBrowser> {
  return { open: vi.fn().mockResolvedValue(undefined) };
}

export function provideInAppBrowserMock(browser = createInAppBrowserMock()): Provider {
  return { provide: InAppBrowser, useValue: browser };
}
