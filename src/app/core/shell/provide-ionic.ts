import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import {
  AngularDelegate,
  ConfigToken,
  IonicRouteStrategy,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's set-up at the root, without its standalone Angular package.
 *
 * That package is one module that imports every Ionic component any screen
 * uses; anything the first screen imports from it pulls all of them into the
 * first screen's JavaScript. The root and the sign-in page therefore use only
 * `@ionic/angular/common` and Ionic's custom elements; the package itself
 * comes with the shell (`ShellModule`), which also registers its overlay
 * controllers at the root.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // Custom-elements build: nothing waits for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({});
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ]);
}
