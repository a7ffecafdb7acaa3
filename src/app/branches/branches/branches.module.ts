import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BranchesComponent } from '../../domain/branches/branch-list/branches.component';
import { BranchesPage } from './branches.page';

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    TranslatePipe,
    BranchesComponent,
    RouterModule.forChild([{ path: '', component: BranchesPage }]),
  ],
  declarations: [BranchesPage],
})
export class BranchesPageModule {}
