import { Provider } from '@angular/core';
import { Mocked, vi } from 'vitest';
import { LateToaster } from './late-toaster';
import { Toaster } from './toaster';

/** A Toaster whose kinds resolve at once and record what they were given. */
export function createToasterMock(): Mocked<Toaster> {
  return {
    error: vi.fn().mockResolvedValue(undefined),
    notice: vi.fn().mockResolvedValue(undefined),
    success: vi.fn().mockResolvedValue(undefined),
    counter: vi.fn().mockResolvedValue(undefined),
    closeCounter: vi.fn(),
  } as unknown as Mocked<Toaster>;
}

/** The mock as the toaster, and as the sign-in page's toaster that loads late. */
export function provideToasterMock(toaster = createToasterMock()): Provider[] {
  return [
    { provide: Toaster, useValue: toaster },
    { provide: LateToaster, useValue: toaster },
  ];
}
