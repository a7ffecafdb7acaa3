import { Provider, Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import * as browser from './browser-native';
import * as capacitor from './capacitor-native';
import { BrowserCameraScanner } from './scanner/browser-camera-scanner';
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
  Vibration,
} from './native';

/** An interface and the class that serves it. */
export type NativeBinding = [abstract new (...args: never[]) => unknown, Type<unknown>];

export const toProviders = (bindings: NativeBinding[]): Provider[] =>
  bindings.map(([provide, useClass]) => ({ provide, useClass }));

/**
 * Binds every phone-service interface: Capacitor in the installed app, the
 * browser layer elsewhere. Without `push` the push registration does nothing.
 * The browser-test fake is not among them: only the build configuration of
 * the browser tests names it (see `src/environments/`), so that no other
 * build contains it.
 */
export function provideNative(push: boolean, isNative = Capacitor.isNativePlatform()): Provider[] {
  if (isNative)
    return toProviders([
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
      [Vibration, capacitor.CapacitorVibration],
    ]);
  return toProviders([
    [DeviceInfo, browser.BrowserDeviceInfo],
    [StatusBarControl, browser.BrowserStatusBar],
    [TextZoomControl, browser.BrowserTextZoom],
    [PushRegistration, browser.BrowserPush],
    [StoreLauncher, browser.BrowserStoreLauncher],
    [InAppBrowser, browser.BrowserWindow],
    [ShareSheet, browser.BrowserShareSheet],
    [QrScanner, BrowserCameraScanner],
    [AppLinks, browser.BrowserAppLinks],
    [NetworkStatus, browser.BrowserNetworkStatus],
    [Vibration, browser.BrowserVibration],
  ]);
}
