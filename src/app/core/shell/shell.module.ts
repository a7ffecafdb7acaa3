import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular';
import { screenRoutes } from '../navigation';
import { ShellComponent } from './shell.component';

/** Every screen behind the shell (see `screenRoutes`). */
@NgModule({
  imports: [
    IonRouterOutlet,
    RouterModule.forChild([{ path: '', component: ShellComponent, children: screenRoutes }]),
  ],
  declarations: [ShellComponent],
})
export class ShellModule {}
