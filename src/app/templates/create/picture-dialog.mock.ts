import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { UploadImageDialog } from '../../profile/upload-image/upload-image.dialog';

/** An upload dialog that closes with the paths queued in `uploads`, then without one. */
export function createPictureDialogMock() {
  const uploads: string[] = [];
  return {
    uploads,
    open: vi.fn(async (_type: string, _img?: string) => uploads.shift()),
  };
}

export function providePictureDialogMock(dialog = createPictureDialogMock()): Provider {
  return { provide: UploadImageDialog, useValue: dialog };
}
