import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageSwitchComponent } from '../../domain/content-language/language-switch.component';
import { BranchPage } from './branch.page';

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonSpinner,
    IonButton,
    IonIcon,
    TranslatePipe,
    LanguageSwitchComponent,
    RouterModule.forChild([{ path: '', component: BranchPage }]),
  ],
  declarations: [BranchPage],
})
export class BranchPageModule {}
