import { ListedBranch } from '../../domain/branches/branch';
import {
  CONTENT_LANGUAGES,
  ContentTexts,
  contentTexts,
} from '../../domain/content-language/content-texts';
import { LanguageCode } from '../../i18n/catalogue';
import { OfferPiece, Words, offerText } from './template-form/offer';
import { BranchListTexts, LIST_SEPARATOR, TemplateCreation } from '../template-record';
import { utcText } from '../template-dates';

/** The raw values of the template form's ten controls. */
export interface TemplateAnswers {
  img: string | null;
  couponName: string;
  description: string;
  tandC: string | null;
  amount: number | null;
  limit: number | null;
  startDate: Date | null;
  endDate: Date | null;
  publishDate: Date | null;
  unlistedDate: Date | null;
}

/** The form's texts that are given per language. */
export type TranslatedField = 'couponName' | 'description' | 'tandC';

/** Everything the wizard reads from the template form. */
export interface TemplateFormValues {
  answers: TemplateAnswers;
  /**
   * The texts of every language, zh_TW being the answers' own; without them
   * the answers are the only (Chinese) texts.
   */
  texts?: Record<TranslatedField, ContentTexts>;
  images: string[];
  original: OfferPiece[];
  sale: OfferPiece[];
  hashtags: string[];
}

const LANGUAGES = CONTENT_LANGUAGES;

const date = (value: Date | null) => (value ? utcText(value) : '');

/** The catalogue words of each language the offer is written in. */
export type OfferWords = Partial<Record<LanguageCode, Words>>;

/**
 * The offer pieces written in each language's words. A language whose words
 * are not at hand has no text, but Chinese, which keeps the words the pieces
 * were made with.
 */
export function offerTexts(pieces: readonly OfferPiece[], words: OfferWords): ContentTexts {
  const texts = contentTexts(null);
  for (const lang of LANGUAGES) {
    const own = words[lang];
    if (own) texts[lang] = offerText(pieces, own);
    else if (lang === 'zh_TW') texts[lang] = offerText(pieces);
  }
  return texts;
}

/**
 * The body of POST `form` from a complete form and the branch list's
 * selection, keys in the order the server documents. Every text has every
 * language's key ("" where none is given); the offer is written in the words
 * of each language of `words`. Only ticked branches
 * count, in list order. Phone numbers and map points are taken from every
 * ticked branch; a branch's address and name go into a language only when it
 * has both there, and the separator goes before every entry but a language's
 * first-listed branch, so a language whose first ticked branch has no text
 * begins with "|" and a branch without text leaves no trace in that language.
 */
export function composeCreationBody(
  form: TemplateFormValues,
  selection: readonly ListedBranch[],
  words: OfferWords = {},
): TemplateCreation {
  const { answers } = form;
  const texts = form.texts ?? {
    couponName: contentTexts(answers.couponName),
    description: contentTexts(answers.description),
    tandC: contentTexts(answers.tandC),
  };
  const location: BranchListTexts = { zh_TW: '', en: '', pt: '' };
  const branches: BranchListTexts = { zh_TW: '', en: '', pt: '' };
  let tel = '';
  const geolocations: unknown[] = [];

  selection
    .filter((branch) => branch.checked)
    .forEach((branch, i) => {
      if (i !== 0) tel += LIST_SEPARATOR;
      for (const lang of LANGUAGES) {
        const address = branch.location?.[lang];
        const name = branch.name?.[lang];
        if (!address || !name) continue;
        if (i !== 0) {
          location[lang] += LIST_SEPARATOR;
          branches[lang] += LIST_SEPARATOR;
        }
        location[lang] += address;
        branches[lang] += name;
      }
      tel += branch.tel === null || branch.tel === undefined ? '' : String(branch.tel);
      geolocations.push(branch.geolocation);
    });

  return {
    img: answers.img ?? '',
    coupon_name: texts.couponName,
    description: texts.description,
    tandC: texts.tandC,
    amount: answers.amount ?? 0,
    limit: answers.limit ?? 0,
    startDate: date(answers.startDate),
    endDate: date(answers.endDate),
    publishDate: date(answers.publishDate),
    unlistedDate: date(answers.unlistedDate),
    images: [...form.images],
    original: offerTexts(form.original, words),
    sale: offerTexts(form.sale, words),
    hashtags: [...form.hashtags],
    tel,
    location,
    branches,
    geolocations,
  };
}
