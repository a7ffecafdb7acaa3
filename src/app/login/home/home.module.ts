import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { HomePage } from './home.page';

// Ionic's components come through their own entry points: the package's main
// entry would bring every component into the first screen's JavaScript.
@NgModule({
  imports: [
    IonButton,
    IonCheckbox,
    IonContent,
    IonInput,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
  declarations: [HomePage],
})
export class HomePageModule {}
