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
import { DraftNoticeComponent } from '../../core/drafts/draft-notice.component';
import { leaveGuard } from '../../core/drafts/leave-guard';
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
    DraftNoticeComponent,
    LanguageSwitchComponent,
    RouterModule.forChild([{ path: '', component: BranchPage, canDeactivate: [leaveGuard] }]),
  ],
  declarations: [BranchPage],
})
export class BranchPageModule {}
