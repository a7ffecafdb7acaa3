import { LanguageMap } from '../core/records/language-map';

/** An issued coupon as GET `coupon/<id>` returns it; only the keys the scanner reads are named. */
export interface Coupon {
  /** Picture address, used as it comes. */
  img: string;
  redeemed: boolean;
  invalid: boolean;
  coupon_name: LanguageMap;
  original?: LanguageMap | null;
  sale?: LanguageMap | null;
  description: LanguageMap;
}

/** Coupon ids are exactly this many characters long. */
export const COUPON_ID_LENGTH = 24;

/**
 * The coupon id in a scanned QR text: the part after the last "/" (the whole
 * text when there is none), or null when that part is not exactly
 * `COUPON_ID_LENGTH` characters long (counted in UTF-16 code units).
 */
export function couponIdFromScan(text: string): string | null {
  const id = text.slice(text.lastIndexOf('/') + 1);
  return id.length === COUPON_ID_LENGTH ? id : null;
}

/**
 * Whether a scanned text may be opened in the in-app browser: only absolute
 * `http:` and `https:` addresses are; a QR code can hold anything, and other
 * schemes (`javascript:`, `file:`, `intent:`, …) must not reach the browser.
 */
export function isOpenableAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
