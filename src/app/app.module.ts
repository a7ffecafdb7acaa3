import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import {
  IonApp,
  IonRouterOutlet,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { sessionInterceptor } from './core/api/session.interceptor';
import { appRoutes } from './core/navigation';
import { provideNative } from './core/native/provide-native';
import { provideCatalogue } from './i18n/catalogue';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonApp, IonRouterOutlet, RouterModule.forRoot(appRoutes)],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors([sessionInterceptor])),
    provideCatalogue(),
    environment.native?.(environment.push) ?? provideNative(environment.push),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
