import { Provider } from '@angular/core';
import { vi } from 'vitest';
import {
  AppLinks,
  DeviceInfo,
  NativePlatform,
  PushRegistration,
  StatusBarControl,
  StoreLauncher,
  TextZoomControl,
} from './native';

/**
 * Spies for the phone services the start-up uses. `platform` and `build` may
 * be changed between calls; a `build` of null makes the build read fail.
 */
export function createNativeMocks(platform: NativePlatform = 'web', build: number | null = null) {
  const state = { platform, build };
  const device = {
    platform: vi.fn(() => state.platform),
    ready: vi.fn().mockResolvedValue(undefined),
    buildNumber: vi.fn(async () => {
      if (state.build === null) throw new Error('no build');
      return state.build;
    }),
    exitApp: vi.fn().mockResolvedValue(undefined),
  };
  const statusBar = { setLight: vi.fn().mockResolvedValue(undefined) };
  const textZoom = { disable: vi.fn().mockResolvedValue(undefined) };
  const push = { register: vi.fn().mockResolvedValue(undefined) };
  const store = { open: vi.fn().mockResolvedValue(undefined) };
  const links = { listen: vi.fn() };
  const providers: Provider[] = [
    { provide: DeviceInfo, useValue: device },
    { provide: StatusBarControl, useValue: statusBar },
    { provide: TextZoomControl, useValue: textZoom },
    { provide: PushRegistration, useValue: push },
    { provide: StoreLauncher, useValue: store },
    { provide: AppLinks, useValue: links },
  ];
  return { state, device, statusBar, textZoom, push, store, links, providers };
}

export type NativeMocks = ReturnType<typeof createNativeMocks>;
