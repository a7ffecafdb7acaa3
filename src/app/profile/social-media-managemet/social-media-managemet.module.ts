import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { SocialMediaManagemetPage } from './social-media-managemet.page';

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: SocialMediaManagemetPage }]),
  ],
  declarations: [SocialMediaManagemetPage],
})
export class SocialMediaManagemetPageModule {}
