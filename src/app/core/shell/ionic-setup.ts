import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { ConfigToken } from '@ionic/angular/config';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's set-up at the root: what `provideIonicAngular()` provides, from the
 * same public pieces, but for the parts that only the screens behind the
 * shell use (the modal and popover controllers, the overlay delegate and the
 * input binding of Ionic's router outlet), which the shell provides
 * (`ShellModule`).
 *
 * Why the split: the two controllers' modules define the `ion-modal` and
 * `ion-popover` elements with their gestures and animations, and the other
 * two bring Ionic's navigation code. Provided at the root, they put some
 * 25 kB (gzip) into the sign-in page's first screen, which uses none of them,
 * and take it above the blank Ionic tabs app (`npm run bench:first-screen`:
 * 1.10 of its bytes with `provideIonicAngular()`). The bundler splits by
 * module, so they must come from a module that only the shell imports. Root
 * services that open a dialog reach the shell's controller through
 * `DialogPort`.
 */
export function provideIonicRoot(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // Custom-elements build: nothing waits for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(inject(ConfigToken));
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ]);
}
