import { Provider } from '@angular/core';
import { Mocked, vi } from 'vitest';
import { ShareSheet } from './native';

/** A share sheet that closes at once and records what it was given; make `share` reject for a sheet that cannot open. */
export function createShareSheetMock(): Mocked<ShareSheet> {
  return { share: vi.fn().mockResolvedValue(undefined) };
}

export function provideShareSheetMock(sheet = createShareSheetMock()): Provider {
  return { provide: ShareSheet, useValue: sheet };
}
