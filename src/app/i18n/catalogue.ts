import {
  EnvironmentProviders,
  LOCALE_ID,
  Provider,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { START_LANGUAGE } from '../core/startup/start-language';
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
 * itself. Dates and numbers take the locale of the language stored at start,
 * which start-up puts in force (`START_LANGUAGE`).
 */
export function provideCatalogue(): EnvironmentProviders {
  const providers: Provider[] = [
    provideTranslateService({
      loader: { provide: TranslateLoader, useExisting: CatalogueLoader },
    }),
    { provide: LOCALE_ID, useFactory: () => inject(InterfaceLanguage).tag() },
    {
      provide: START_LANGUAGE,
      useFactory: () => {
        const language = inject(InterfaceLanguage);
        return () => language.start();
      },
    },
  ];
  return makeEnvironmentProviders(providers);
}

/** The one-shot lookup, with the catalogue's other lookups. */
export { catalogueText } from '../core/ui/catalogue-text';

/**
 * The words of the catalogue of `lang`, for texts the app writes in every
 * content language (a coupon's offer): loaded when first needed, then kept;
 * the interface language's own is never loaded again. A key without a text
 * gives itself. Null when the catalogue cannot be loaded (offline before it
 * was ever fetched).
 */
export async function catalogueWords(
  translate: TranslateService,
  lang: string,
): Promise<((key: string) => string) | null> {
  const loaded = () => Object.keys(translate.getTranslations(lang) ?? {}).length > 0;
  // A load on its way (the interface language's at start-up) is waited for, not started again.
  await firstValueFrom(translate.get('title', undefined, lang)).catch(() => undefined);
  if (!loaded()) {
    const reply = await firstValueFrom(translate.reloadLang(lang)).catch(() => null);
    if (!reply || !loaded()) return null;
  }
  return (key) => {
    const text: unknown = translate.instant(key, undefined, lang);
    return typeof text === 'string' ? text : key;
  };
}
