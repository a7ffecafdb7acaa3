import * as browser from './browser-native';
import * as capacitor from './capacitor-native';
import { CapacitorQrScanner } from './scanner/capacitor-scanner';
import * as native from './native';
import type { NativeBinding } from './provide-native';

/**
 * The Capacitor implementation of every phone-service interface, for the
 * installed app. Loaded only there, before start (src/main.ts), so that no
 * web visit fetches Capacitor's plugins. Without `push` the push
 * registration does nothing.
 */
export function capacitorBindings(push: boolean): NativeBinding[] {
  return [
    [native.DeviceInfo, capacitor.CapacitorDeviceInfo],
    [native.StatusBarControl, capacitor.CapacitorStatusBar],
    [native.TextZoomControl, capacitor.CapacitorTextZoom],
    [native.PushRegistration, push ? capacitor.CapacitorPush : browser.BrowserPush],
    [native.StoreLauncher, capacitor.CapacitorStoreLauncher],
    [native.InAppBrowser, capacitor.CapacitorBrowser],
    [native.ShareSheet, capacitor.CapacitorShareSheet],
    [native.QrScanner, CapacitorQrScanner],
    [native.AppLinks, capacitor.CapacitorAppLinks],
    [native.NetworkStatus, capacitor.CapacitorNetworkStatus],
    [native.Vibration, capacitor.CapacitorVibration],
  ];
}
