import { Injectable, computed, signal } from '@angular/core';

export const LANGUAGE_KEY = 'language';
export const DEFAULT_LANGUAGE = 'zh_TW';

/**
 * The interface languages the merchant may choose: those that records have
 * content for. `tag` is the page's `lang` and the locale of dates and numbers;
 * `picker` the date picker's locale, with its region (Chinese as written in
 * Taiwan and Macau).
 */
export const LANGUAGES = [
  { code: 'zh_TW', tag: 'zh-Hant', picker: 'zh-TW' },
  { code: 'en', tag: 'en', picker: 'en-US' },
  { code: 'pt', tag: 'pt', picker: 'pt-PT' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];
type Language = (typeof LANGUAGES)[number];

/** Whether `value` is one of the three languages, exactly: nothing else reaches a lookup or a path. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

function languageOf(code: string): Language {
  return LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0];
}

/** The language tag of a code; a code the app does not offer keeps the default's tag. */
export function languageTag(code: string): string {
  return languageOf(code).tag;
}

/**
 * The stored interface language, checked against the three languages: none,
 * an empty entry or anything else stored there (`constructor`, `../x`) is
 * the default.
 */
export function storedLanguage(storage: Storage = localStorage): LanguageCode {
  const stored = storage.getItem(LANGUAGE_KEY);
  return isLanguageCode(stored) ? stored : DEFAULT_LANGUAGE;
}

/** Locales whose data could not be fetched: dates and numbers are written in English meanwhile. */
const unavailable = signal<ReadonlySet<string>>(new Set());

/** Notes whether the locale data of `tag` could be had. */
export function markLocaleData(tag: string, available: boolean): void {
  if (unavailable().has(tag) === !available) return;
  const next = new Set(unavailable());
  if (available) next.delete(tag);
  else next.add(tag);
  unavailable.set(next);
}

/**
 * The interface language, app-wide: one signal, taken from the device's
 * storage when the app starts and set by the merchant's choice, which is
 * stored so that it outlives a restart and sign-out. Screens read it (and
 * what follows from it) here, so that a switch reaches every screen alive.
 */
@Injectable({ providedIn: 'root' })
export class InterfaceLanguage {
  private readonly storage: Storage = localStorage;
  private readonly current = signal<LanguageCode>(storedLanguage(this.storage));

  /** The language's code, as record content is shown in: `zh_TW`, `en` or `pt`. */
  readonly code = this.current.asReadonly();
  /** The page's `lang`. */
  readonly tag = computed(() => languageOf(this.code()).tag);
  /** The locale of dates and numbers: the language's, or English while its data cannot be had. */
  readonly locale = computed(() => (unavailable().has(this.tag()) ? 'en' : this.tag()));
  /** The locale of the date picker's month and day names. */
  readonly pickerLocale = computed(() => languageOf(this.code()).picker);

  /** Makes `code` the interface language and stores it; the stored entry is always one of the three. */
  set(code: LanguageCode): void {
    const language = isLanguageCode(code) ? code : DEFAULT_LANGUAGE;
    this.storage.setItem(LANGUAGE_KEY, language);
    this.current.set(language);
  }
}
