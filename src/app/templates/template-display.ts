import { textIn } from '../domain/language-map';
import { pictureForDevice } from '../core/platform/device-picture';
import { ListingState, Template, listingState } from './template-record';

/** A template as the management list shows it: texts in the current language. */
export interface ListedTemplate {
  _id: string;
  couponName: string;
  merchantName: string;
  description: string;
  sale: string;
  /** "" when the template has no price before the offer. */
  original: string;
  thumbnail: string;
  publishDate: string;
  unlistedDate: string;
  isApproved: boolean;
}

export type TemplateLists = Record<ListingState, ListedTemplate[]>;

/** Texts of `lang` (no fallback to another language) and the thumbnail as this device requests it. */
export function listedTemplate(
  template: Template,
  lang: string,
  supportWebp: boolean,
): ListedTemplate {
  return {
    _id: template._id,
    couponName: textIn(template.coupon_name, lang),
    merchantName: textIn(template.merchant_name, lang),
    description: textIn(template.description, lang),
    sale: textIn(template.sale, lang),
    original: textIn(template.original, lang),
    thumbnail: pictureForDevice(template.thumbnail ?? '', supportWebp),
    publishDate: template.publishDate,
    unlistedDate: template.unlistedDate,
    isApproved: template.isApproved,
  };
}

/** Splits the list answer by listing state at `now`, keeping the server's order within each list. */
export function sortByState(
  templates: readonly Template[],
  now: number,
  lang: string,
  supportWebp: boolean,
): TemplateLists {
  const lists: TemplateLists = { pending: [], published: [], unlisted: [] };
  for (const template of templates)
    lists[listingState(template, now)].push(listedTemplate(template, lang, supportWebp));
  return lists;
}
