import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { replyReaderInterceptor } from './core/api/reply-reader.interceptor';
import { sessionInterceptor } from './core/api/session.interceptor';
import { appRoutes } from './app-routes';
import { isInstalledApp } from './core/native/installed-app';
import { provideNative } from './core/native/provide-native';
import { IdlePreloading } from './core/shell/idle-preloading';
import { provideIonicRoot } from './core/shell/ionic-setup';
import { provideServiceWorkerAfterFirstScreen } from './core/shell/service-worker';
import { provideKeyboardFocus } from './core/ui/keyboard-focus';
import { provideCatalogue } from './i18n/catalogue';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonApp,
    RouterModule.forRoot(appRoutes, { preloadingStrategy: IdlePreloading }),
    TranslatePipe,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicRoot(),
    provideKeyboardFocus(),
    // The reply reader's stays last: it takes its requests off the network.
    provideHttpClient(withXhr(), withInterceptors([sessionInterceptor, replyReaderInterceptor])),
    provideCatalogue(),
    environment.native?.(environment.push) ?? provideNative(),
    // The installed app has its files in its package; only the web app keeps them in a worker.
    provideServiceWorkerAfterFirstScreen(environment.serviceWorker === true && !isInstalledApp()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
