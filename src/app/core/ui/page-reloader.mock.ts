import { Provider } from '@angular/core';
import { Mocked, vi } from 'vitest';
import { PageReloader } from './page-reloader';

/** A PageReloader that only records the reloads asked for. */
export function createPageReloaderMock(): Mocked<PageReloader> {
  return { reload: vi.fn(), reloadAt: vi.fn() } as unknown as Mocked<PageReloader>;
}

export function providePageReloaderMock(reloader = createPageReloaderMock()): Provider {
  return { provide: PageReloader, useValue: reloader };
}
