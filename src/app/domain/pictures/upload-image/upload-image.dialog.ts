import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DialogPort } from '../../../core/ui/dialog-port';
import { MerchantStore } from '../../merchant/merchant-store';
import { PicturePurpose } from '../picture-rules';
import { UploadImageComponent } from './upload-image.component';
import { UPLOAD_IMAGE_TEXTS } from './upload-image.rules';

/**
 * Opens the image upload dialog (`app-upload-image`) and waits for it to close.
 *
 *     const stored = await this.uploadImage.open('merchant');              // true | undefined
 *     const path = await this.uploadImage.open('template', currentUrl);    // string | undefined
 *
 * Purposes: "merchant" (icon, kept square, exactly 300 × 300, field `icon`),
 * "merchant_banner" (free box, height at most 500, field `banner`),
 * "template" (kept square on a transparent square, at most 800 × 800, field `img`),
 * "social_media" (free box on a transparent square, at most 800 × 800, field `img`,
 * picker offers the camera). `img` is the full address of the picture being
 * replaced, shown above the picker for every purpose but the icon; `cssClass`
 * is the dialog's style class, where a caller names one.
 *
 * Resolves with true once an icon is stored (and tells the merchant store that
 * the merchant changed), with the stored picture's `path`
 * (no leading "/"; put "/" in front where a record keeps it) for every other
 * purpose, and with undefined when the merchant closes the dialog with its X.
 * Upload failures never reach the caller: the dialog shows them and stays open.
 */
@Injectable({ providedIn: 'root' })
export class UploadImageDialog {
  private readonly dialogs = inject(DialogPort);
  private readonly translate = inject(TranslateService);
  private readonly merchants = inject(MerchantStore);

  open(type: 'merchant'): Promise<true | undefined>;
  open(
    type: Exclude<PicturePurpose, 'merchant'>,
    img?: string,
    cssClass?: string,
  ): Promise<string | undefined>;
  async open(
    type: PicturePurpose,
    img?: string,
    cssClass?: string,
  ): Promise<true | string | undefined> {
    const modal = await this.dialogs.modals.create({
      component: UploadImageComponent,
      componentProps: { type, img },
      cssClass,
      // Names the dialog for screen readers; the banner dialog shows no title.
      htmlAttributes: { 'aria-label': this.translate.instant(UPLOAD_IMAGE_TEXTS[type].name) },
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<true | string>();
    if (role !== 'uploaded') return undefined;
    if (type === 'merchant') this.merchants.changed();
    return data;
  }
}
