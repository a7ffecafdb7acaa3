import { Injectable } from '@angular/core';

/**
 * Opens the image upload dialog for one coupon picture: `current` is the full
 * address of the picture being replaced, none when adding. Resolves with the
 * stored picture's path (no leading "/"), or undefined when the dialog was
 * closed without an upload.
 */
@Injectable({ providedIn: 'root' })
export abstract class PictureDialog {
  abstract open(current?: string): Promise<string | undefined>;
}
