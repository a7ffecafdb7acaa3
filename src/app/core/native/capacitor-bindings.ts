import * as browser from './browser-native';
import * as capacitor from './capacitor-native';
import { CapacitorQrScanner } from './scanner/capacitor-scanner';
import {
  AppLinks,
  DeviceInfo,
  InAppBrowser,
  NetworkStatus,
  PushRegistration,
  QrScanner,
  ShareSheet,
  StatusBarControl,
  StoreLauncher,
  TextZoomControl,
} from './native';
import type { NativeBinding } from './provide-native';

/**
 * The Capacitor implementation of every phone-service interface, for the
 * installed app. Loaded only there, before start (src/main.ts), so that no
 * web visit fetches Capacitor's plugins. Without `push` the push
 * registration does nothing.
 */
export function capacitorBindings(push: boolean): NativeBinding[] {
  return [
    [DeviceInfo, capacitor.CapacitorDeviceInfo],
    [StatusBarControl, capacitor.CapacitorStatusBar],
    [TextZoomControl, capacitor.CapacitorTextZoom],
    [PushRegistration, push ? capacitor.CapacitorPush : browser.BrowserPush],
    [StoreLauncher, capacitor.CapacitorStoreLauncher],
    [InAppBrowser, capacitor.CapacitorBrowser],
    [ShareSheet, capacitor.CapacitorShareSheet],
    [QrScanner, CapacitorQrScanner],
    [AppLinks, capacitor.CapacitorAppLinks],
    [NetworkStatus, capacitor.CapacitorNetworkStatus],
  ];
}
