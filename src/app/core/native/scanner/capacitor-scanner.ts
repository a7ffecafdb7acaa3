import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  BarcodeScannerPlugin,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { DeviceInfo, QrScanner, ScanOutcome } from '../native';
import { beep } from './beep';

export { beep };

/** The plugin's own message when the merchant closes its scanner without reading a code (Android and iOS alike). */
export const SCAN_CANCELED_MESSAGE = 'scan canceled.';

/** The barcode plugin; a token so that tests can stand in for it. */
export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPlugin>('BarcodeScanner', {
  providedIn: 'root',
  factory: () => BarcodeScanner,
});

/**
 * The plugin's ready-made scanner screen, for QR codes only. Before it opens:
 * the device must have a camera and the camera permission is asked for when
 * it has not been answered; on Android the Google code-scanner module is
 * installed first when the phone lacks it. Closing the scanner resolves as a
 * cancellation; no camera, a refused permission, a failed module install or
 * any other plugin failure rejects.
 *
 * The ready-made screen closes as soon as it reads a code and has no sound of
 * its own: the result cannot be held on it, and the beep on success is
 * played by the web view instead.
 */
@Injectable()
export class CapacitorQrScanner extends QrScanner {
  private readonly plugin = inject(BARCODE_SCANNER);
  private readonly device = inject(DeviceInfo);

  async scan(): Promise<ScanOutcome> {
    const { supported } = await this.plugin.isSupported();
    if (!supported) throw new Error('This device has no camera to scan with');
    await this.ensureCameraPermission();
    if (this.device.platform() === 'android') await this.ensureGoogleModule();

    let barcodes;
    try {
      ({ barcodes } = await this.plugin.scan({ formats: [BarcodeFormat.QrCode] }));
    } catch (error) {
      if (error instanceof Error && error.message === SCAN_CANCELED_MESSAGE)
        return { cancelled: true };
      throw error;
    }
    const text = barcodes[0]?.rawValue;
    if (text === undefined) return { cancelled: true };
    beep();
    return { cancelled: false, text };
  }

  /** Every device is offered the scanner; one without a camera fails when a scan starts. */
  available(): Promise<boolean> {
    return Promise.resolve(true);
  }

  startsOnEntry(): boolean {
    return true;
  }

  stop(): void {
    // The ready-made scanner covers the app: the screen cannot be left while it is open.
  }

  private async ensureCameraPermission(): Promise<void> {
    let { camera } = await this.plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale')
      ({ camera } = await this.plugin.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited')
      throw new Error(`Camera permission ${camera}`);
  }

  /** Resolves once the module is there; starts its installation and waits for the outcome when it is not. */
  private async ensureGoogleModule(): Promise<void> {
    const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    let settle!: { resolve: () => void; reject: (error: Error) => void };
    const installed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    const listener = await this.plugin.addListener(
      'googleBarcodeScannerModuleInstallProgress',
      ({ state }) => {
        if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) settle.resolve();
        if (
          state === GoogleBarcodeScannerModuleInstallState.FAILED ||
          state === GoogleBarcodeScannerModuleInstallState.CANCELED
        )
          settle.reject(new Error('The code-scanner module could not be installed'));
      },
    );
    try {
      await this.plugin.installGoogleBarcodeScannerModule();
      await installed;
    } finally {
      await listener.remove();
    }
  }
}
