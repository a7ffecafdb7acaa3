import { Provider, Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import * as browser from './browser-native';
import * as capacitor from './capacitor-native';
import { CapacitorQrScanner } from './capacitor-scanner';
import * as fake from './fake-native';
import {
  AppLinks,
  DeviceInfo,
  InAppBrowser,
  PushRegistration,
  QrScanner,
  ShareSheet,
  StatusBarControl,
  StoreLauncher,
  TextZoomControl,
} from './native';

type Binding = [abstract new (...args: never[]) => unknown, Type<unknown>];

/**
 * Binds every phone-service interface: the fake in test builds, Capacitor in
 * the installed app, the browser layer elsewhere. Without `push` the push
 * registration does nothing.
 */
export function provideNative(
  kind: 'device' | 'fake',
  push: boolean,
  isNative = Capacitor.isNativePlatform(),
): Provider[] {
  let bindings: Binding[];
  if (kind === 'fake') {
    bindings = [
      [DeviceInfo, fake.FakeDeviceInfo],
      [StatusBarControl, fake.FakeStatusBar],
      [TextZoomControl, fake.FakeTextZoom],
      [PushRegistration, push ? fake.FakePush : browser.BrowserPush],
      [StoreLauncher, fake.FakeStoreLauncher],
      [InAppBrowser, fake.FakeInAppBrowser],
      [ShareSheet, fake.FakeShareSheet],
      [QrScanner, fake.FakeQrScanner],
      [AppLinks, fake.FakeAppLinks],
    ];
  } else if (isNative) {
    bindings = [
      [DeviceInfo, capacitor.CapacitorDeviceInfo],
      [StatusBarControl, capacitor.CapacitorStatusBar],
      [TextZoomControl, capacitor.CapacitorTextZoom],
      [PushRegistration, push ? capacitor.CapacitorPush : browser.BrowserPush],
      [StoreLauncher, capacitor.CapacitorStoreLauncher],
      [InAppBrowser, capacitor.CapacitorBrowser],
      [ShareSheet, capacitor.CapacitorShareSheet],
      [QrScanner, CapacitorQrScanner],
      [AppLinks, capacitor.CapacitorAppLinks],
    ];
  } else {
    bindings = [
      [DeviceInfo, browser.BrowserDeviceInfo],
      [StatusBarControl, browser.BrowserStatusBar],
      [TextZoomControl, browser.BrowserTextZoom],
      [PushRegistration, browser.BrowserPush],
      [StoreLauncher, browser.BrowserStoreLauncher],
      [InAppBrowser, browser.BrowserWindow],
      [ShareSheet, browser.BrowserShareSheet],
      [QrScanner, browser.BrowserQrScanner],
      [AppLinks, browser.BrowserAppLinks],
    ];
  }
  return bindings.map(([provide, useClass]) => ({ provide, useClass }));
}
