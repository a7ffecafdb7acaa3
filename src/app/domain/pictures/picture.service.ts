import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { UploadEvent } from '../../core/api/api-client';
import { UploadApi } from './upload.api';
import {
  CroppedPicture,
  LoadedPicture,
  cropPicture,
  loadPicture,
  releasePicture,
  releasePreview,
} from './picture-pipeline';
import { PICTURE_USES, PicturePurpose, PictureUse, Rect } from './picture-rules';

/**
 * The picture pipeline for every screen that gives the platform a picture:
 * load (media type check, upright, padding), crop to the use's output size as
 * PNG, and upload to the use's endpoint. The rules live in `picture-rules.ts`.
 */
@Injectable({ providedIn: 'root' })
export class PictureService {
  private readonly uploads = inject(UploadApi);

  /** The settings of a purpose (crop box, padding, limits, endpoint, picker filter). */
  use(purpose: PicturePurpose): PictureUse {
    return PICTURE_USES[purpose];
  }

  /** Reads a picked file; rejects with `PictureLoadError` for a type not taken or a file that does not decode. */
  load(file: Blob, purpose: PicturePurpose): Promise<LoadedPicture> {
    return loadPicture(file, this.use(purpose));
  }

  /** Crops the box (screen pixels over the copy shown `shownWidth` wide) to the purpose's PNG. */
  crop(
    picture: LoadedPicture,
    box: Rect,
    shownWidth: number,
    purpose: PicturePurpose,
  ): Promise<CroppedPicture> {
    return cropPicture(picture, box, shownWidth, this.use(purpose));
  }

  /** Frees a loaded picture once it is replaced or its screen has closed. */
  release(picture: LoadedPicture): void {
    releasePicture(picture);
  }

  /** Frees the preview address of a crop that is no longer shown. */
  releasePreview(previewUrl: string): void {
    releasePreview(previewUrl);
  }

  /**
   * POSTs the PNG under the purpose's field to its endpoint: progress in whole
   * percent, then the reply (`path` without a leading "/"; the icon's reply is
   * not meant to be read). Fails with the HTTP error of the upload.
   */
  upload(purpose: PicturePurpose, file: Blob): Observable<UploadEvent<{ path: string }>> {
    return this.uploads.upload(this.use(purpose).target, file);
  }
}
