/**
 * Stands for the terms link while the agreement sentence is split around it:
 * the catalogue's `agreement.sentence` takes the link's text as `terms`, and
 * the page shows the text before it, the link, and the text after it.
 */
export const TERMS_MARK = '\u2063';

/**
 * The agreement sentence, given with `TERMS_MARK` for its `terms`, as the
 * text before the link and the text after it. A sentence without the mark
 * (a catalogue that has not loaded shows its key) is all before the link.
 */
export function aroundTerms(sentence: string): { before: string; after: string } {
  const at = sentence.indexOf(TERMS_MARK);
  if (at < 0) return { before: sentence, after: '' };
  return { before: sentence.slice(0, at), after: sentence.slice(at + TERMS_MARK.length) };
}
