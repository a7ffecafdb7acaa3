import { Injectable } from '@angular/core';
import {
  AppLinks,
  DeviceInfo,
  InAppBrowser,
  NativePlatform,
  NetworkStatus,
  PushRegistration,
  ShareSheet,
  StatusBarControl,
  StoreLauncher,
  TextZoomControl,
  Vibration,
  type FeedbackKind,
  type ShareContent,
} from './native';

/** The app in a browser: no installed build, no phone services. */
@Injectable()
export class BrowserDeviceInfo extends DeviceInfo {
  platform(): NativePlatform {
    return 'web';
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  buildNumber(): Promise<number> {
    return Promise.reject(new Error('No installed build in a browser'));
  }
  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}

@Injectable()
export class BrowserStatusBar extends StatusBarControl {
  setLight(): Promise<void> {
    return Promise.resolve();
  }
}

@Injectable()
export class BrowserTextZoom extends TextZoomControl {
  disable(): Promise<void> {
    return Promise.resolve();
  }
}

@Injectable()
export class BrowserPush extends PushRegistration {
  register(): Promise<void> {
    return Promise.resolve();
  }
}

@Injectable()
export class BrowserStoreLauncher extends StoreLauncher {
  open(): Promise<void> {
    return Promise.resolve();
  }
}

/** A new browser window, without access back to this one. */
@Injectable()
export class BrowserWindow extends InAppBrowser {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}

/** The browser's own share sheet (Web Share); files only where the browser can share them. */
@Injectable()
export class BrowserShareSheet extends ShareSheet {
  async share({ files, ...content }: ShareContent): Promise<void> {
    const data: ShareData = { ...content };
    if (files?.length) {
      data.files = files.map((file) => new File([file.data], file.name, { type: file.type }));
      if (!navigator.canShare?.(data)) throw new Error('This browser cannot share these files');
    }
    try {
      await navigator.share(data);
    } catch (error) {
      // Dismissing the sheet is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}

@Injectable()
export class BrowserAppLinks extends AppLinks {
  listen(): void {
    // A browser opens links as page loads; there is nothing to listen to.
  }
}

/** The browser's own idea of the connection (`navigator.onLine` and its events). */
@Injectable()
export class BrowserNetworkStatus extends NetworkStatus {
  online(): boolean {
    return navigator.onLine;
  }
  watch(listener: (online: boolean) => void): void {
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  }
}

/** Vibration patterns in milliseconds: one short pulse for success, three for a failure. */
export const VIBRATION_PATTERNS: Readonly<Record<FeedbackKind, readonly number[]>> = {
  success: [60],
  failure: [120, 80, 120, 80, 120],
};

/** `navigator.vibrate` where the browser has it (phones' browsers); nothing elsewhere. */
@Injectable()
export class BrowserVibration extends Vibration {
  vibrate(kind: FeedbackKind): Promise<void> {
    try {
      globalThis.navigator?.vibrate?.([...VIBRATION_PATTERNS[kind]]);
    } catch {
      // A browser that refuses (no user gesture yet, a frame without the right) stays silent.
    }
    return Promise.resolve();
  }
}
