import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { sessionInterceptor } from './core/api/session.interceptor';
import { appRoutes } from './core/navigation';
import { provideNative } from './core/native/provide-native';
import { IdlePreloading } from './core/shell/idle-preloading';
import { provideIonic } from './core/shell/provide-ionic';
import { provideCatalogue } from './i18n/catalogue';

// The sign-in page's elements (login/home/home.module.ts) are defined here as
// well, so that their code comes with the app's start: that page is where
// every merchant without a session starts, and its own chunk would only ask
// for them once the app has started and the chunk has arrived.
defineIonApp();
defineIonContent();
defineIonInput();
defineIonButton();
defineIonCheckbox();

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    RouterModule.forRoot(appRoutes, { preloadingStrategy: IdlePreloading }),
    TranslatePipe,
  ],
  // `ion-app` is Ionic's element itself (see core/shell/provide-ionic.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    provideHttpClient(withInterceptors([sessionInterceptor])),
    provideCatalogue(),
    environment.native?.(environment.push) ?? provideNative(environment.push),
    // The installed app has its files in its package; only the web app keeps them in a worker.
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.serviceWorker === true && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
