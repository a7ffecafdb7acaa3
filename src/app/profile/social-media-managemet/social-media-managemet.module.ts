import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SocialMediaManagemetPage } from './social-media-managemet.page';
import { PictureAddressPipe } from '../../domain/pictures/picture-address';

@NgModule({
  imports: [
    PictureAddressPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: SocialMediaManagemetPage }]),
  ],
  declarations: [SocialMediaManagemetPage],
})
export class SocialMediaManagemetPageModule {}
