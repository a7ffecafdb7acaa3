/**
 * The languages of the interface and of records' texts, with the pure rules
 * about them: nothing here needs the framework, so a worker may take them too.
 */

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
export type Language = (typeof LANGUAGES)[number];

/** Whether `value` is one of the three languages, exactly: nothing else reaches a lookup or a path. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

/** The language of `code`; a code the app does not offer is the default one. */
export function languageOf(code: string): Language {
  return LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0];
}

/** The language tag of a code; a code the app does not offer keeps the default's tag. */
export function languageTag(code: string): string {
  return languageOf(code).tag;
}
