import { TestBed } from '@angular/core/testing';
import {
  BarcodeFormat,
  BarcodeScannerPlugin,
  GoogleBarcodeScannerModuleInstallState as InstallState,
} from '@capacitor-mlkit/barcode-scanning';
import {
  BARCODE_SCANNER,
  CapacitorQrScanner,
  SCAN_CANCELED_MESSAGE,
  beep,
} from './capacitor-scanner';
import { DeviceInfo, NativePlatform } from '../native';

type Camera = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** The barcode plugin as the app uses it, answering as configured. */
function fakePlugin(
  options: { supported?: boolean; camera?: Camera; afterRequest?: Camera; module?: boolean } = {},
) {
  let installListener: ((event: { state: InstallState }) => void) | undefined;
  const plugin = {
    isSupported: vi.fn(async () => ({ supported: options.supported ?? true })),
    checkPermissions: vi.fn(async () => ({ camera: options.camera ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: options.afterRequest ?? 'granted' })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({
      available: options.module ?? true,
    })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
    addListener: vi.fn(async (_name: string, listener: typeof installListener) => {
      installListener = listener;
      return { remove: vi.fn(async () => (installListener = undefined)) };
    }),
    scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'https://www.example.test/coupon/1' }] })),
    /** Sends an install progress event to the listener, if one is registered. */
    progress: (state: InstallState) => installListener?.({ state }),
    listening: () => installListener !== undefined,
  };
  return plugin;
}

function scannerWith(plugin: ReturnType<typeof fakePlugin>, platform: NativePlatform = 'ios') {
  TestBed.configureTestingModule({
    providers: [
      CapacitorQrScanner,
      { provide: BARCODE_SCANNER, useValue: plugin as unknown as BarcodeScannerPlugin },
      { provide: DeviceInfo, useValue: { platform: () => platform } },
    ],
  });
  return TestBed.inject(CapacitorQrScanner);
}

describe('CapacitorQrScanner', () => {
  it('scans QR codes only and gives the text read', async () => {
    const plugin = fakePlugin();
    await expect(scannerWith(plugin).scan()).resolves.toEqual({
      cancelled: false,
      text: 'https://www.example.test/coupon/1',
    });
    expect(plugin.scan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode] });
  });

  it('turns the closed scanner into a cancellation', async () => {
    const plugin = fakePlugin();
    plugin.scan.mockRejectedValue(new Error(SCAN_CANCELED_MESSAGE));
    await expect(scannerWith(plugin).scan()).resolves.toEqual({ cancelled: true });
  });

  it('passes other scanner failures on', async () => {
    const plugin = fakePlugin();
    plugin.scan.mockRejectedValue(new Error('camera busy'));
    await expect(scannerWith(plugin).scan()).rejects.toThrow('camera busy');
  });

  it.each<[string, Parameters<typeof fakePlugin>[0], boolean]>([
    ['no camera', { supported: false }, false],
    ['permission refused before', { camera: 'denied' }, false],
    ['permission refused when asked', { camera: 'prompt', afterRequest: 'denied' }, false],
    ['permission given when asked', { camera: 'prompt', afterRequest: 'granted' }, true],
    [
      'permission given when asked again',
      { camera: 'prompt-with-rationale', afterRequest: 'granted' },
      true,
    ],
  ])('%s', async (_case, options, scans) => {
    const plugin = fakePlugin(options);
    const outcome = scannerWith(plugin).scan();
    if (scans) await expect(outcome).resolves.toMatchObject({ cancelled: false });
    else await expect(outcome).rejects.toThrow();
    expect(plugin.scan).toHaveBeenCalledTimes(scans ? 1 : 0);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(
      options?.camera?.startsWith('prompt') ? 1 : 0,
    );
  });

  it('on Android installs a missing code-scanner module first and scans once it is there', async () => {
    const plugin = fakePlugin({ module: false });
    const outcome = scannerWith(plugin, 'android').scan();
    await vi.waitFor(() => expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled());
    plugin.progress(InstallState.DOWNLOADING);
    await Promise.resolve();
    expect(plugin.scan).not.toHaveBeenCalled();
    plugin.progress(InstallState.COMPLETED);
    await expect(outcome).resolves.toMatchObject({ cancelled: false });
    expect(plugin.listening()).toBe(false);
  });

  it('on Android fails when the module cannot be installed', async () => {
    const plugin = fakePlugin({ module: false });
    const outcome = scannerWith(plugin, 'android').scan();
    await vi.waitFor(() => expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled());
    plugin.progress(InstallState.FAILED);
    await expect(outcome).rejects.toThrow();
    expect(plugin.scan).not.toHaveBeenCalled();
    expect(plugin.listening()).toBe(false);
  });

  it('on iOS does not ask for the Android module', async () => {
    const plugin = fakePlugin({ module: false });
    await scannerWith(plugin, 'ios').scan();
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });
});

describe('beep', () => {
  it('plays one short tone and closes its audio context afterwards', () => {
    const tone = {
      frequency: { value: 0 },
      connect: vi.fn(),
      start: vi.fn(),
      stop: vi.fn(),
      onended: null as (() => void) | null,
    };
    const gain = { gain: { value: 0 }, connect: vi.fn() };
    tone.connect.mockReturnValue(gain);
    const audio = {
      currentTime: 3,
      destination: {},
      createOscillator: () => tone,
      createGain: () => gain,
      close: vi.fn().mockResolvedValue(undefined),
    };
    beep(() => audio as unknown as AudioContext);
    expect(tone.start).toHaveBeenCalledOnce();
    expect(tone.stop.mock.calls[0][0]).toBeGreaterThan(3);
    expect(gain.connect).toHaveBeenCalledWith(audio.destination);
    tone.onended?.();
    expect(audio.close).toHaveBeenCalledOnce();
  });

  it('stays silent where no sound can be played', () => {
    expect(() =>
      beep(() => {
        throw new Error('no audio');
      }),
    ).not.toThrow();
  });
});
