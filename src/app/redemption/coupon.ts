import { LanguageMap } from '../domain/language-map';

/** An issued coupon as GET `coupon/<id>` returns it; only the keys the scanner reads are named. */
export interface CouponRecord {
  _id?: string;
  template_id?: string;
  img: string;
  redeemed: boolean;
  invalid: boolean;
  coupon_name: LanguageMap;
  original?: LanguageMap | null;
  sale?: LanguageMap | null;
  description: LanguageMap;
}

/** An issued coupon as the scanner shows it. */
export interface Coupon {
  /** The template the coupon was issued from; empty when the record does not say. */
  templateId: string;
  /** Picture address, used as it comes. */
  img: string;
  redeemed: boolean;
  invalid: boolean;
  couponName: LanguageMap;
  original?: LanguageMap | null;
  sale?: LanguageMap | null;
  description: LanguageMap;
}

/** The coupon from the server's record: the keys the scanner reads, under the app's names. */
export function couponFromRecord(record: CouponRecord): Coupon {
  return {
    templateId: record.template_id ?? '',
    img: record.img,
    redeemed: record.redeemed,
    invalid: record.invalid,
    couponName: record.coupon_name,
    original: record.original,
    sale: record.sale,
    description: record.description,
  };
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
 * The coupon id in a text typed into the code field (by hand, or by a
 * keyboard-like QR reader that types the code's text): read as a scan is,
 * after surrounding whitespace is dropped. So a bare 24-character id and a
 * whole coupon address both work; anything else gives null.
 */
export function couponIdFromTyped(text: string): string | null {
  return couponIdFromScan(text.trim());
}

/**
 * Characters no address on the public site holds: a backslash (which
 * browsers read as "/" but other parsers do not, so that two parsers disagree
 * on the host), C0 and C1 control characters, and whitespace of any kind.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it finds.
const UNSAFE_ADDRESS_CHARACTER = /[\\\s\u0000-\u001f\u007f-\u009f]/u;

/**
 * The address the view-coupon button may open for a scanned text: the parsed
 * and normalised address (its `href`) when the text is an address on the
 * platform's public web site `site` (scheme, host and port alike, no user
 * part), otherwise null. A QR code can hold anything: a look-alike code that
 * ends in a real coupon id must not lead the merchant to another site, other
 * schemes (`javascript:`, `file:`, `intent:`, …) must not reach the browser,
 * and a text that parsers could read in two ways (a backslash, a control
 * character, inner whitespace) is refused whole. Surrounding whitespace is
 * dropped first.
 */
export function publicSiteAddress(text: string, site: string): string | null {
  const trimmed = text.trim();
  if (UNSAFE_ADDRESS_CHARACTER.test(trimmed)) return null;
  try {
    const address = new URL(trimmed);
    const onSite =
      (address.protocol === 'https:' || address.protocol === 'http:') &&
      address.origin === new URL(site).origin &&
      address.username === '' &&
      address.password === '' &&
      // A user part that the parser keeps empty (`https://@host/…`) is still one.
      !/^[a-z]+:\/\/[^/?#]*@/iu.test(trimmed);
    return onSite ? address.href : null;
  } catch {
    return null;
  }
}
