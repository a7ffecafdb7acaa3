import { registerLocaleData } from '@angular/common';
import { EnvironmentProviders, LOCALE_ID, Provider, makeEnvironmentProviders } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';

export const LANGUAGE_KEY = 'language';
export const DEFAULT_LANGUAGE = 'zh_TW';

/**
 * The interface languages the merchant may choose: those that records have
 * content for. `tag` is the page's `lang` and the locale of dates and numbers.
 */
export const LANGUAGES = [
  { code: 'zh_TW', tag: 'zh-Hant' },
  { code: 'en', tag: 'en' },
  { code: 'pt', tag: 'pt' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** The language tag of a code; a code the app does not offer keeps the default's tag. */
export function languageTag(code: string): string {
  return (LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0]).tag;
}

/** Angular carries the data of "en" itself; the others come with the language that needs them. */
const LOCALE_DATA: Readonly<Record<string, () => Promise<{ default: unknown[] }>>> = {
  'zh-Hant': () => import('@angular/common/locales/zh-Hant'),
  pt: () => import('@angular/common/locales/pt'),
};

/** Locales whose data could not be fetched. */
const unavailableLocales = new Set<string>();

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
      unavailableLocales.delete(tag);
      registerLocaleData(data.default, tag);
    },
    // An app file, on the device or kept by the service worker: it fails only offline before
    // then. Until a later switch or start fetches it, dates and numbers are written in English
    // (whose data Angular carries) rather than failing to be written at all.
    () => void unavailableLocales.add(tag),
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
    { provide: LOCALE_ID, useFactory: () => languageTag(currentLanguage()) },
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
 * Takes the stored interface language (default zh_TW), makes it both the
 * current and the fallback language, and writes it back. Returns the code.
 */
export function initLanguage(
  translate: TranslateService,
  storage: Storage = localStorage,
  doc: Document = document,
): string {
  const language = storage.getItem(LANGUAGE_KEY) || DEFAULT_LANGUAGE;
  applyLanguage(translate, language, doc);
  storage.setItem(LANGUAGE_KEY, language);
  return language;
}

/**
 * The merchant's choice of language: stored under `language`, so that it
 * outlives a restart and sign-out, and in force at once for every text bound
 * to the catalogue. Record content follows where each screen reads it.
 */
export function switchLanguage(
  translate: TranslateService,
  language: LanguageCode,
  storage: Storage = localStorage,
  doc: Document = document,
): void {
  storage.setItem(LANGUAGE_KEY, language);
  applyLanguage(translate, language, doc);
}

/** The locale of dates and numbers for the current language. */
export function currentLocale(storage: Storage = localStorage): string {
  const tag = languageTag(currentLanguage(storage));
  return unavailableLocales.has(tag) ? 'en' : tag;
}

/**
 * The locale of the date picker's month and day names for the current
 * language, with its region: Chinese as written in Taiwan and Macau.
 */
export function pickerLocale(storage: Storage = localStorage): string {
  const tag = languageTag(currentLanguage(storage));
  return { 'zh-Hant': 'zh-TW', en: 'en-US', pt: 'pt-PT' }[tag] ?? 'zh-TW';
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
