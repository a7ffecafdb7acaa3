import { ListedBranch } from '../../domain/branches/branch';
import { OfferPiece, offerText } from './template-form/offer';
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

/** Everything the wizard reads from the template form. */
export interface TemplateFormValues {
  answers: TemplateAnswers;
  images: string[];
  original: OfferPiece[];
  sale: OfferPiece[];
  hashtags: string[];
}

const LANGUAGES = ['zh_TW', 'en', 'pt'] as const;

const date = (value: Date | null) => (value ? utcText(value) : '');

/**
 * The body of POST `form` from a complete form and the branch list's
 * selection, keys in the order the server documents. Only ticked branches
 * count, in list order. Phone numbers and map points are taken from every
 * ticked branch; a branch's address and name go into a language only when it
 * has both there, and the separator goes before every entry but a language's
 * first-listed branch, so a language whose first ticked branch has no text
 * begins with "|" and a branch without text leaves no trace in that language.
 */
export function composeCreationBody(
  form: TemplateFormValues,
  selection: readonly ListedBranch[],
): TemplateCreation {
  const { answers } = form;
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
    coupon_name: answers.couponName,
    description: answers.description,
    tandC: answers.tandC ?? '',
    amount: answers.amount ?? 0,
    limit: answers.limit ?? 0,
    startDate: date(answers.startDate),
    endDate: date(answers.endDate),
    publishDate: date(answers.publishDate),
    unlistedDate: date(answers.unlistedDate),
    images: [...form.images],
    original: offerText(form.original),
    sale: offerText(form.sale),
    hashtags: [...form.hashtags],
    tel,
    location,
    branches,
    geolocations,
  };
}
