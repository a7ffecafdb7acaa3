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
 * two bring Ionic's navigation code; the sign-in page uses none of them.
 * Ionic's standard set-up (`provideIonicAngular()` at the root, the Angular
 * wrappers on the sign-in page) made its first screen 238 kB (gzip), 1.10 of
 * the blank Ionic tabs app's bytes; with this split and the page's own
 * elements (login/home/home.module.ts) it is 201 kB, 0.93
 * (`npm run bench:first-screen`). The bundler splits by module, so these
 * parts must come from a module that only the shell imports. Root services
 * that open a dialog reach the shell's controller through `DialogPort`.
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
