import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { NativePlatform } from '../native/native';
import { createNativeMocks } from '../native/native.mock';
import { PlatformAgent } from './platform-agent';

describe('PlatformAgent', () => {
  it.each([
    // [native platform, what Ionic sees, isApp, isMobile]
    ['web', ['desktop'], false, false],
    ['web', ['mobile', 'mobileweb', 'android'], false, true],
    ['web', ['tablet', 'mobileweb', 'ipad', 'ios'], false, true],
    ['android', ['mobile', 'android', 'capacitor', 'hybrid'], true, false],
    ['android', ['tablet', 'android', 'capacitor', 'hybrid'], true, false],
    ['ios', ['tablet', 'ipad', 'ios', 'capacitor', 'hybrid'], true, false],
    // Ionic's guess is not trusted to make both true.
    ['ios', ['mobile', 'mobileweb', 'ios'], true, false],
  ] as [NativePlatform, string[], boolean, boolean][])(
    '%s seen as %j: isApp %s, isMobile %s',
    (native, seen, app, mobile) => {
      TestBed.configureTestingModule({
        providers: [
          ...createNativeMocks(native).providers,
          { provide: Platform, useValue: { is: (name: string) => seen.includes(name) } },
        ],
      });
      const agent = TestBed.inject(PlatformAgent);
      expect([agent.isApp(), agent.isMobile()]).toEqual([app, mobile]);
    },
  );
});
