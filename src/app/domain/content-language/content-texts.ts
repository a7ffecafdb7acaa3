import { LANGUAGES, LanguageCode } from '../../i18n/languages';
import { LocalizedTexts, localizedText } from '../../i18n/localized-text';

/** The languages a record keeps its texts in, in the order the forms offer them. */
export const CONTENT_LANGUAGES: readonly LanguageCode[] = LANGUAGES.map(
  (language) => language.code,
);

/** A record's text in every content language: each key present, "" where none is given. */
export type ContentTexts = Record<LanguageCode, string>;

/** Whether each content language has a text. */
export type FilledLanguages = Record<LanguageCode, boolean>;

/** Anything a record may hold for one text: a language map, or a lone text of older records. */
type StoredTexts =
  | LocalizedTexts
  | Partial<Record<string, string | null>>
  | string
  | null
  | undefined;

/**
 * The texts of a record as a form edits and sends them: every content
 * language's key, "" where the record has none (missing, null, not a text).
 * A lone text is the Chinese one, as the server stores a one-language text.
 */
export function contentTexts(stored: StoredTexts): ContentTexts {
  const map: Partial<Record<string, unknown>> =
    typeof stored === 'string' ? { zh_TW: stored } : (stored ?? {});
  const texts = {} as ContentTexts;
  for (const code of CONTENT_LANGUAGES) {
    const text = map[code];
    texts[code] = typeof text === 'string' ? text : '';
  }
  return texts;
}

/** `texts` with the text of `lang` replaced by `value` (null or undefined: ""). */
export function withText(
  texts: ContentTexts,
  lang: LanguageCode,
  value: string | null | undefined,
): ContentTexts {
  return { ...texts, [lang]: value ?? '' };
}

/**
 * Which languages are filled across the texts of one form: a language counts
 * as filled when every text of `required` has it, or, with no required texts,
 * when any text has it. A text of spaces counts as filled.
 */
export function filledLanguages(
  texts: readonly ContentTexts[],
  required: readonly ContentTexts[] = [],
): FilledLanguages {
  const filled = {} as FilledLanguages;
  for (const code of CONTENT_LANGUAGES) {
    filled[code] =
      required.length > 0
        ? required.every((text) => text[code] !== '')
        : texts.some((text) => text[code] !== '');
  }
  return filled;
}

/**
 * The language shown in place of `lang` among some shown texts: the language
 * of the first text that falls back to another one, or null when every text
 * is in `lang` or empty. The merchant's screens mark a row or a field with it.
 */
export function fallbackLanguage(
  texts: readonly (StoredTexts | undefined)[],
  lang: string,
): LanguageCode | null {
  for (const stored of texts) {
    const shown = localizedText(contentTexts(stored), lang);
    if (shown.lang !== null && shown.lang !== lang) return shown.lang;
  }
  return null;
}

/** A language code the forms offer, or null for anything else. */
export function contentLanguage(code: string | null | undefined): LanguageCode | null {
  return CONTENT_LANGUAGES.find((known) => known === code) ?? null;
}
