import { NgModule } from '@angular/core';
import { MatStepperModule } from '@angular/material/stepper';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BranchesComponent } from '../../../domain/branches/branch-list/branches.component';
import { TemplateFormComponent } from '../template-form/template-form.component';
import { Tab1Page } from './tab1.page';

@NgModule({
  imports: [
    IonContent,
    IonButton,
    MatStepperModule,
    TranslatePipe,
    TemplateFormComponent,
    BranchesComponent,
    RouterModule.forChild([{ path: '', component: Tab1Page }]),
  ],
  declarations: [Tab1Page],
})
export class Tab1PageModule {}
