/** Catalogue keys of the template form's field errors. */
export const FORM_ERRORS = {
  required: 'template.form.required',
  belowOne: 'template.form.below_one',
  wholeNumber: 'template.form.whole_number',
} as const;

/** How many tags a template carries at most, and how long its title and details may be. */
export const FORM_LIMITS = { hashtags: 3, title: 20, details: 500 } as const;

/**
 * Catalogue key of the error of a coupon count (quota or per-customer limit), or null when valid:
 * required, at least 1, and a whole number, since the server counts coupons.
 */
export function countError(value: number | null | undefined): string | null {
  if (value === null || value === undefined || Number.isNaN(value)) return FORM_ERRORS.required;
  if (value < 1) return FORM_ERRORS.belowOne;
  if (!Number.isInteger(value)) return FORM_ERRORS.wholeNumber;
  return null;
}

/** The counter under a text field: the length in UTF-16 code units, "/" and the limit. */
export function lengthCounter(text: string | null | undefined, max: number): string {
  return `${(text ?? '').length}/${max}`;
}

/** A suggestion chosen in the tag box becomes a tag, without surrounding blanks; the same tag may be chosen twice. */
export function addHashtag(tags: readonly string[], suggestion: string): string[] {
  if (tags.length >= FORM_LIMITS.hashtags) return [...tags];
  return [...tags, suggestion.trim()];
}

/** The remove icon of a chip removes the first chip with that text. */
export function removeHashtag(tags: readonly string[], tag: string): string[] {
  const index = tags.indexOf(tag);
  return index < 0 ? [...tags] : tags.filter((_, i) => i !== index);
}

/** The terms of a form in each language: the Chinese answer and the other languages' texts. */
export interface FormTerms {
  answers: { tandC: string | null };
  others: { en: { tandC: string }; pt: { tandC: string } };
}

/** The merchant's default terms, one text per language. */
export interface DefaultTerms {
  zh_TW: string | null;
  en: string;
  pt: string;
}

/** `form` with the merchant's default terms (`defaults`) as its terms in every language. */
export function withDefaultTerms<T extends FormTerms>(form: T, defaults: DefaultTerms): T {
  return {
    ...form,
    answers: { ...form.answers, tandC: defaults.zh_TW },
    others: {
      ...form.others,
      en: { ...form.others.en, tandC: defaults.en },
      pt: { ...form.others.pt, tandC: defaults.pt },
    },
  };
}
