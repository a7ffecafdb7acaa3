/** Texts by language code (`zh_TW`, `en`, `pt`); a missing key means no text in that language. */
export type LanguageMap = Partial<Record<string, string>>;

/** The entry of `lang`, with no fallback to another language; "" when there is none. */
export function textIn(map: LanguageMap | null | undefined, lang: string): string {
  return map?.[lang] ?? '';
}
