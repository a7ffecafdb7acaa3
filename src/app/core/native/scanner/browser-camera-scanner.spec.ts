import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BrowserCameraScanner, QR_DECODER } from './browser-camera-scanner';
import { CameraUnavailableError } from '../native';
// The scanner loads its view with the first scan; loaded with this file, so that no test waits for
// it and no hook's time limit meets the module graph's loading on a busy machine.
import './camera-view.component';

/** A camera stream whose tracks note whether they were stopped. */
function fakeStream(capabilities: Record<string, unknown> = {}) {
  const track = {
    stop: vi.fn(),
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn().mockResolvedValue(undefined),
  };
  return {
    track,
    stream: {
      getTracks: () => [track],
      getVideoTracks: () => [track],
    } as unknown as MediaStream,
  };
}

/** `navigator.mediaDevices` as the test sets it up. */
function mediaDevices(devices: Partial<MediaDevices> | undefined) {
  Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true });
}

describe('BrowserCameraScanner', () => {
  /** Texts the decoder gives frame after frame (null: no code in that frame). */
  let frames: (string | null)[];
  let scanner: BrowserCameraScanner;

  beforeEach(() => {
    frames = [];
    // jsdom plays no video: every frame is there at once, and each animation frame is a new one.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    document.body.innerHTML = '<ion-app><button class="start">start</button></ion-app>';
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        BrowserCameraScanner,
        {
          provide: QR_DECODER,
          useValue: () => Promise.resolve({ decode: async () => frames.shift() ?? null }),
        },
      ],
    });
    scanner = TestBed.inject(BrowserCameraScanner);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    mediaDevices(undefined);
  });

  it.each<[string, Partial<MediaDevices> | undefined, boolean]>([
    ['no media devices (an insecure page)', undefined, false],
    ['no camera listed', { getUserMedia: vi.fn(), enumerateDevices: async () => [] }, false],
    [
      'a microphone only',
      {
        getUserMedia: vi.fn(),
        enumerateDevices: async () => [{ kind: 'audioinput' } as MediaDeviceInfo],
      },
      false,
    ],
    [
      'a camera',
      {
        getUserMedia: vi.fn(),
        enumerateDevices: async () => [{ kind: 'videoinput' } as MediaDeviceInfo],
      },
      true,
    ],
    [
      'a listing that fails',
      { getUserMedia: vi.fn(), enumerateDevices: () => Promise.reject(new Error('no')) },
      false,
    ],
  ])('with %s, available() is %s', async (_case, devices, expected) => {
    mediaDevices(devices);
    await expect(scanner.available()).resolves.toBe(expected);
  });

  it('reads the first code, then stops the camera, removes the view and gives the focus back', async () => {
    const { stream, track } = fakeStream();
    mediaDevices({ getUserMedia: vi.fn().mockResolvedValue(stream) });
    const start = document.querySelector<HTMLButtonElement>('button.start')!;
    start.focus();
    frames = [null, null, 'https://www.example.test/coupon/0123456789abcdef01234567'];

    const scan = scanner.scan();
    await vi.waitFor(() => expect(document.querySelector('app-camera-view')).not.toBeNull(), 5000);
    expect(document.querySelector('ion-app')!.hasAttribute('inert')).toBe(true);
    expect(document.activeElement?.classList.contains('close')).toBe(true);

    await expect(scan).resolves.toEqual({
      cancelled: false,
      text: 'https://www.example.test/coupon/0123456789abcdef01234567',
    });
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('app-camera-view')).toBeNull();
    expect(document.querySelector('ion-app')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(start);
  });

  it.each<[string, () => void]>([
    [
      'the close button',
      () => document.querySelector<HTMLButtonElement>('app-camera-view .close')!.click(),
    ],
    [
      'Escape',
      () =>
        document
          .querySelector('app-camera-view [role="dialog"]')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['leaving the screen (stop)', () => scanner.stop()],
  ])('%s cancels the scan and stops the camera', async (_case, close) => {
    const { stream, track } = fakeStream();
    mediaDevices({ getUserMedia: vi.fn().mockResolvedValue(stream) });
    const scan = scanner.scan();
    await vi.waitFor(() => expect(document.querySelector('app-camera-view')).not.toBeNull(), 5000);
    close();
    await expect(scan).resolves.toEqual({ cancelled: true });
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('app-camera-view')).toBeNull();
  });

  it('a screen left while the permission is being asked lets the camera go as soon as it comes', async () => {
    const { stream, track } = fakeStream();
    let grant!: (value: MediaStream) => void;
    mediaDevices({ getUserMedia: () => new Promise((resolve) => (grant = resolve)) });
    const scan = scanner.scan();
    scanner.stop();
    grant(stream);
    await expect(scan).resolves.toEqual({ cancelled: true });
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('app-camera-view')).toBeNull();
  });

  it.each(['NotAllowedError', 'NotFoundError', 'NotReadableError'])(
    'a camera refused with %s rejects as unavailable, and the next scan can start',
    async (name) => {
      mediaDevices({ getUserMedia: vi.fn().mockRejectedValue(new DOMException('no', name)) });
      await expect(scanner.scan()).rejects.toBeInstanceOf(CameraUnavailableError);
      await expect(scanner.scan()).rejects.toBeInstanceOf(CameraUnavailableError);
    },
  );

  it('offers the torch only where the camera has one, and switches it', async () => {
    const plain = fakeStream();
    mediaDevices({ getUserMedia: vi.fn().mockResolvedValue(plain.stream) });
    let scan = scanner.scan();
    await vi.waitFor(() => expect(document.querySelector('app-camera-view .close')).not.toBeNull());
    expect(document.querySelector('app-camera-view .torch')).toBeNull();
    scanner.stop();
    await scan;

    const lit = fakeStream({ torch: true });
    mediaDevices({ getUserMedia: vi.fn().mockResolvedValue(lit.stream) });
    scan = scanner.scan();
    await vi.waitFor(() => expect(document.querySelector('app-camera-view .torch')).not.toBeNull());
    const torch = document.querySelector<HTMLButtonElement>('app-camera-view .torch')!;
    expect(torch.getAttribute('aria-pressed')).toBe('false');
    torch.click();
    await vi.waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('true'));
    expect(lit.track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    scanner.stop();
    await scan;
  });

  it('a second scan while one is open is refused; the open one goes on', async () => {
    const { stream } = fakeStream();
    mediaDevices({ getUserMedia: vi.fn().mockResolvedValue(stream) });
    const first = scanner.scan();
    await expect(scanner.scan()).rejects.toThrow('already open');
    scanner.stop();
    await expect(first).resolves.toEqual({ cancelled: true });
  });
});
