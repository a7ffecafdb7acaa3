import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's set-up at the root: what `provideIonicAngular()` provides, from the
 * same public pieces, but for the modal and popover controllers, which the
 * shell provides (`ShellModule`).
 *
 * Why the split: those two controllers' modules define the `ion-modal` and
 * `ion-popover` elements with their gestures and animations. Provided at the
 * root, they put some 20 kB (gzip) into the sign-in page's first screen,
 * which opens neither, and take it above the blank Ionic tabs app
 * (`npm run bench:first-screen`: 1.10 of its bytes instead of 0.97). The
 * bundler splits by module, so they must come from a module that only the
 * shell imports. Root services that open a dialog reach the shell's
 * controller through `DialogPort`.
 */
export function provideIonicRoot(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // Custom-elements build: nothing waits for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(inject(ConfigToken));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ]);
}
