import { LanguageMap } from '../domain/language-map';
import { MerchantClass } from '../domain/merchant/merchant';
import { SocialMedia } from '../domain/merchant/social-media';

/** Texts of the branch lists per language, joined by `LIST_SEPARATOR`. */
export interface BranchListTexts {
  zh_TW: string;
  en: string;
  pt: string;
}

/** Joins the parallel lists of a template's branches (names, addresses, phone numbers). */
export const LIST_SEPARATOR = '|';

/**
 * The body of POST `form`, keys in the order the wizard writes them. Texts are
 * single strings as typed; the four dates are 24-character ISO 8601 UTC texts.
 */
export interface TemplateCreation {
  img: string;
  coupon_name: string;
  description: string;
  tandC: string;
  amount: number;
  limit: number;
  startDate: string;
  endDate: string;
  publishDate: string;
  unlistedDate: string;
  images: string[];
  original: string;
  sale: string;
  hashtags: string[];
  tel: string;
  location: BranchListTexts;
  branches: BranchListTexts;
  geolocations: unknown[];
}

/** The merchant's public details on a stored template, for the preview's merchant card. */
export interface TemplateMerchant {
  _id: string;
  icon?: string;
  class?: MerchantClass;
  social_media?: SocialMedia[];
  intro?: LanguageMap | null;
}

/** A stored template as the server sends it; only the keys the app reads are named. */
export interface Template {
  _id: string;
  coupon_name: LanguageMap;
  description: LanguageMap;
  tandC: LanguageMap;
  sale: LanguageMap;
  original?: LanguageMap | null;
  merchant_name?: LanguageMap;
  location: LanguageMap;
  branches: LanguageMap;
  tel: string;
  img: string;
  thumbnail?: string;
  images?: string[];
  hashtags?: string[];
  startDate: string;
  endDate: string;
  publishDate: string;
  unlistedDate: string;
  amount: number;
  limit: number;
  distribution_number: number;
  isApproved: boolean;
  hide_branches?: boolean;
  buddy_link?: string;
  discount_code?: string;
  merchant?: TemplateMerchant;
  [key: string]: unknown;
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
