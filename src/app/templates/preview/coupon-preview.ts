import type { MetaDefinition } from '@angular/platform-browser';
import { LanguageMap } from '../../domain/language-map';
import { LanguageCode } from '../../i18n/catalogue';
import { localizedText } from '../../i18n/localized-text';
import { pictureForDevice } from '../../core/platform/ui-helper';
import { localDateTime } from '../template-dates';
import { LIST_SEPARATOR, Template, TemplateMerchant } from '../template-record';
import type { SocialMedia } from '../../domain/merchant/social-media';
import { pictureAddress } from '../../domain/pictures/picture-address';

/** One branch row of the preview: entry n of the three parallel lists. */
export interface BranchRow {
  name: string;
  address: string;
  tel: string;
}

/** The texts of a prepared coupon that are taken by language. */
export type CouponTextKey =
  | 'couponName'
  | 'merchantName'
  | 'description'
  | 'terms'
  | 'sale'
  | 'original'
  | 'location'
  | 'branches';

/** A stored template with its texts taken in one language, as the preview shows it. */
export interface PreparedCoupon {
  id: string;
  couponName: string;
  location: string[];
  branches: string[];
  tel: string[];
  merchantName: string;
  description: string;
  terms: string;
  sale: string;
  /** "" when the template has no price before the offer. */
  original: string;
  /** Main picture path, as this device should request it. */
  img: string;
  /** Further picture paths, unchanged. */
  images: string[];
  thumbnail: string;
  startDate: string;
  endDate: string;
  hideBranches: boolean;
  outOfStock: boolean;
  showBuddy: boolean;
  merchant?: TemplateMerchant;
  /** Per text, the language shown where it is not the one asked for; null where it is, or empty. */
  shownIn: Record<CouponTextKey, LanguageCode | null>;
}

/** A "|"-joined list; an empty text is an empty list, not one empty entry. */
export function splitList(text: string): string[] {
  return text === '' ? [] : text.split(LIST_SEPARATOR);
}

/**
 * The preview's reading of a stored template in `lang`, or null when the
 * template has no title in that language, missing or empty (nothing else is
 * read then): customers of that language are told that the coupon does not
 * support it. The other texts follow the one fallback rule, and `shownIn`
 * says where another language stands in.
 */
export function prepareCoupon(
  template: Template,
  lang: string,
  supportWebp: boolean,
): PreparedCoupon | null {
  const name = template.couponName?.[lang];
  if (typeof name !== 'string' || name === '') return null;
  const stored: Record<Exclude<CouponTextKey, 'couponName'>, LanguageMap | null | undefined> = {
    merchantName: template.merchantName,
    description: template.description,
    terms: template.terms,
    sale: template.sale,
    original: template.original,
    location: template.location,
    branches: template.branches,
  };
  const texts = { couponName: name } as Record<CouponTextKey, string>;
  const shownIn = { couponName: null } as PreparedCoupon['shownIn'];
  for (const [key, map] of Object.entries(stored) as [CouponTextKey, LanguageMap][]) {
    const shown = localizedText(map, lang);
    texts[key] = shown.text;
    shownIn[key] = shown.lang === lang ? null : shown.lang;
  }
  return {
    id: template.id,
    couponName: name,
    location: splitList(texts.location),
    branches: splitList(texts.branches),
    tel: splitList(String(template.tel ?? '')),
    merchantName: texts.merchantName,
    description: texts.description,
    terms: texts.terms,
    sale: texts.sale,
    original: texts.original,
    img: pictureForDevice(template.img ?? '', supportWebp),
    images: template.images ?? [],
    thumbnail: template.thumbnail ?? '',
    startDate: template.startDate,
    endDate: template.endDate,
    hideBranches: template.hideBranches === true,
    outOfStock: template.distributionNumber >= template.amount,
    showBuddy: !!template.buddyLink && !template.discountCode,
    merchant: template.merchant,
    shownIn,
  };
}

/** One row per address, with the branch name and number of the same position. */
export function branchRows(coupon: Pick<PreparedCoupon, 'location' | 'branches' | 'tel'>) {
  return coupon.location.map<BranchRow>((address, i) => ({
    name: coupon.branches[i] ?? '',
    address,
    tel: coupon.tel[i] ?? '',
  }));
}

export interface CollectButton {
  key: 'template.out_of_stock_btn' | 'template.buddy_btn' | 'template.add2wallet';
  color: 'warning' | 'danger' | 'primary';
  icon: 'alert-circle' | 'pricetags' | 'wallet';
  disabled: boolean;
}

/** The footer button by the first state that holds: out of stock, outside purchase, collect. */
export function collectButton(
  coupon: Pick<PreparedCoupon, 'outOfStock' | 'showBuddy'>,
): CollectButton {
  if (coupon.outOfStock)
    return {
      key: 'template.out_of_stock_btn',
      color: 'warning',
      icon: 'alert-circle',
      disabled: true,
    };
  if (coupon.showBuddy)
    return { key: 'template.buddy_btn', color: 'danger', icon: 'pricetags', disabled: false };
  return { key: 'template.add2wallet', color: 'primary', icon: 'wallet', disabled: false };
}

