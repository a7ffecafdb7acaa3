import { DEFAULT_LANGUAGE, LANGUAGES, LanguageCode } from './catalogue';

/** A record's text per language, as records store them. */
export type LocalizedTexts = Partial<Record<LanguageCode, string | null>>;

/** The text shown, and the language it is in; `lang` is null when no language has a text. */
export interface LocalizedText {
  text: string;
  lang: LanguageCode | null;
}

/**
 * The text of a record in the interface language `lang`; when that one is
 * missing or empty, the Traditional Chinese text (the one every record has, as
 * the app writes only it); when that is empty too, the first non-empty text in
 * the order of the interface languages. A `lang` the app does not offer
 * counts as missing. Gives the language used, so that a
 * screen can mark or say that a text stands in for another language's.
 */
export function localizedText(
  texts: LocalizedTexts | null | undefined,
  lang: string,
): LocalizedText {
  const codes = LANGUAGES.map((language) => language.code);
  const asked = codes.find((code) => code === lang);
  const order: LanguageCode[] = [...(asked ? [asked] : []), DEFAULT_LANGUAGE, ...codes];
  for (const code of order) {
    const text = texts?.[code];
    if (typeof text === 'string' && text !== '') return { text, lang: code };
  }
  return { text: '', lang: null };
}
