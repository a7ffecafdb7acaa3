import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonIcon, IonProgressBar, IonSpinner } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudUploadOutline } from 'ionicons/icons';
import { CropperPosition, ImageCropperComponent } from 'ngx-image-cropper';
import { failureKey } from '../../../core/api/failure-rule';
import { SaveGate } from '../../../core/ui/save-gate';
import { Toaster } from '../../../core/ui/toaster';
import { LoadedPicture } from '../picture-pipeline';
import { PicturePurpose, Rect, cropFrame, initialBox, sourceLayer } from '../picture-rules';
import { PictureService } from '../picture.service';
import {
  UPLOAD_IMAGE_TEXTS,
  UploadImageResult,
  uploadResult,
} from '../upload-image/upload-image.rules';

/**
 * The steps of giving the platform a picture, for a screen to embed: the
 * current picture (where given), "選擇圖片", the crop box, the preview of the
 * PNG that will be sent, the progress bar and "確認上傳". Each upload that
 * ends with a usable reply is handed to `uploaded`; failures are shown here
 * and keep the crop, so the merchant may tap again.
 */
@Component({
  selector: 'app-picture-steps',
  templateUrl: './picture-steps.component.html',
  styleUrl: './picture-steps.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonProgressBar, IonSpinner, ImageCropperComponent, TranslatePipe],
})
export class PictureStepsComponent implements OnDestroy {
  private readonly pictures = inject(PictureService);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** Upload purpose, fixed for the screen's life. */
  readonly purpose = input.required<PicturePurpose>();
  /** Full address of the picture this upload replaces, shown where the purpose shows one. */
  readonly current = input<string | undefined>(undefined);
  /** The result of each finished upload: true for the icon, the stored path otherwise. */
  readonly uploaded = output<UploadImageResult>();

  private readonly fileInput = viewChild.required<ElementRef<HTMLInputElement>>('fileInput');

  /** The latest picking of a file; the crop box shows once its picture has loaded. */
  protected readonly imageChangedEvent = signal<Event | null>(null);
  protected readonly picture = signal<LoadedPicture | null>(null);
  /** Address of the latest crop's PNG; shows the preview, the progress bar and the upload button. */
  protected readonly croppedImage = signal('');
  /** The same PNG as the file to send. */
  protected file: File | null = null;
  protected readonly progress = signal(0);
  /** The upload on its way, one at a time. */
  protected readonly uploading = new SaveGate();
  /** Crop box in screen pixels, handed to the cropper once it has shown the picture. */
  protected readonly box = signal<CropperPosition | undefined>(undefined);
  /** Address shown full-screen, if any. */
  protected readonly viewing = signal<string | null>(null);

  /** The transparent frame the crop box works over, and where the picture lies under it. */
  protected readonly frame = computed(() => {
    const picture = this.picture();
    return picture ? cropFrame(picture.canvas) : undefined;
  });
  protected readonly layer = computed(() => {
    const picture = this.picture();
    return picture ? sourceLayer(picture.canvas, picture.placement) : undefined;
  });
  protected readonly texts = computed(() => UPLOAD_IMAGE_TEXTS[this.purpose()]);
  protected readonly use = computed(() => this.pictures.use(this.purpose()));

  private loads = 0;
  private crops = 0;
  private destroyed = false;

  constructor() {
    addIcons({ cloudUploadOutline });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    const picture = this.picture();
    if (picture) this.pictures.release(picture);
    this.showPreview('');
  }

  /** Opens the system's picture picker. */
  protected openFileInput(): void {
    this.fileInput().nativeElement.click();
  }

  /** Takes the picked file and loads it for the crop box; the earlier pick, crop and file are dropped. */
  protected async fileChangeEvent(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const picked = input.files?.[0];
    if (!picked) return;
    const load = ++this.loads;
    this.imageChangedEvent.set(event);
    this.dropPicture();
    try {
      const picture = await this.pictures.load(picked, this.purpose());
      if (load !== this.loads || this.destroyed) return this.pictures.release(picture);
      this.picture.set(picture);
    } catch {
      if (load === this.loads) this.loadImageFailed();
    } finally {
      // The same file may be picked again after a failure or a change of mind.
      input.value = '';
    }
  }

