import { fallbackLanguage } from '../domain/content-language/content-texts';
import { LanguageMap } from '../domain/language-map';
import { LanguageCode } from '../i18n/languages';
import { localizedText } from '../i18n/localized-text';
import { pictureForDevice } from '../core/platform/device-picture';
import { ListingState, Template, listingState } from './template-record';
import { searchForm, tagsSearchText } from './template-search';

/** A template as the management list shows it: texts by the fallback rule of the current language. */
export interface ListedTemplate {
  id: string;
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
  /** The language shown in place of the current one in the row's texts; null when none is. */
  shownIn: LanguageCode | null;
  /** The name in each language as stored, and as search compares it (`searchForm`). */
  names: LanguageMap;
  nameForms: LanguageMap;
  /** The hashtags as search compares them (`tagsSearchText`). */
  tagForms: string;
  /**
   * The name shown by the one display rule (interface language, else
   * `zh_TW`), for the name order, and that name with the hashtags as the
   * search compares them. Set on the page as rows arrive (`withDisplayKeys`);
   * "" until then.
   */
  sortName: string;
  searchText: string;
  /** `publishDate` and `endDate` as instants (ms), for the orders. */
  publishAt: number;
  endAt: number;
  /** Coupons still to hand out: `amount` less those collected. */
  remaining: number;
}

export type TemplateLists = Record<ListingState, ListedTemplate[]>;

/**
 * Texts of `lang`, each falling back by the one rule, with the language shown
 * in their place, and the thumbnail as this device requests it; with the keys
 * of search and sort, worked out here, in the list's worker, so that the page
 * only compares them.
 */
export function listedTemplate(
  template: Template,
  lang: string,
  supportWebp: boolean,
): ListedTemplate {
  const texts = [
    template.couponName,
    template.merchantName,
    template.description,
    template.sale,
    template.original,
  ];
  const [couponName, merchantName, description, sale, original] = texts.map(
    (text) => localizedText(text, lang).text,
  );
  const nameForms: LanguageMap = {};
  for (const [code, name] of Object.entries(template.couponName ?? {}))
    if (typeof name === 'string') nameForms[code] = searchForm(name);
  return {
    id: template.id,
    couponName,
    merchantName,
    description,
    sale,
    original,
    thumbnail: pictureForDevice(template.thumbnail ?? '', supportWebp),
    publishDate: template.publishDate,
    unlistedDate: template.unlistedDate,
    isApproved: template.isApproved,
    shownIn: fallbackLanguage(texts, lang),
    names: template.couponName ?? {},
    nameForms,
    tagForms: tagsSearchText(template.hashtags ?? []),
    sortName: '',
    searchText: '',
    publishAt: Date.parse(template.publishDate),
    endAt: Date.parse(template.endDate),
    remaining: template.amount - template.distributionNumber,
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
