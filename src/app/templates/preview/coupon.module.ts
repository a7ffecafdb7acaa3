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
import { LanguageMarkComponent } from '../../domain/content-language/language-mark.component';
import { LanguageSwitchComponent } from '../../domain/content-language/language-switch.component';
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
    LanguageMarkComponent,
    LanguageSwitchComponent,
    RouterModule.forChild([{ path: '', component: CouponPage }]),
  ],
  declarations: [CouponPage],
})
export class CouponPageModule {}
