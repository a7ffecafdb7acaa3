import { Injector } from '@angular/core';
import { BrowserDeviceInfo, BrowserNetworkStatus } from './browser-native';
import { capacitorBindings } from './capacitor-bindings';
import { CapacitorDeviceInfo } from './capacitor-native';
import { DeviceInfo, NetworkStatus } from './native';
import { CAPACITOR_BINDINGS, loadNativeBindings, provideNative } from './provide-native';

describe('provideNative', () => {
  /** The root of an app started on a platform that was given `bindings` (undefined: none). */
  function root(bindings?: ReturnType<typeof capacitorBindings> | null) {
    const platform = Injector.create({
      providers:
        bindings === undefined ? [] : [{ provide: CAPACITOR_BINDINGS, useValue: bindings }],
    });
    return Injector.create({ providers: provideNative(), parent: platform });
  }

  it.each([
    ['no bindings given', undefined, BrowserDeviceInfo],
    ['the browser (null)', null, BrowserDeviceInfo],
    ["the installed app's bindings", capacitorBindings(false), CapacitorDeviceInfo],
  ])('with %s, serves the device from the right layer', (_, bindings, expected) => {
    expect(root(bindings).get(DeviceInfo)).toBeInstanceOf(expected);
  });

  it('keeps the browser layer for an interface the given bindings leave out', () => {
    const bindings = capacitorBindings(false).filter(([given]) => given !== NetworkStatus);
    expect(root(bindings).get(NetworkStatus)).toBeInstanceOf(BrowserNetworkStatus);
  });

  it('loads no Capacitor bindings in a browser', async () => {
    expect(await loadNativeBindings(true, false)).toBeNull();
    expect(await loadNativeBindings(true, true)).toHaveLength(11);
  });
});
