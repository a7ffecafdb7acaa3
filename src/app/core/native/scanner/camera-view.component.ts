import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, flashlight } from 'ionicons/icons';

/**
 * The browser's camera view: the video under an aiming frame, a close button
 * and, where the camera has one, a torch button. A modal dialog over the
 * app; Escape closes it as the close button does.
 */
@Component({
  selector: 'app-camera-view',
  imports: [IonIcon, TranslatePipe],
  template: `<div
    class="camera"
    role="dialog"
    aria-modal="true"
    [attr.aria-label]="'scanner.title' | translate"
    (keydown.escape)="closed.emit()"
  >
    <video #video class="video" muted playsinline aria-hidden="true"></video>
    <div class="frame" aria-hidden="true"></div>
    <div class="controls">
      @if (torch()) {
        <button
          type="button"
          class="torch"
          [attr.aria-pressed]="torchOn()"
          (click)="torchToggled.emit()"
        >
          <ion-icon name="flashlight" aria-hidden="true" />
          {{ 'scanner.torch_btn' | translate }}
        </button>
      }
      <button #closeButton type="button" class="close" (click)="closed.emit()">
        <ion-icon name="close" aria-hidden="true" />
        {{ 'scanner.close_btn' | translate }}
      </button>
    </div>
  </div>`,
  styles: `
    .camera {
      position: fixed;
      inset: 0;
      z-index: 30000;
      background: #000;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .video {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .frame {
      position: absolute;
      width: min(70vw, 70vh, 320px);
      aspect-ratio: 1;
      border: 3px solid #fff;
      border-radius: 12px;
      box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45);
    }
    .controls {
      position: absolute;
      bottom: max(24px, env(safe-area-inset-bottom));
      display: flex;
      gap: 12px;
    }
    button {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      padding: 0 18px;
      border: 0;
      border-radius: 22px;
      background: #fff;
      color: #000;
      font: inherit;
      font-size: 16px;
    }
    button:focus-visible {
      outline: 3px solid var(--ion-color-primary, #3880ff);
      outline-offset: 2px;
    }
    button[aria-pressed='true'] {
      background: #ffd54f;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraViewComponent {
  /** The camera has a torch to switch. */
  readonly torch = input(false);
  readonly torchOn = input(false);
  readonly closed = output<void>();
  readonly torchToggled = output<void>();

  private readonly videoRef = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly closeButton = viewChild.required<ElementRef<HTMLButtonElement>>('closeButton');

  constructor() {
    addIcons({ close, flashlight });
  }

  video(): HTMLVideoElement {
    return this.videoRef().nativeElement;
  }

  /** Puts the focus on the close button, so that the keyboard starts inside the dialog. */
  focus(): void {
    this.closeButton().nativeElement.focus();
  }
}
