/** The languages the app writes texts in; request bodies take no other. */
export const LANGUAGES = ['zh_TW', 'en', 'pt'] as const;
export type Language = (typeof LANGUAGES)[number];

/** A text per language code (zh_TW, en, pt; older records may hold others). */
export type LangMap = Record<string, string>;

/** Texts per language as requests carry them, where null means "no text". */
export type SentTexts = Partial<Record<Language, string | null>>;

/** Values given replace stored ones, null removes a language, languages not mentioned stay. */
export function mergeLangMap(stored: LangMap, changes: SentTexts): LangMap {
  const merged: LangMap = { ...stored };
  for (const [lang, text] of Object.entries(changes)) {
    if (text === null || text === undefined) delete merged[lang];
    else merged[lang] = text;
  }
  return merged;
}

/** One text stored as the zh_TW entry, the language the app writes in. */
export function zhTW(text: string): LangMap {
  return { zh_TW: text };
}
