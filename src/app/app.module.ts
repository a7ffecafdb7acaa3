import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { sessionInterceptor } from './core/api/session.interceptor';
import { appRoutes } from './core/navigation';
import { provideNative } from './core/native/provide-native';
import { IdlePreloading } from './core/shell/idle-preloading';
import { provideIonic } from './core/shell/provide-ionic';
import { provideCatalogue } from './i18n/catalogue';

defineIonApp();

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, RouterModule.forRoot(appRoutes, { preloadingStrategy: IdlePreloading })],
  // `ion-app` is Ionic's element itself (see core/shell/provide-ionic.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    provideHttpClient(withInterceptors([sessionInterceptor])),
    provideCatalogue(),
    environment.native?.(environment.push) ?? provideNative(environment.push),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
