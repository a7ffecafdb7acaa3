import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { PlatformAgent } from './platform-agent';

/** Where the app runs, for a test: `app` the installed app, `mobile` a phone's browser. */
export interface PlatformPlace {
  app: boolean;
  mobile: boolean;
}

/**
 * A platform agent answering from `place`, which the test may change between
 * calls; an installed app is never also a phone's browser, as with the real one.
 */
export function createPlatformAgentMock(place: PlatformPlace = { app: false, mobile: false }) {
  return {
    place,
    isApp: vi.fn(() => place.app),
    isMobile: vi.fn(() => !place.app && place.mobile),
  };
}

export type PlatformAgentMock = ReturnType<typeof createPlatformAgentMock>;

export function providePlatformAgentMock(agent = createPlatformAgentMock()): Provider {
  return { provide: PlatformAgent, useValue: agent };
}
