import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, closeCircle } from 'ionicons/icons';
import { APP_CONFIG } from '../../../core/config/app-config';
import { FALLBACK_PICTURE, UiHelper } from '../../../core/platform/ui-helper';
import { UploadImageDialog } from '../../../domain/pictures/upload-image/upload-image.dialog';
import {
  PictureStrip,
  addPicture,
  canAddPicture,
  keptPicturePath,
  removeFurtherPicture,
  removeMainPicture,
  replaceFurtherPicture,
  replaceMainPicture,
} from './picture-strip';
import { pictureAddress } from '../../../domain/pictures/picture-address';

/** Style class of the picture upload dialog opened by the template form. */
const UPLOAD_DIALOG_CLASS = 'popupClass';

/**
 * The template form's pictures: the main one and the further ones as square
 * tiles, each opening the upload dialog to replace it and with a badge that
 * removes it, and an add tile while there is room. It holds no pictures of
 * its own: every upload or removal is handed to the form as the new strip.
 */
@Component({
  selector: 'app-picture-strip',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './picture-strip.component.html',
  styleUrl: './picture-strip.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureStripComponent {
  private readonly uploadDialog = inject(UploadImageDialog);
  private readonly ui = inject(UiHelper);
  private readonly apiHost = inject(APP_CONFIG).apiHost;

  /** The pictures as the form holds them. */
  readonly strip = input.required<PictureStrip>();
  /** Catalogue key of the main picture's error, or null while it is set. */
  readonly error = input<string | null>(null);
  /** The strip after an upload or a removal. */
  readonly stripChange = output<PictureStrip>();

  /** Paths whose picture failed to load: shown as the fallback picture, kept as they are. */
  private readonly failedPictures = signal<ReadonlySet<string>>(new Set());
  protected readonly canAdd = computed(() => canAddPicture(this.strip()));

  constructor() {
    addIcons({ add, closeCircle });
  }

  protected pictureAddress(path: string): string {
    return this.failedPictures().has(path)
      ? FALLBACK_PICTURE
      : this.ui.picture(pictureAddress(this.apiHost, path));
  }

  /** Shows the fallback picture in the tile; the stored path stays what the merchant uploaded. */
  protected pictureFailed(path: string): void {
    if (this.failedPictures().has(path)) return;
    this.failedPictures.update((failed) => new Set([...failed, path]));
  }

  protected async addPicture(): Promise<void> {
    const path = await this.upload(null);
    if (path) this.stripChange.emit(addPicture(this.strip(), path));
  }

  protected async replaceMain(): Promise<void> {
    const path = await this.upload(this.strip().img);
    if (path) this.stripChange.emit(replaceMainPicture(this.strip(), path));
  }

  protected async replaceFurther(index: number): Promise<void> {
    const path = await this.upload(this.strip().images[index]);
    if (path) this.stripChange.emit(replaceFurtherPicture(this.strip(), index, path));
  }

  protected removeMain(): void {
    this.stripChange.emit(removeMainPicture(this.strip()));
  }

  protected removeFurther(index: number): void {
    this.stripChange.emit(removeFurtherPicture(this.strip(), index));
  }

  /** Opens the upload dialog on the picture at `current` (none: a new one); the path to keep, or null. */
  private async upload(current: string | null | undefined): Promise<string | null> {
    const address = current ? pictureAddress(this.apiHost, current) : undefined;
    const path = await this.uploadDialog.open('template', address, UPLOAD_DIALOG_CLASS);
    return path ? keptPicturePath(path) : null;
  }
}
