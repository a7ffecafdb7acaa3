import { Injectable, Provider, inject } from '@angular/core';
import { BrowserCameraScanner } from './scanner/browser-camera-scanner';
import { BrowserNetworkStatus, BrowserPush } from './browser-native';
import {
  AppLinks,
  DeviceInfo,
  InAppBrowser,
  NativePlatform,
  NetworkStatus,
  PushRegistration,
  QrScanner,
  ScanOutcome,
  ShareSheet,
  StatusBarControl,
  StoreLauncher,
  TextZoomControl,
  Vibration,
  type FeedbackKind,
  type ShareContent,
  type StoreIds,
} from './native';
import { toProviders } from './provide-native';

/** Local-storage key that drives the fake. */
export const FAKE_NATIVE_KEY = 'e2e.native';

export type FakeScan = { text: string } | { cancelled: true } | { error: string };

/** Content of `e2e.native`; absent means a plain browser. */
export interface FakeNativeSettings {
  platform?: NativePlatform;
  build?: number;
  /** Scan results handed out in order; each scan takes the first one. An empty queue cancels. */
  scans?: FakeScan[];
  /** The phone's connection: `false` is offline whatever the browser says. */
  online?: boolean;
  /** Time limit of every request, in milliseconds, in place of the build's. */
  timeoutMs?: number;
}

export interface NativeCall {
  name: string;
  args: unknown[];
}

declare global {
  interface Window {
    __nativeCalls?: NativeCall[];
    /** Opens the app by a link, as the phone does; set once start-up listens. */
    __openAppLink?: (url: string) => void;
  }
}

/** The request time limit the browser tests set in `e2e.native`, if any. */
export function fakeTimeoutMs(): number | undefined {
  const ms = settings().timeoutMs;
  return typeof ms === 'number' && ms > 0 ? ms : undefined;
}

function settings(): FakeNativeSettings {
  try {
    return JSON.parse(localStorage.getItem(FAKE_NATIVE_KEY) ?? '{}') as FakeNativeSettings;
  } catch {
    return {};
  }
}

/** Every fake call is recorded in `window.__nativeCalls` for the browser tests to read. */
function record(name: string, ...args: unknown[]): void {
  (window.__nativeCalls ??= []).push({ name, args });
}

@Injectable()
export class FakeDeviceInfo extends DeviceInfo {
  platform(): NativePlatform {
    return settings().platform ?? 'web';
  }
  ready(): Promise<void> {
    record('device.ready');
    return Promise.resolve();
  }
  buildNumber(): Promise<number> {
    record('device.buildNumber');
    const build = settings().build;
    return build === undefined
      ? Promise.reject(new Error('No build number'))
      : Promise.resolve(build);
  }
  exitApp(): Promise<void> {
    record('app.exit');
    return Promise.resolve();
  }
}

@Injectable()
export class FakeStatusBar extends StatusBarControl {
  setLight(): Promise<void> {
    record('statusBar.setLight');
    return Promise.resolve();
  }
}

@Injectable()
export class FakeTextZoom extends TextZoomControl {
  disable(): Promise<void> {
    record('textZoom.disable');
    return Promise.resolve();
  }
}

@Injectable()
export class FakePush extends PushRegistration {
  register(): Promise<void> {
    record('push.register');
    return Promise.resolve();
  }
}

@Injectable()
export class FakeStoreLauncher extends StoreLauncher {
  open(platform: NativePlatform, store: StoreIds): Promise<void> {
    record('store.open', platform, store);
    return Promise.resolve();
  }
}

@Injectable()
export class FakeInAppBrowser extends InAppBrowser {
  open(url: string): Promise<void> {
    record('browser.open', url);
    return Promise.resolve();
  }
}

@Injectable()
export class FakeShareSheet extends ShareSheet {
  share(content: ShareContent): Promise<void> {
    record('share.share', content);
    return Promise.resolve();
  }
}

/**
 * As the installed app, takes the next queued scan from `e2e.native` (written
 * back without it). In a plain browser it is the browser's own camera
 * scanner, so that the browser tests drive a real (fake-device) camera.
 */
@Injectable()
export class FakeQrScanner extends QrScanner {
  private readonly camera = inject(BrowserCameraScanner);

  private inBrowser(): boolean {
    return (settings().platform ?? 'web') === 'web';
  }

  available(): Promise<boolean> {
    return this.inBrowser() ? this.camera.available() : Promise.resolve(true);
  }

  startsOnEntry(): boolean {
    return !this.inBrowser();
  }

  stop(): void {
    this.camera.stop();
  }

  scan(): Promise<ScanOutcome> {
    record('scanner.scan');
    if (this.inBrowser()) return this.camera.scan();
    const current = settings();
    const [next, ...rest] = current.scans ?? [];
    localStorage.setItem(FAKE_NATIVE_KEY, JSON.stringify({ ...current, scans: rest }));
    if (!next || 'cancelled' in next) return Promise.resolve({ cancelled: true });
    if ('error' in next) return Promise.reject(new Error(next.error));
    return Promise.resolve({ cancelled: false, text: next.text });
  }
}

@Injectable()
export class FakeVibration extends Vibration {
  vibrate(kind: FeedbackKind): Promise<void> {
    record('haptics.vibrate', kind);
    return Promise.resolve();
  }
}

@Injectable()
export class FakeAppLinks extends AppLinks {
  listen(handler: (url: string) => void): void {
    record('appLinks.listen');
    window.__openAppLink = handler;
  }
}

/**
 * The phone's connection: offline when `e2e.native` says `online: false`,
 * otherwise the browser's state, so that a test may also take the browser
 * itself offline.
 */
@Injectable()
export class FakeNetworkStatus extends NetworkStatus {
  private readonly browser = new BrowserNetworkStatus();

  online(): boolean {
    return settings().online !== false && this.browser.online();
  }
  watch(listener: (online: boolean) => void): void {
    this.browser.watch(() => listener(this.online()));
  }
}

/**
 * The fake in place of every phone service, for the browser-test build only
 * (its environment file is the one place that names this). Without `push`
 * the push registration does nothing, as in the other builds.
 */
export function provideFakeNative(push: boolean): Provider[] {
  return [
    BrowserCameraScanner,
    ...toProviders([
      [DeviceInfo, FakeDeviceInfo],
      [StatusBarControl, FakeStatusBar],
      [TextZoomControl, FakeTextZoom],
      [PushRegistration, push ? FakePush : BrowserPush],
      [StoreLauncher, FakeStoreLauncher],
      [InAppBrowser, FakeInAppBrowser],
      [ShareSheet, FakeShareSheet],
      [QrScanner, FakeQrScanner],
      [AppLinks, FakeAppLinks],
      [NetworkStatus, FakeNetworkStatus],
      [Vibration, FakeVibration],
    ]),
  ];
}
