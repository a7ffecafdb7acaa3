import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  createComponent,
  inject,
} from '@angular/core';
import type { CameraViewComponent } from './camera-view.component';
import { beep } from './beep';
import { CameraUnavailableError, QrScanner, ScanOutcome } from '../native';
import { QrDecoder, loadQrDecoder } from './qr-decoder';

/** Loads the QR decoder; a token so that tests can stand in for it. */
export const QR_DECODER = new InjectionToken<() => Promise<QrDecoder>>('QrDecoder', {
  providedIn: 'root',
  factory: () => loadQrDecoder,
});

/** The back camera where there is one, at the size the decoder is tuned for. */
const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** Torch control, which the DOM types do not name yet. */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/**
 * The browser's camera as the scanner: a camera view over the app reads QR
 * codes from the video and resolves with the first one. The camera stops as
 * soon as a code is read, the view is closed (a cancellation) or `stop` is
 * called. A refused permission or a missing camera rejects with
 * `CameraUnavailableError`; a decoder that cannot load rejects otherwise.
 */
@Injectable()
export class BrowserCameraScanner extends QrScanner {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly loadDecoder = inject(QR_DECODER);
  /** Ends the open scan as a cancellation. */
  private cancelOpen?: () => void;

  /** A browser that can give a camera and lists at least one. */
  async available(): Promise<boolean> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia || !media.enumerateDevices) return false;
    try {
      return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  startsOnEntry(): boolean {
    return false;
  }

  stop(): void {
    this.cancelOpen?.();
  }

  async scan(): Promise<ScanOutcome> {
    if (this.cancelOpen) throw new Error('A scan is already open');
    let cancelled = false;
    this.cancelOpen = () => (cancelled = true);
    try {
      // The decoder loads while the camera is being asked for.
      const decoder = this.loadDecoder();
      // Awaited below; this only keeps a failure that comes before then from counting as unhandled.
      decoder.catch(() => undefined);
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia(CAMERA);
      } catch (error) {
        throw new CameraUnavailableError(error instanceof Error ? error.message : String(error));
      }
      if (cancelled) {
        stopStream(stream);
        return { cancelled: true };
      }
      try {
        // The view comes with the scanner only, as the decoder does.
        const [{ CameraViewComponent: view }, loaded] = await Promise.all([
          import('./camera-view.component'),
          decoder,
        ]);
        return await this.read(stream, loaded, view, () => cancelled);
      } finally {
        stopStream(stream);
      }
    } finally {
      this.cancelOpen = undefined;
    }
  }

  /** Shows the camera view and decodes frame after frame until a code, a close or `stop`. */
  private read(
    stream: MediaStream,
    decoder: QrDecoder,
    component: typeof CameraViewComponent,
    cancelledBefore: () => boolean,
  ): Promise<ScanOutcome> {
    if (cancelledBefore()) return Promise.resolve({ cancelled: true });
    const view = this.open(component);
    const video = view.instance.video();
    const [track] = stream.getVideoTracks();
    const torch = (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
    view.setInput('torch', torch);

    return new Promise<ScanOutcome>((resolve, reject) => {
      let done = false;
      const finish = (outcome: ScanOutcome | Error) => {
        if (done) return;
        done = true;
        this.close(view);
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };
      this.cancelOpen = () => finish({ cancelled: true });
      view.instance.closed.subscribe(() => finish({ cancelled: true }));
      view.instance.torchToggled.subscribe(() => {
        const on = !view.instance.torchOn();
        track
          ?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
          .then(() => view.setInput('torchOn', on))
          // A camera that refuses the torch keeps it as it was, and the button shows that state.
          .catch(() => undefined);
      });

      const next = () => {
        if (done) return;
        if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(frame);
        else requestAnimationFrame(frame);
      };
      const frame = () => {
        if (done) return;
        if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return next();
        decoder.decode(video).then(
          (text) => {
            if (text === null) return next();
            beep();
            finish({ cancelled: false, text });
          },
          // One unreadable frame is no failure; the next one is tried.
          () => next(),
        );
      };

      video.srcObject = stream;
      video
        .play()
        .then(next, (error: unknown) =>
          finish(
            new CameraUnavailableError(error instanceof Error ? error.message : String(error)),
          ),
        );
    });
  }

  /** The camera view over the app, which is inert meanwhile; the focus goes inside. */
  private open(component: typeof CameraViewComponent): ComponentRef<CameraViewComponent> {
    const view = createComponent(component, { environmentInjector: this.injector });
    this.appRef.attachView(view.hostView);
    document.body.appendChild(view.location.nativeElement as HTMLElement);
    view.changeDetectorRef.detectChanges();
    this.opener = focusedElement();
    document.querySelector('ion-app')?.setAttribute('inert', '');
    view.instance.focus();
    return view;
  }

  /** Where the focus was when the camera view opened; it goes back there on closing. */
  private opener?: HTMLElement;

  private close(view: ComponentRef<CameraViewComponent>): void {
    const opener = this.opener;
    this.opener = undefined;
    view.instance.video().srcObject = null;
    this.appRef.detachView(view.hostView);
    view.destroy();
    document.querySelector('ion-app')?.removeAttribute('inert');
    opener?.focus();
  }
}

/** The focused element, inside the shadow roots of components (a button of `ion-button`) too. */
function focusedElement(): HTMLElement | undefined {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement ? element : undefined;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