  /** The cropper shows the picture: place the box and make the first crop. */
  protected cropperReady(shown: { width: number; height: number }): void {
    const start = initialBox(shown, this.use().keptSquare);
    const box = { x1: start.x, y1: start.y, x2: start.x + start.width, y2: start.y + start.height };
    this.box.set(box);
    void this.imageCropped(box);
    afterNextRender(() => this.nameCropFrame(), { injector: this.injector });
  }

  /** A move or resize of the box has ended. */
  protected cropperChange(box: CropperPosition): void {
    if (!this.box()) return; // the cropper's own first placement; ours follows at once
    this.box.set(box);
    void this.imageCropped(box);
  }

  /** Makes the crop of `box` and keeps it as `croppedImage` and `file`. */
  protected async imageCropped(box: CropperPosition): Promise<void> {
    const picture = this.picture();
    const shownWidth = this.shownWidth();
    if (!picture || !shownWidth) return;
    const crop = ++this.crops;
    const rect: Rect = { x: box.x1, y: box.y1, width: box.x2 - box.x1, height: box.y2 - box.y1 };
    try {
      const result = await this.pictures.crop(picture, rect, shownWidth, this.purpose());
      if (crop !== this.crops || picture !== this.picture()) {
        return this.pictures.releasePreview(result.previewUrl);
      }
      this.file = result.file;
      this.showPreview(result.previewUrl);
    } catch {
      if (crop === this.crops) this.loadImageFailed();
    }
  }

  /** The picture cannot be loaded or cropped. */
  protected loadImageFailed(): void {
    this.dropPicture();
    this.imageChangedEvent.set(null);
    this.presentToast(this.translate.instant('message.unknown'));
  }

  /**
   * Sends `file` to the purpose's endpoint. While one upload is on its way a
   * tap sends nothing; after it ends, a tap sends once more.
   */
  protected upload(): void {
    const file = this.file;
    if (!file) return;
    // Not cancelled when the screen closes: the upload finishes and hands on nothing.
    this.uploading.run(() => this.pictures.upload(this.purpose(), file), {
      next: (event) => {
        if (event.kind === 'progress') this.progress.set(event.percent);
        else this.finished(event.body);
      },
      error: (failure: unknown) => this.presentToast(this.translate.instant(failureKey(failure))),
    });
  }

  protected showImage(address: string): void {
    this.viewing.set(address);
  }

  protected closeViewer(): void {
    this.viewing.set(null);
  }

  protected presentToast(message: string): void {
    void this.toaster.error(message);
  }

  private finished(body: { path: string } | null): void {
    if (this.destroyed) return;
    const result = uploadResult(this.purpose(), body);
    if (result === null) return this.presentToast(this.translate.instant('message.unknown'));
    this.uploaded.emit(result);
  }

  private dropPicture(): void {
    const picture = this.picture();
    if (picture) this.pictures.release(picture);
    this.picture.set(null);
    this.box.set(undefined);
    this.showPreview('');
    this.file = null;
    this.progress.set(0);
    this.crops++;
  }

  /** Shows another crop (or none) and frees the address of the one before. */
  private showPreview(address: string): void {
    this.pictures.releasePreview(this.croppedImage());
    this.croppedImage.set(address);
  }

  /**
   * The cropper's frame takes focus and the arrow keys but has no role; as a
   * named group its label is announced (a bare div may not carry one).
   */
  private nameCropFrame(): void {
    this.host.nativeElement.querySelector('.ngx-ic-cropper')?.setAttribute('role', 'group');
  }

  /** Width of the copy the cropper shows, measured as the cropper measures it. */
  private shownWidth(): number {
    const shown = this.host.nativeElement.querySelector<HTMLElement>('.ngx-ic-source-image');
    return shown ? parseFloat(getComputedStyle(shown).width) : 0;
  }
}
