import {
  EnvironmentProviders,
  LOCALE_ID,
  Provider,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CatalogueLoader } from './catalogue-loader';
import { InterfaceLanguage } from './interface-language';

export {
  LANGUAGES,
  LANGUAGE_KEY,
  DEFAULT_LANGUAGE,
  languageTag,
  loadLocaleData,
} from './interface-language';
export type { LanguageCode } from './interface-language';

/**
 * Catalogue files are `assets/i18n/<language>.json`, the sign-in page's first
 * screen taking its slice first (`CatalogueLoader`); a missing key shows as
 * itself. Dates and numbers take the locale of the language stored at start.
 */
export function provideCatalogue(): EnvironmentProviders {
  const providers: Provider[] = [
    provideTranslateService({
      loader: { provide: TranslateLoader, useExisting: CatalogueLoader },
    }),
    { provide: LOCALE_ID, useFactory: () => inject(InterfaceLanguage).tag() },
  ];
  return makeEnvironmentProviders(providers);
}

/**
 * Text of `key` for code that shows it once (toasts, dialogs): waits while the
 * catalogue is still loading, so a lookup at start-up does not show the bare
 * key. A missing key, or a catalogue that failed to load, gives the key itself.
 */
export function catalogueText(translate: TranslateService, key: string): Promise<string> {
  return firstValueFrom(translate.get(key)).then(
    (text) => (typeof text === 'string' ? text : key),
    () => key,
  );
}
