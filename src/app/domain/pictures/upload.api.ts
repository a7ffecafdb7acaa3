import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiClient, UploadEvent } from '../../core/api/api-client';

/** Where a picture goes: the upload endpoint and the form field it is sent under. */
export type UploadTarget = 'icon' | 'merchant_banner' | 'img';

const FIELD: Record<UploadTarget, string> = { icon: 'icon', merchant_banner: 'banner', img: 'img' };

/** Picture uploads. All calls carry the session. */
@Injectable({ providedIn: 'root' })
export class UploadApi {
  private readonly api = inject(ApiClient);

  /**
   * POST the PNG to the target's endpoint as multipart form data with one part
   * (the target's field, file name "icon.png"). Gives progress in whole
   * percent while the body is sent, then the reply's `path` (no leading "/").
   */
  upload(target: UploadTarget, png: Blob): Observable<UploadEvent<{ path: string }>> {
    return this.api.upload<{ path: string }>(target, png, {
      field: FIELD[target],
      fileName: 'icon.png',
      session: true,
    });
  }
}
