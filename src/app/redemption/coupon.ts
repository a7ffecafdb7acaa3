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
 * Whether the view-coupon button may open a scanned text: only an address on
 * the platform's public web site `site` (scheme, host and port alike, no
 * user name) is. A QR code can hold anything: a look-alike code that ends in a
 * real coupon id must not lead the merchant to another site, and other
 * schemes (`javascript:`, `file:`, `intent:`, …) must not reach the browser.
 */
export function isPublicSiteAddress(text: string, site: string): boolean {
  try {
    const address = new URL(text);
    return (
      (address.protocol === 'https:' || address.protocol === 'http:') &&
      address.origin === new URL(site).origin &&
      address.username === '' &&
      address.password === ''
    );
  } catch {
    return false;
  }
}
