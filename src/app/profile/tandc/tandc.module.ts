import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { RichTextComponent } from '../../domain/rich-text/rich-text.component';
import { TandcPage } from './tandc.page';

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    IonSpinner,
    TranslatePipe,
    RichTextComponent,
    RouterModule.forChild([{ path: '', component: TandcPage }]),
  ],
  declarations: [TandcPage],
})
export class TandcPageModule {}
