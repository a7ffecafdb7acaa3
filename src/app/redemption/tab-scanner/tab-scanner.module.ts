import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonInput,
  IonText,
  IonToggle,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { TabScannerPage } from './tab-scanner.page';

@NgModule({
  imports: [
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonInput,
    IonText,
    IonToggle,
    TranslatePipe,
    HeaderComponent,
    RouterModule.forChild([{ path: '', component: TabScannerPage }]),
  ],
  declarations: [TabScannerPage],
})
export class TabScannerPageModule {}
