/**
 * Phone services, each behind a small interface. Screens and services inject
 * these abstract classes; `provideNative` picks the Capacitor or browser
 * implementation, and the browser-test build binds the fake instead.
 */

import type { AppConfig } from '../config/app-config';

export type NativePlatform = 'android' | 'ios' | 'web';

/** The app's pages in the two stores. */
export type StoreIds = AppConfig['store'];

/** A file made on the device: its name with extension, its media type and its bytes. */
export interface SharedFile {
  name: string;
  type: string;
  data: Blob;
}

/** What the share sheet offers. */
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  files?: SharedFile[];
}

/** Where the app runs and what the installed build is. */
export abstract class DeviceInfo {
  /** `android` or `ios` inside the installed app, `web` in any browser. */
  abstract platform(): NativePlatform;
  /** Resolves when the platform is ready for plugin calls. */
  abstract ready(): Promise<void>;
  /** Installed build number (version code); rejects where there is none. */
  abstract buildNumber(): Promise<number>;
  /** Asks the platform to close the app; does nothing where apps cannot close themselves. */
  abstract exitApp(): Promise<void>;
}

export abstract class StatusBarControl {
  abstract setLight(): Promise<void>;
}

export abstract class TextZoomControl {
  /** Stops the web view's text size from following the system's preferred size. */
  abstract disable(): Promise<void>;
}

export abstract class PushRegistration {
  /** Asks for permission and registers with the push service; nothing is done with the outcome. */
  abstract register(): Promise<void>;
}

export abstract class StoreLauncher {
  /** Opens the app's page in the platform's store. */
  abstract open(platform: NativePlatform, store: StoreIds): Promise<void>;
}

export abstract class InAppBrowser {
  abstract open(url: string): Promise<void>;
}

export abstract class ShareSheet {
  /**
   * Opens the share sheet with `content`. Resolves when the sheet closes,
   * whether something was shared or the merchant dismissed it; rejects when
   * the sheet cannot open or cannot take the content.
   */
  abstract share(content: ShareContent): Promise<void>;
}

export type ScanOutcome = { cancelled: true } | { cancelled: false; text: string };

/** A browser's camera could not be had: the permission was refused, or no camera was found or could be opened. */
export class CameraUnavailableError extends Error {
  override readonly name = 'CameraUnavailableError';
}

export abstract class QrScanner {
  /**
   * Opens the camera over the app; resolves with the first code's text or a
   * cancellation, rejects when scanning is impossible (`CameraUnavailableError`
   * when a browser's camera cannot be had).
   */
  abstract scan(): Promise<ScanOutcome>;
  /** Whether this device can scan at all; where it cannot, the screen offers the code field alone. */
  abstract available(): Promise<boolean>;
  /**
   * Whether entering the scanner screen opens the camera by itself, as the
   * installed app's scanner does; a camera view inside a page waits for the
   * start button instead, so that the code field stays ready for a keyboard-like reader.
   */
  abstract startsOnEntry(): boolean;
  /** Ends an open scan as a cancellation and lets the camera go; nothing when no scan is open. */
  abstract stop(): void;
}

export abstract class AppLinks {
  /** Calls `handler` with the address of every link that opens the installed app. */
  abstract listen(handler: (url: string) => void): void;
}

export abstract class NetworkStatus {
  /** Whether the device has a network connection now. */
  abstract online(): boolean;
  /** Calls `listener` with the new state whenever the connection comes or goes. */
  abstract watch(listener: (online: boolean) => void): void;
}

/** The two kinds of feedback the device gives: a task done, and a task refused or failed. */
export type FeedbackKind = 'success' | 'failure';

export abstract class Vibration {
  /**
   * A short vibration, distinct for each kind, where the device has a
   * vibration motor; nothing where it has none. Never rejects.
   */
  abstract vibrate(kind: FeedbackKind): Promise<void>;
}
