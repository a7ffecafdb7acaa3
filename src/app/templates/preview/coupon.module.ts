import { NgModule } from '@angular/core';
import { RouterLink, RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CouponPage } from './coupon.page';
import { MerchantCardComponent } from './merchant-card/merchant-card.component';
import { SlideStripComponent } from './slide-strip/slide-strip.component';
import { PictureAddressPipe } from '../../domain/pictures/picture-address';

@NgModule({
  imports: [
    PictureAddressPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonFooter,
    TranslatePipe,
    RouterLink,
    MerchantCardComponent,
    SlideStripComponent,
    RouterModule.forChild([{ path: '', component: CouponPage }]),
  ],
  declarations: [CouponPage],
})
export class CouponPageModule {}
