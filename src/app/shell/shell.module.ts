import { Injector, NgModule, inject, provideEnvironmentInitializer } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AngularDelegate, provideComponentInputBinding } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DialogPort } from '../core/ui/dialog-port';
import { ShellComponent } from './shell.component';
import { screenRoutes } from './shell-routes';

/**
 * Every screen behind the shell (see `screenRoutes`), with the half of
 * Ionic's set-up that the first screen does without (see `provideIonicRoot`).
 */
@NgModule({
  imports: [
    IonRouterOutlet,
    RouterModule.forChild([{ path: '', component: ShellComponent, children: screenRoutes }]),
  ],
  declarations: [ShellComponent],
  providers: [
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
    PopoverController,
    provideEnvironmentInitializer(() => {
      const injector = inject(Injector);
      inject(DialogPort).fill(() => injector.get(ModalController));
    }),
  ],
})
export class ShellModule {}
