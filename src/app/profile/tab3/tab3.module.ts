import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonAvatar,
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRouterLink,
  IonSpinner,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { Tab3Page } from './tab3.page';

@NgModule({
  imports: [
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    IonAvatar,
    IonSpinner,
    IonButton,
    IonIcon,
    IonRouterLink,
    TranslatePipe,
    HeaderComponent,
    RouterModule.forChild([{ path: '', component: Tab3Page }]),
  ],
  declarations: [Tab3Page],
})
export class Tab3PageModule {}
