import {
  EnvironmentInjector,
  InjectionToken,
  Type,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { QrScanner, ScanOutcome } from '../native';

/** Loads the browser's camera scanner class; a token so that tests can stand in for it. */
export const CAMERA_SCANNER = new InjectionToken<() => Promise<Type<QrScanner>>>('CameraScanner', {
  providedIn: 'root',
  factory: () => () =>
    import('./browser-camera-scanner').then(({ BrowserCameraScanner }) => BrowserCameraScanner),
});

/**
 * The browser's camera scanner, whose code (the camera's handling and the QR
 * decoder's choice) loads when a screen first asks about scanning, not with
 * the first screen. A scan stopped while that code was loading ends as a
 * cancellation without opening the camera; a failed load is tried again by
 * the next call.
 */
export class LateCameraScanner extends QrScanner {
  private readonly injector = inject(EnvironmentInjector);
  private readonly loadClass = inject(CAMERA_SCANNER);
  private scanner?: Promise<QrScanner>;
  private loaded?: QrScanner;
  /** Scans asked for, and how many of them `stop` had ended by then. */
  private asked = 0;
  private stoppedUpTo = 0;

  async scan(): Promise<ScanOutcome> {
    const scan = ++this.asked;
    const scanner = await this.load();
    if (scan <= this.stoppedUpTo) return { cancelled: true };
    return scanner.scan();
  }

  async available(): Promise<boolean> {
    return (await this.load()).available();
  }

  /** As the browser's camera scanner: a camera view inside a page waits for the start button. */
  startsOnEntry(): boolean {
    return false;
  }

  stop(): void {
    this.stoppedUpTo = this.asked;
    this.loaded?.stop();
  }

  private load(): Promise<QrScanner> {
    this.scanner ??= this.loadClass().then(
      (scannerClass) => {
        this.loaded = runInInjectionContext(this.injector, () => new scannerClass());
        return this.loaded;
      },
      (error: unknown) => {
        this.scanner = undefined;
        throw error;
      },
    );
    return this.scanner;
  }
}
