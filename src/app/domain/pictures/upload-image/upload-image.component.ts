import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Toaster } from '../../../core/ui/toaster';
import { PicturePurpose } from '../picture-rules';
import { PictureStepsComponent } from '../picture-steps/picture-steps.component';
import { UPLOAD_IMAGE_TEXTS, UploadImageResult } from './upload-image.rules';

/** Pause between the success toast and the dialog's closing. */
export const CLOSE_DELAY_MS = 700;

/**
 * The image upload dialog: the picture steps under a header with the
 * purpose's title and a close button. The first finished upload shows the
 * purpose's success toast and closes the dialog with its result 700 ms later.
 * Opened through `UploadImageDialog.open`; the opener sets `type` (and `img`)
 * before the first check, as modal props.
 */
@Component({
  selector: 'app-upload-image',
  templateUrl: './upload-image.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    PictureStepsComponent,
    TranslatePipe,
  ],
})
export class UploadImageComponent {
  // Not named `modal`: Ionic gives that name to the dialog's own element.
  private readonly modals = inject(ModalController);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);

  /** Upload purpose, fixed for the dialog's life. */
  type: PicturePurpose = 'merchant';
  /** Full address of the picture this upload replaces, if any. */
  img?: string;

  protected readonly texts = computed(() => UPLOAD_IMAGE_TEXTS[this.type]);

  private closing = false;

  constructor() {
    addIcons({ close });
  }

  /** Closes with no result. */
  protected dismiss(): void {
    this.closing = true;
    void this.modals.dismiss(undefined, 'cancel');
  }

  protected uploaded(result: UploadImageResult): void {
    if (this.closing) return;
    this.closing = true;
    void this.toaster.success(this.translate.instant(this.texts().success));
    setTimeout(() => void this.modals.dismiss(result, 'uploaded'), CLOSE_DELAY_MS);
  }
}
