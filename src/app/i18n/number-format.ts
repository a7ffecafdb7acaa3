/**
 * A count (views, coupons) written by the rules of `locale` (a language tag
 * such as "zh-Hant", "en" or "pt"): digit grouping as the language writes it.
 * The browser's own locale data serves, so no locale data ships for it.
 */
export function formatCount(value: number, locale: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(value);
}
