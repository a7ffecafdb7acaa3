import {
  EnvironmentProviders,
  LOCALE_ID,
  Provider,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';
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
 * Catalogue files are `assets/i18n/<language>.json`; a missing key shows as
 * itself. Dates and numbers take the locale of the language stored at start.
 */
export function provideCatalogue(): EnvironmentProviders {
  const providers: Provider[] = [
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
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