/** Address of a template's page on the public site. */
export function publicTemplateUrl(frontendDomain: string, id: string): string {
  return `${frontendDomain}/coupon/template/${id}`;
}

/** Server path of the picture the sharing tags fall back to. */
export const FAVICON_PATH = '/assets/icon/favicon.png';

/**
 * The sharing tags of a prepared coupon, in the order they are written.
 * `appTitle` is the catalogue's window title.
 */
export function couponMetaTags(
  coupon: PreparedCoupon,
  hosts: { api: string; frontend: string },
  appTitle: string,
): MetaDefinition[] {
  return [
    { name: 'title', property: 'og:title', content: `${coupon.couponName} - ${appTitle}` },
    { name: 'type', property: 'og:type', content: 'website' },
    { name: 'url', property: 'og:url', content: publicTemplateUrl(hosts.frontend, coupon.id) },
    { name: 'author', property: 'author', content: coupon.merchantName },
    {
      name: 'image',
      property: 'og:image',
      content: pictureAddress(hosts.api, coupon.thumbnail || FAVICON_PATH),
    },
    { name: 'date', content: coupon.startDate },
    { charset: 'UTF-8' },
  ];
}

/** The description tag, which replaces any earlier one. */
export function descriptionTag(coupon: Pick<PreparedCoupon, 'description'>): MetaDefinition {
  return { name: 'description', property: 'og:description', content: coupon.description };
}

/** The validity line: start, " - ", end, written for `locale`. */
export function validityLine(
  coupon: Pick<PreparedCoupon, 'startDate' | 'endDate'>,
  timeZone?: string,
  locale?: string,
): string {
  const at = (iso: string) => localDateTime(iso, timeZone, locale);
  return `${at(coupon.startDate)} - ${at(coupon.endDate)}`;
}

/**
 * Where a social-media link may lead: http and https addresses only; a link
 * without a scheme is taken as an https address ("host:8080/x" has none: a
 * scheme is never followed by a digit). Null for anything else (a
 * `javascript:` link, an unreadable address, no link).
 */
export function socialLinkHref(link: string | null | undefined): string | null {
  const text = (link ?? '').trim();
  if (!text) return null;
  const candidate = /^[a-z][a-z0-9+.-]*:(?!\d)/i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(candidate);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The embedded merchant's introduction: a text as it is (in no known
 * language), or the text of `lang` of a language map by the fallback rule.
 */
export function introText(
  intro: LanguageMap | string | null | undefined,
  lang: string,
): { text: string; lang: LanguageCode | null } {
  if (typeof intro === 'string') return { text: intro, lang: null };
  const shown = localizedText(intro, lang);
  return { text: shown.text, lang: shown.lang === lang ? null : shown.lang };
}

export interface ClassChip {
  key: 'merchant.normal' | 'merchant.verified' | 'merchant.premium';
  /** Ionic colour, or none for the plain chip. */
  color?: 'primary';
  premium: boolean;
  checked: boolean;
}

/** The merchant card's chip for a merchant class; none for a class it does not know. */
export function classChip(merchantClass: string | null | undefined): ClassChip | null {
  switch (merchantClass) {
    case 'normal':
      return { key: 'merchant.normal', premium: false, checked: false };
    case 'verified':
      return { key: 'merchant.verified', color: 'primary', premium: false, checked: true };
    case 'premium':
      return { key: 'merchant.premium', premium: true, checked: true };
    default:
      return null;
  }
}

/** What one social-media slide shows: a picture box, a link, or nothing. */
export type SocialSlide =
  | { kind: 'picture'; logo: 'logo-wechat'; label: string; img: string }
  | {
      kind: 'link';
      logo: 'logo-facebook' | 'logo-whatsapp' | 'logo-instagram';
      label: string;
      href: string | null;
    }
  | { kind: 'empty' };

const LINK_LOGOS = {
  facebook: 'logo-facebook',
  whatsapp: 'logo-whatsapp',
  instagram: 'logo-instagram',
} as const;

const TYPE_NAMES: Record<string, string> = {
  wechat: 'WeChat',
  facebook: 'Facebook',
  whatsapp: 'WhatsApp',
  instagram: 'Instagram',
};

/**
 * The slide of one social-media entry: WeChat opens its picture (`img` on
 * the API host); the other three kinds link to their address where it is a web
 * address; an unknown kind is an empty slide. The label names the entry.
 */
export function socialSlide(entry: SocialMedia, apiHost: string): SocialSlide {
  const type = String(entry.type);
  const label = entry.name
    ? `${TYPE_NAMES[type] ?? type} ${entry.name}`
    : (TYPE_NAMES[type] ?? type);
  if (type === 'wechat')
    return { kind: 'picture', logo: 'logo-wechat', label, img: pictureAddress(apiHost, entry.img) };
  if (type in LINK_LOGOS)
    return {
      kind: 'link',
      logo: LINK_LOGOS[type as keyof typeof LINK_LOGOS],
      label,
      href: socialLinkHref(entry.link),
    };
  return { kind: 'empty' };
}
