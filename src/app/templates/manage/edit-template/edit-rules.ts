import {
  CONTENT_LANGUAGES,
  ContentTexts,
  FilledLanguages,
  contentTexts,
  filledLanguages,
} from '../../../domain/content-language/content-texts';
import { LanguageCode } from '../../../i18n/catalogue';
import { splitList } from '../../preview/coupon-preview';
import { LIST_SEPARATOR, Template } from '../../template-record';

/** The fields the editor changes. Emptied dates are "", emptied numbers null. */
export interface EditedFields {
  amount: number | null;
  limit: number | null;
  endDate: string;
  unlistedDate: string;
}

/** All four fields set and none of them zero. */
export function validateForm(fields: EditedFields): boolean {
  return !!fields.amount && !!fields.limit && !!fields.endDate && !!fields.unlistedDate;
}

/** Off sale: switched off, or its listing end lies before `now` (the instant the record arrived). */
export function isOffSale(
  template: Pick<Template, 'isApproved' | 'unlistedDate'>,
  now: number,
): boolean {
  return !template.isApproved || Date.parse(template.unlistedDate) < now;
}

export type EditorButton = 'cancel' | 'disapprove' | 'confirm' | 'approve';

/** The editor's buttons in their order, each with whether it can be tapped. */
export function editorButtons(
  offSale: boolean,
  valid: boolean,
): { button: EditorButton; enabled: boolean }[] {
  return offSale
    ? [
        { button: 'cancel', enabled: true },
        { button: 'approve', enabled: valid },
      ]
    : [
        { button: 'cancel', enabled: true },
        { button: 'disapprove', enabled: true },
        { button: 'confirm', enabled: valid },
      ];
}

/** The texts of a template the editor gives per language. */
export const EDITED_TEXTS = ['couponName', 'description', 'terms', 'sale', 'original'] as const;
export type EditedTextKey = (typeof EDITED_TEXTS)[number];

/** The texts whose Chinese entry a template keeps. */
const REQUIRED_TEXTS: readonly EditedTextKey[] = ['couponName', 'description', 'terms'];

/** Longest text of each kind, as the template form allows. */
export const TEXT_LIMITS: Record<EditedTextKey, number | null> = {
  couponName: 20,
  description: 500,
  terms: null,
  sale: 100,
  original: 100,
};

/** One branch of a template: entry n of its name and address lists, in every language. */
export interface BranchLine {
  name: ContentTexts;
  address: ContentTexts;
}

/** What the editor changes of a template's texts. */
export interface EditedTexts {
  texts: Record<EditedTextKey, ContentTexts>;
  branches: BranchLine[];
}

const splitAll = (texts: ContentTexts): Record<LanguageCode, string[]> => {
  const lists = {} as Record<LanguageCode, string[]>;
  for (const lang of CONTENT_LANGUAGES) lists[lang] = splitList(texts[lang]);
  return lists;
};

/**
 * The texts of a stored record as the editor holds them: each text in every
 * language ("" where none), and one line per branch position of the
 * "|"-joined names and addresses, as many as the longest list has.
 */
export function editedTexts(template: Template): EditedTexts {
  const texts = {} as EditedTexts['texts'];
  for (const key of EDITED_TEXTS) texts[key] = contentTexts(template[key]);
  const names = splitAll(contentTexts(template.branches));
  const addresses = splitAll(contentTexts(template.location));
  const count = Math.max(
    ...CONTENT_LANGUAGES.flatMap((lang) => [names[lang].length, addresses[lang].length]),
  );
  const line = (lists: Record<LanguageCode, string[]>, i: number) => {
    const entry = contentTexts(null);
    for (const lang of CONTENT_LANGUAGES) entry[lang] = lists[lang][i] ?? '';
    return entry;
  };
  const branches = Array.from({ length: count }, (_, i) => ({
    name: line(names, i),
    address: line(addresses, i),
  }));
  return { texts, branches };
}

/** The lines of one list joined per language; a language with no entry at all is "". */
function joinLines(lines: readonly ContentTexts[]): ContentTexts {
  const joined = contentTexts(null);
  for (const lang of CONTENT_LANGUAGES)
    joined[lang] = lines.some((line) => line[lang] !== '')
      ? lines.map((line) => line[lang]).join(LIST_SEPARATOR)
      : '';
  return joined;
}

/**
 * The record the editor sends: the stored record as read, with the edited
 * fields and every text in the record's shape (each language's key present,
 * "" where none is given). A record without a price before the offer keeps
 * none while no language has one.
 */
export function editedRecord(
  template: Template,
  fields: EditedFields,
  edited: EditedTexts,
): Template {
  const { texts } = edited;
  const noOriginal =
    (template.original === null || template.original === undefined) &&
    CONTENT_LANGUAGES.every((lang) => texts.original[lang] === '');
  return {
    ...template,
    ...(fields as Pick<Template, 'amount' | 'limit' | 'endDate' | 'unlistedDate'>),
    couponName: texts.couponName,
    description: texts.description,
    terms: texts.terms,
    sale: texts.sale,
    original: noOriginal ? template.original : texts.original,
    branches: joinLines(edited.branches.map((line) => line.name)),
    location: joinLines(edited.branches.map((line) => line.address)),
  };
}

/**
 * The texts may be sent: each within its length, and the name, details and
 * terms keeping a Chinese text where the record had one.
 */
export function textsValid(edited: EditedTexts, stored: Template): boolean {
  for (const key of EDITED_TEXTS) {
    const limit = TEXT_LIMITS[key];
    for (const lang of CONTENT_LANGUAGES)
      if (limit !== null && edited.texts[key][lang].length > limit) return false;
    if (REQUIRED_TEXTS.includes(key) && !edited.texts[key].zh_TW && !!stored[key]?.['zh_TW'])
      return false;
  }
  return true;
}

/** Per language, whether the name, details, terms and offer are all given. */
export function filledTexts(edited: EditedTexts): FilledLanguages {
  const { couponName, description, terms, sale } = edited.texts;
  return filledLanguages([], [couponName, description, terms, sale]);
}
