import { NgModule, ɵɵdefineInjectable } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonRouterOutlet, ModalController, PopoverController } from '@ionic/angular/standalone';
import { screenRoutes } from '../navigation';
import { ShellComponent } from './shell.component';

// Ionic provides these two only through `provideIonicAngular()`, which the
// root leaves out (see provide-ionic.ts). Services at the root open dialogs
// too, so the controllers become root services once this module has loaded,
// which is before any screen that could use them.
for (const controller of [ModalController, PopoverController]) {
  Object.defineProperty(controller, 'ɵprov', {
    configurable: true,
    value: ɵɵdefineInjectable({
      token: controller,
      providedIn: 'root',
      factory: () => new controller(),
    }),
  });
}

/** Every screen behind the shell (see `screenRoutes`). */
@NgModule({
  imports: [
    IonRouterOutlet,
    RouterModule.forChild([{ path: '', component: ShellComponent, children: screenRoutes }]),
  ],
  declarations: [ShellComponent],
})
export class ShellModule {}
