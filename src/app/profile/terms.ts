/** The default terms per language, HTML as the editor gives it; an empty editor gives null. */
export type TermsObject = Record<string, string | null>;

/** The terms object a page starts with before (or without) a loaded one. */
export function startingTerms(): TermsObject {
  return { zh_TW: '', en: '', pt: '' };
}

/**
 * The terms object to hold after the merchant record arrived: the record's
 * `tandC` replaces the starting object whole, with whatever keys it has.
 */
export function loadedTerms(tandC: TermsObject | null | undefined, held: TermsObject): TermsObject {
  return tandC ? { ...tandC } : held;
}

/**
 * The object with the entry of `lang` replaced by the editor's text; the other
 * entries stay as held. The editor reports an empty document as null as soon as
 * it shows one: that is no edit of an entry that is already empty or absent,
 * so an unchanged page saves the loaded object unchanged.
 */
export function editedTerms(terms: TermsObject, lang: string, html: string | null): TermsObject {
  if (html === null && !terms[lang]) return terms;
  return { ...terms, [lang]: html };
}
