import { NgModule } from '@angular/core';
import { leaveGuard } from '../../core/drafts/leave-guard';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { InfoComponent } from '../info-form/info.component';
import { InfoPage } from './info.page';

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonButton,
    IonSpinner,
    InfoComponent,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: InfoPage, canDeactivate: [leaveGuard] }]),
  ],
  declarations: [InfoPage],
})
export class InfoPageModule {}
