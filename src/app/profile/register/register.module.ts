import { NgModule } from '@angular/core';
import { leaveGuard } from '../../core/drafts/leave-guard';
import { RouterModule } from '@angular/router';
import {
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
import { RegisterPage } from './register.page';

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonButtons,
    IonSpinner,
    InfoComponent,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: RegisterPage, canDeactivate: [leaveGuard] }]),
  ],
  declarations: [RegisterPage],
})
export class RegisterPageModule {}
