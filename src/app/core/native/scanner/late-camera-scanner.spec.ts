import { Injectable, Type, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { QrScanner, ScanOutcome } from '../native';
import { CAMERA_SCANNER, LateCameraScanner } from './late-camera-scanner';

/** A token the stand-in scanner injects: it is made in the app's injection context. */
@Injectable({ providedIn: 'root' })
class Camera {
  readonly text = 'CODE-1';
}

/** The stand-in for the camera scanner: every scan reads the camera's text; counts what it was asked. */
class FakeScanner extends QrScanner {
  static made = 0;
  static last?: FakeScanner;
  readonly camera = inject(Camera);
  scans = 0;
  stops = 0;
  constructor() {
    super();
    FakeScanner.made++;
    FakeScanner.last = this;
  }
  scan(): Promise<ScanOutcome> {
    this.scans++;
    return Promise.resolve({ cancelled: false, text: this.camera.text });
  }
  available(): Promise<boolean> {
    return Promise.resolve(true);
  }
  startsOnEntry(): boolean {
    return false;
  }
  stop(): void {
    this.stops++;
  }
}

describe('LateCameraScanner', () => {
  let loads: ReturnType<typeof vi.fn<() => Promise<Type<QrScanner>>>>;
  let scanner: LateCameraScanner;

  beforeEach(() => {
    FakeScanner.made = 0;
    FakeScanner.last = undefined;
    loads = vi.fn(() => Promise.resolve(FakeScanner as Type<QrScanner>));
    TestBed.configureTestingModule({ providers: [{ provide: CAMERA_SCANNER, useValue: loads }] });
    scanner = TestBed.runInInjectionContext(() => new LateCameraScanner());
  });

  it('loads nothing until asked, then loads and makes the camera scanner once', async () => {
    expect(scanner.startsOnEntry()).toBe(false);
    scanner.stop();
    expect(loads).not.toHaveBeenCalled();
    expect(await scanner.available()).toBe(true);
    expect(await scanner.scan()).toEqual({ cancelled: false, text: 'CODE-1' });
    expect(await scanner.scan()).toEqual({ cancelled: false, text: 'CODE-1' });
    expect(loads).toHaveBeenCalledOnce();
    expect(FakeScanner.made).toBe(1);
  });

  it('ends a scan stopped while the scanner was loading as a cancellation, without opening the camera', async () => {
    const scan = scanner.scan();
    scanner.stop();
    expect(await scan).toEqual({ cancelled: true });
    expect(FakeScanner.last?.scans).toBe(0);
    expect(await scanner.scan()).toEqual({ cancelled: false, text: 'CODE-1' });
    expect(FakeScanner.last?.scans).toBe(1);
  });

  it('passes a stop to the loaded scanner', async () => {
    await scanner.available();
    scanner.stop();
    expect(FakeScanner.last?.stops).toBe(1);
  });

  it('tries a failed load again with the next call', async () => {
    loads.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await expect(scanner.available()).rejects.toThrow('offline');
    expect(await scanner.available()).toBe(true);
    expect(loads).toHaveBeenCalledTimes(2);
  });
});
