/**
 * Texts by language code (`zh_TW`, `en`, `pt`); a missing key means no text in
 * that language. Screens show them by the one rule of `i18n/localized-text`.
 */
export type LanguageMap = Partial<Record<string, string>>;
