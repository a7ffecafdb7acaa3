/** A text per language code (zh_TW, en, pt, …). */
export type LangMap = Record<string, string>;

/** Values given replace stored ones, null removes a language, languages not mentioned stay. */
export function mergeLangMap(stored: LangMap, changes: Record<string, string | null>): LangMap {
  const merged: LangMap = { ...stored };
  for (const [lang, text] of Object.entries(changes)) {
    if (text === null) delete merged[lang];
    else merged[lang] = text;
  }
  return merged;
}

/** One text stored as the zh_TW entry, the language the app writes in. */
export function zhTW(text: string): LangMap {
  return { zh_TW: text };
}
