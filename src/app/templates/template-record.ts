import { LanguageMap } from '../domain/language-map';
import { MerchantClass } from '../domain/merchant/merchant';
import { SocialMedia } from '../domain/merchant/social-media';

/** A text in every language: the creation body's texts, and its branch lists joined by `LIST_SEPARATOR`. */
export interface BranchListTexts {
  zh_TW: string;
  en: string;
  pt: string;
}

/** Joins the parallel lists of a template's branches (names, addresses, phone numbers). */
export const LIST_SEPARATOR = '|';

/**
 * The body of POST `form`, keys in the order the wizard writes them. Texts
 * are given in every language, as typed ("" where none is given); the four
 * dates are 24-character ISO 8601 UTC texts.
 */
export interface TemplateCreation {
  img: string;
  coupon_name: BranchListTexts;
  description: BranchListTexts;
  tandC: BranchListTexts;
  amount: number;
  limit: number;
  startDate: string;
  endDate: string;
  publishDate: string;
  unlistedDate: string;
  images: string[];
  original: BranchListTexts;
  sale: BranchListTexts;
  hashtags: string[];
  tel: string;
  location: BranchListTexts;
  branches: BranchListTexts;
  geolocations: unknown[];
}

/** The merchant's public details on a stored template as the server sends them. */
export interface TemplateMerchantRecord {
  _id: string;
  icon?: string;
  class?: MerchantClass;
  social_media?: SocialMedia[];
  intro?: LanguageMap | null;
}

/** A stored template as the server sends it; only the keys the app reads are named. */
export interface TemplateRecord {
  _id: string;
  coupon_name: LanguageMap;
  description: LanguageMap;
  tandC: LanguageMap;
  /** The offer's price or discount. */
  sale: LanguageMap;
  /** The price before the offer; none where the template has none. */
  original?: LanguageMap | null;
  merchant_name?: LanguageMap;
  /** The branches' addresses, joined by `LIST_SEPARATOR`. */
  location: LanguageMap;
  /** The branches' names, joined by `LIST_SEPARATOR`. */
  branches: LanguageMap;
  /** The branches' phone numbers, joined by `LIST_SEPARATOR`. */
  tel: string;
  /** Main picture path on the API host. */
  img: string;
  thumbnail?: string;
  images?: string[];
  hashtags?: string[];
  startDate: string;
  endDate: string;
  publishDate: string;
  unlistedDate: string;
  /** Coupons to hand out in all, and at most per customer. */
  amount: number;
  limit: number;
  distribution_number: number;
  /** The on-sale switch. */
  isApproved: boolean;
  hide_branches?: boolean;
  buddy_link?: string;
  discount_code?: string;
  merchant?: TemplateMerchantRecord;
  /** When the record was last saved (ISO 8601); a draft written before it is out of date. */
  updatedAt?: string;
}

/** The record's keys that the app names as the server does. */
type SameNamed =
  | 'description'
  | 'sale'
  | 'original'
  | 'location'
  | 'branches'
  | 'tel'
  | 'img'
  | 'thumbnail'
  | 'images'
  | 'hashtags'
  | 'startDate'
  | 'endDate'
  | 'publishDate'
  | 'unlistedDate'
  | 'amount'
  | 'limit'
  | 'isApproved'
  | 'updatedAt';

/** The merchant's public details on a stored template, for the preview's merchant card. */
export interface TemplateMerchant extends Omit<TemplateMerchantRecord, '_id' | 'social_media'> {
  id: string;
  socialMedia?: SocialMedia[];
}

/** A stored template as the app holds it: the record's keys the app reads, under the app's names. */
export interface Template extends Pick<TemplateRecord, SameNamed> {
  id: string;
  couponName: LanguageMap;
  /** The terms and conditions, HTML per language. */
  terms: LanguageMap;
  merchantName?: LanguageMap;
  /** Coupons collected so far. */
  distributionNumber: number;
  hideBranches?: boolean;
  buddyLink?: string;
  discountCode?: string;
  merchant?: TemplateMerchant;
}

/**
 * The template from the server's record, under the app's names: one new
 * object per record and nothing else, so that the list's worker maps tens of
 * thousands of records at little cost.
 */
export function templateFromRecord(record: TemplateRecord): Template {
  const m = record.merchant;
  return {
    id: record._id,
    couponName: record.coupon_name,
    description: record.description,
    terms: record.tandC,
    sale: record.sale,
    original: record.original,
    merchantName: record.merchant_name,
    location: record.location,
    branches: record.branches,
    tel: record.tel,
    img: record.img,
    thumbnail: record.thumbnail,
    images: record.images,
    hashtags: record.hashtags,
    startDate: record.startDate,
    endDate: record.endDate,
    publishDate: record.publishDate,
    unlistedDate: record.unlistedDate,
    amount: record.amount,
    limit: record.limit,
    distributionNumber: record.distribution_number,
    isApproved: record.isApproved,
    hideBranches: record.hide_branches,
    buddyLink: record.buddy_link,
    discountCode: record.discount_code,
    merchant: m && {
      id: m._id,
      icon: m.icon,
      class: m.class,
      socialMedia: m.social_media,
      intro: m.intro,
    },
    updatedAt: record.updatedAt,
  };
}

/**
 * The record under the server's keys again, for a body that sends the whole
 * record as read (the editor's update). A key the template lacks is left
 * undefined, so that the JSON sent has none.
 */
export function templateRecord(template: Template): TemplateRecord {
  const m = template.merchant;
  return {
    _id: template.id,
    coupon_name: template.couponName,
    description: template.description,
    tandC: template.terms,
    sale: template.sale,
    original: template.original,
    merchant_name: template.merchantName,
    location: template.location,
    branches: template.branches,
    tel: template.tel,
    img: template.img,
    thumbnail: template.thumbnail,
    images: template.images,
    hashtags: template.hashtags,
    startDate: template.startDate,
    endDate: template.endDate,
    publishDate: template.publishDate,
    unlistedDate: template.unlistedDate,
    amount: template.amount,
    limit: template.limit,
    distribution_number: template.distributionNumber,
    isApproved: template.isApproved,
    hide_branches: template.hideBranches,
    buddy_link: template.buddyLink,
    discount_code: template.discountCode,
    merchant: m && {
      _id: m.id,
      icon: m.icon,
      class: m.class,
      social_media: m.socialMedia,
      intro: m.intro,
    },
    updatedAt: template.updatedAt,
  };
}

export type ListingState = 'pending' | 'published' | 'unlisted';

/**
 * Where a template is listed at `now`, tested in this order: approved with its
 * publish date ahead is pending (even when its listing end has passed); then
 * switched off or past its listing end is unlisted; anything else is published.
 */
export function listingState(
  template: Pick<Template, 'isApproved' | 'publishDate' | 'unlistedDate'>,
  now: number,
): ListingState {
  if (template.isApproved && Date.parse(template.publishDate) > now) return 'pending';
  if (Date.parse(template.unlistedDate) < now || !template.isApproved) return 'unlisted';
  return 'published';
}
