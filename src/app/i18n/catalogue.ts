import { registerLocaleData } from '@angular/common';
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
import { InterfaceLanguage, LanguageCode, languageTag, markLocaleData } from './interface-language';

export { LANGUAGES, LANGUAGE_KEY, DEFAULT_LANGUAGE, languageTag } from './interface-language';
export type { LanguageCode } from './interface-language';

/** Angular carries the data of "en" itself; the others come with the language that needs them. */
const LOCALE_DATA: Readonly<Record<string, () => Promise<{ default: unknown[] }>>> = {
  'zh-Hant': () => import('@angular/common/locales/zh-Hant'),
  pt: () => import('@angular/common/locales/pt'),
};

/**
 * Registers the locale data of `tag` (dates and numbers), fetched when first
 * needed so that the first screen carries none of it; the screens that format
 * with it come after start-up. A failed fetch leaves the data unregistered.
 */
export function loadLocaleData(tag: string, loaders = LOCALE_DATA): Promise<void> {
  const load = loaders[tag];
  if (!load) return Promise.resolve();
  return load().then(
    (data) => {
      registerLocaleData(data.default, tag);
      markLocaleData(tag, true);
    },
    // An app file, on the device or kept by the service worker: it fails only offline before
    // then. Until a later switch or start fetches it, dates and numbers are written in English
    // (whose data Angular carries) rather than failing to be written at all.
    () => markLocaleData(tag, false),
  );
}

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

/** Makes `language` the catalogue's current and fallback language and the page's `lang`. */
function applyLanguage(translate: TranslateService, language: string, doc: Document): void {
  // A missing catalogue file leaves every key showing as itself: nothing else to show.
  const ignore = { error: () => undefined };
  translate.setFallbackLang(language).subscribe(ignore);
  translate.use(language).subscribe(ignore);
  doc.documentElement.lang = languageTag(language);
  void loadLocaleData(languageTag(language));
}

/**
 * Takes the interface language (the stored one, checked; default zh_TW),
 * makes it both the current and the fallback language of the catalogue, and
 * writes it back. Returns the code.
 */
export function initLanguage(
  translate: TranslateService,
  language: InterfaceLanguage,
  doc: Document = document,
): LanguageCode {
  const code = language.code();
  applyLanguage(translate, code, doc);
  language.set(code);
  return code;
}

/**
 * The merchant's choice of language: the interface language from now on,
 * stored so that it outlives a restart and sign-out, and in force at once for
 * every text bound to the catalogue and every screen that reads the language.
 */
export function switchLanguage(
  translate: TranslateService,
  language: InterfaceLanguage,
  code: LanguageCode,
  doc: Document = document,
): void {
  language.set(code);
  applyLanguage(translate, language.code(), doc);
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
