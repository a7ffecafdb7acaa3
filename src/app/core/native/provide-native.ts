import { InjectionToken, Provider, Type, inject } from '@angular/core';
import * as browser from './browser-native';
import { isInstalledApp } from './installed-app';
import { LateCameraScanner } from './scanner/late-camera-scanner';
import {
  AppLinks,
  DeviceInfo,
  InAppBrowser,
  NetworkStatus,
  PushRegistration,
  QrScanner,
  ShareSheet,
  SmsCodeReader,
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
 * The Capacitor bindings in the installed app (`loadNativeBindings`), given
 * to the platform before start (src/main.ts); absent or null in a browser.
 */
export const CAPACITOR_BINDINGS = new InjectionToken<NativeBinding[] | null>('CapacitorBindings');

/**
 * The Capacitor bindings where the app runs installed (loaded from their own
 * file, which only the installed app fetches), null in a browser. Without
 * `push` the push registration does nothing.
 */
export function loadNativeBindings(
  push: boolean,
  isNative = isInstalledApp(),
): Promise<NativeBinding[] | null> {
  if (!isNative) return Promise.resolve(null);
  return import('./capacitor-bindings').then((m) => m.capacitorBindings(push));
}

/**
 * Binds every phone-service interface: Capacitor in the installed app (the
 * bindings of `CAPACITOR_BINDINGS`), the browser layer elsewhere. The
 * browser-test fake is not among them: only the build configuration of the
 * browser tests names it (see `src/environments/`), so that no other build
 * contains it.
 */
export function provideNative(): Provider[] {
  const web: NativeBinding[] = [
    [DeviceInfo, browser.BrowserDeviceInfo],
    [StatusBarControl, browser.BrowserStatusBar],
    [TextZoomControl, browser.BrowserTextZoom],
    [PushRegistration, browser.BrowserPush],
    [StoreLauncher, browser.BrowserStoreLauncher],
    [InAppBrowser, browser.BrowserWindow],
    [ShareSheet, browser.BrowserShareSheet],
    [QrScanner, LateCameraScanner],
    [AppLinks, browser.BrowserAppLinks],
    [NetworkStatus, browser.BrowserNetworkStatus],
    [SmsCodeReader, browser.BrowserSmsCodeReader],
    [Vibration, browser.BrowserVibration],
  ];
  return web.map(([provide, webClass]) => ({
    provide,
    useFactory: () => {
      const bound = inject(CAPACITOR_BINDINGS, { optional: true })?.find(
        ([given]) => given === provide,
      )?.[1];
      return new (bound ?? webClass)();
    },
  }));
}
