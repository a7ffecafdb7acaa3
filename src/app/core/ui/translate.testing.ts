import { HttpClient } from '@angular/common/http';
import { Provider, inject } from '@angular/core';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';

/**
 * The translation service with its catalogues fetched over HTTP from
 * `./assets/i18n/<language>.json`, as the app fetches them, so that a test
 * answers (or fails) the request with `HttpTestingController`.
 */
export function provideTranslateOverHttp(): Provider[] {
  return provideTranslateService({
    loader: {
      provide: TranslateLoader,
      useFactory: () => {
        const http = inject(HttpClient);
        return { getTranslation: (lang: string) => http.get(`./assets/i18n/${lang}.json`) };
      },
    },
  });
}
