import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Haptics, NotificationType, type HapticsPlugin } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share, type SharePlugin } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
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
  type SharedFile,
  type StoreIds,
} from './native';

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  platform(): NativePlatform {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  async buildNumber(): Promise<number> {
    const info = await App.getInfo();
    const build = Number(info.build);
    if (!Number.isFinite(build)) throw new Error(`Unreadable build number ${info.build}`);
    return build;
  }
  async exitApp(): Promise<void> {
    // iOS apps may not close themselves; the notice logic stays the same there.
    if (this.platform() === 'android') await App.exitApp();
  }
}

@Injectable()
export class CapacitorStatusBar extends StatusBarControl {
  async setLight(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Light });
  }
}

@Injectable()
export class CapacitorTextZoom extends TextZoomControl {
  async disable(): Promise<void> {
    await TextZoom.set({ value: 1 });
  }
}

@Injectable()
export class CapacitorPush extends PushRegistration {
  async register(): Promise<void> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive === 'granted') await PushNotifications.register();
  }
}

@Injectable()
export class CapacitorStoreLauncher extends StoreLauncher {
  async open(platform: NativePlatform, store: StoreIds): Promise<void> {
    const url =
      platform === 'ios'
        ? `itms-apps://itunes.apple.com/app/${store.iosAppId}`
        : `market://details?id=${store.androidPackage}`;
    await AppLauncher.openUrl({ url });
  }
}

@Injectable()
export class CapacitorBrowser extends InAppBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

/** The plugins the share sheet uses; tokens so that tests can stand in for them. */
export const SHARE_PLUGIN = new InjectionToken<SharePlugin>('Share', {
  providedIn: 'root',
  factory: () => Share,
});
export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPlugin>('Filesystem', {
  providedIn: 'root',
  factory: () => Filesystem,
});

/** The share plugin's own message when the merchant dismisses the sheet (Android and iOS alike). */
export const SHARE_CANCELED_MESSAGE = 'Share canceled';

/** Folder of the app's cache that holds the files of the latest share. */
const SHARED_FOLDER = 'shared';

/**
 * The phone's share sheet. The plugin takes files as addresses on the
 * device, so each file is first written to the app's cache (which replaces
 * the files of the share before); the system may clear that cache at any time.
 */
@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  private readonly plugin = inject(SHARE_PLUGIN);
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);

  async share({ files, ...content }: ShareContent): Promise<void> {
    const uris = files?.length ? await this.writeToCache(files) : [];
    try {
      await this.plugin.share(uris.length ? { ...content, files: uris } : content);
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELED_MESSAGE) return;
      throw error;
    }
  }

  private async writeToCache(files: SharedFile[]): Promise<string[]> {
    await this.filesystem
      .rmdir({ path: SHARED_FOLDER, directory: Directory.Cache, recursive: true })
      .catch(() => undefined); // nothing shared before: no folder to remove
    const uris: string[] = [];
    for (const file of files) {
      const written = await this.filesystem.writeFile({
        path: `${SHARED_FOLDER}/${file.name}`,
        data: await base64Of(file.data),
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push(written.uri);
    }
    return uris;
  }
}

/** The bytes of `blob` in Base64, as the file plugin takes them. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The phone's connection state. Until the plugin's first answer, the web
 * view's own state stands in for it.
 */
@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  private connected = navigator.onLine;

  constructor() {
    super();
    void Network.getStatus()
      .then((status) => (this.connected = status.connected))
      // The web view's own state stays in use, and the plugin's events still correct it.
      .catch(() => undefined);
  }

  online(): boolean {
    return this.connected;
  }

  watch(listener: (online: boolean) => void): void {
    void Network.addListener('networkStatusChange', (status) => {
      this.connected = status.connected;
      listener(status.connected);
    });
    void Network.getStatus()
      .then((status) => listener(status.connected))
      // The listener keeps the state it started from until the plugin's first event.
      .catch(() => undefined);
  }
}

@Injectable()
export class CapacitorAppLinks extends AppLinks {
  listen(handler: (url: string) => void): void {
    deliverLinksOnce(
      () => App.getLaunchUrl().then((result) => result?.url),
      (listener) => void App.addListener('appUrlOpen', (event) => listener(event.url)),
      handler,
    );
  }
}

/**
 * Gives `handler` every link that opens the app: the events of `subscribe`,
 * and the link that started the app (`launchUrl`), since a platform may
 * deliver that one before anyone listens, or as an event as well. The
 * starting link reaches the handler once, whichever way comes first.
 */
export function deliverLinksOnce(
  launchUrl: () => Promise<string | undefined>,
  subscribe: (listener: (url: string) => void) => void,
  handler: (url: string) => void,
): void {
  let launch: string | undefined;
  let launchKnown = false;
  const early = new Set<string>();
  void launchUrl()
    .then((url) => {
      launch = url;
      if (url && !early.has(url)) handler(url);
    })
    // No starting link to be had: the app opens as without one, and link events still come.
    .catch(() => undefined)
    .finally(() => (launchKnown = true));
  subscribe((url) => {
    if (!launchKnown) early.add(url);
    else if (url === launch) {
      // The starting link again, as an event: already handled.
      launch = undefined;
      return;
    }
    handler(url);
  });
}

/** The haptics plugin; a token so that tests can stand in for it. */
export const HAPTICS_PLUGIN = new InjectionToken<HapticsPlugin>('Haptics', {
  providedIn: 'root',
  factory: () => Haptics,
});

/** The phone's notification haptics: the system's success pattern, and its error pattern for a failure. */
@Injectable()
export class CapacitorVibration extends Vibration {
  private readonly plugin = inject(HAPTICS_PLUGIN);

  async vibrate(kind: FeedbackKind): Promise<void> {
    try {
      await this.plugin.notification({
        type: kind === 'success' ? NotificationType.Success : NotificationType.Error,
      });
    } catch {
      // A device without a vibration motor gives no feedback; that is no failure.
    }
  }
}
