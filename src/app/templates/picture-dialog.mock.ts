import { Provider } from '@angular/core';
import { Mocked, vi } from 'vitest';
import { PictureDialog } from './picture-dialog';

/** A picture dialog that closes with the paths queued by `uploads`, then without one. */
export function createPictureDialogMock(): Mocked<PictureDialog> & { uploads: string[] } {
  const uploads: string[] = [];
  return {
    uploads,
    open: vi.fn(async () => uploads.shift()),
  } as unknown as Mocked<PictureDialog> & { uploads: string[] };
}

export function providePictureDialogMock(dialog = createPictureDialogMock()): Provider {
  return { provide: PictureDialog, useValue: dialog };
}
