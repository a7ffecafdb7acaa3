import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe } from '@ngx-translate/core';
import { HomePage } from './home.page';

// The first screen uses Ionic's elements themselves, defined here and nowhere
// else. The Angular wrappers of the input and the checkbox import Ionic's form
// accessors from `@ionic/angular/common`, and with them the whole of Ionic's
// Angular navigation code: some 19 kB (gzip) that the sign-in page has no use
// for, in its first screen (`npm run bench:first-screen`).
defineIonContent();
defineIonInput();
defineIonButton();
defineIonCheckbox();

@NgModule({
  imports: [TranslatePipe, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
