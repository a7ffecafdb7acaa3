import { Capacitor } from '@capacitor/core';
import { ShellMarks, isInstalledApp } from './installed-app';

describe('isInstalledApp', () => {
  it.each<[string, ShellMarks, boolean]>([
    ['a browser', {}, false],
    [
      'a browser with WebKit message handlers of its own',
      { webkit: { messageHandlers: {} } },
      false,
    ],
    ["Capacitor's Android shell", { androidBridge: {} }, true],
    ["Capacitor's iOS shell", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom platform of Capacitor', { CapacitorCustomPlatform: { name: 'desktop' } }, true],
  ])('in %s: %s', (_, win, installed) => {
    expect(isInstalledApp(win)).toBe(installed);
  });

  it("agrees with Capacitor's core in the page itself", () => {
    expect(isInstalledApp()).toBe(Capacitor.isNativePlatform());
  });
});
