import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';

export const LANGUAGE_KEY = 'language';
export const DEFAULT_LANGUAGE = 'zh_TW';

/** Catalogue files are `assets/i18n/<language>.json`; a missing key shows as itself. */
export function provideCatalogue(): EnvironmentProviders {
  const providers: Provider[] = [
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ];
  return makeEnvironmentProviders(providers);
}

/**
 * Takes the stored interface language (default zh_TW), makes it both the
 * current and the fallback language, and writes it back. Returns the code.
 */
export function initLanguage(translate: TranslateService, storage: Storage = localStorage): string {
  const language = storage.getItem(LANGUAGE_KEY) || DEFAULT_LANGUAGE;
  // A missing catalogue file leaves every key showing as itself.
  const ignore = { error: () => undefined };
  translate.setFallbackLang(language).subscribe(ignore);
  translate.use(language).subscribe(ignore);
  storage.setItem(LANGUAGE_KEY, language);
  return language;
}

/** The interface language as record content is shown in. */
export function currentLanguage(storage: Storage = localStorage): string {
  return storage.getItem(LANGUAGE_KEY) || DEFAULT_LANGUAGE;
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
