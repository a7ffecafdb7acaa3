import { ContentTexts, contentTexts } from '../../domain/content-language/content-texts';
import { localizedText } from '../../i18n/localized-text';
import { Template } from '../template-record';
import { TemplateAnswers, TranslatedField } from './creation-body';
import {
  OfferChoice,
  OfferPiece,
  Words,
  discountList,
  noOffer,
  offerSetup,
} from './template-form/offer';

/** What the template form is filled with when a template is copied as a new one. */
export interface TemplateCopy {
  /** The Chinese texts are the answers' own title, details and terms. */
  answers: TemplateAnswers;
  /** The title, details and terms of every language as stored ("" where the template has none). */
  texts: Record<TranslatedField, ContentTexts>;
  images: string[];
  hashtags: string[];
  /**
   * The stored offer texts in `lang` by the one display rule, which the form
   * turns back into its pieces (`offerFromTexts`) and writes again in every
   * language.
   */
  original: string;
  sale: string;
  /** The branch names of the stored template, in `zh_TW`, to tick in the branch step. */
  branchNames: string[];
}

/**
 * The form's values for a copy of `template` made at `today`: its pictures
 * by their stored paths, except those `readable` says can no longer be read
 * (given in `left`); the title, details and terms of every language as
 * stored, none filled from another; the offer texts by the one display rule
 * in `lang`; quota, limit
 * and hashtags as they are; the validity and listing periods with their
 * lengths, both starting at `today`. The stored template is only read.
 */
export function templateCopy(
  template: Template,
  today: Date,
  lang: string,
  readable: (path: string) => boolean,
): { copy: TemplateCopy; left: string[] } {
  const text = (texts: Template['original'] | null | undefined) => localizedText(texts, lang).text;
  const texts = {
    couponName: contentTexts(template.couponName),
    description: contentTexts(template.description),
    tandC: contentTexts(template.terms),
  };
  const pictures = [template.img, ...(template.images ?? [])].filter((path) => !!path);
  const left = pictures.filter((path) => !readable(path));
  const kept = (path: string) => !left.includes(path);
  const later = (from: string, to: string) =>
    new Date(today.getTime() + Math.max(0, Date.parse(to) - Date.parse(from)));
  return {
    left,
    copy: {
      answers: {
        img: template.img && kept(template.img) ? template.img : null,
        couponName: texts.couponName.zh_TW,
        description: texts.description.zh_TW,
        tandC: texts.tandC.zh_TW || null,
        amount: template.amount,
        limit: template.limit,
        startDate: today,
        endDate: later(template.startDate, template.endDate),
        publishDate: today,
        unlistedDate: later(template.publishDate, template.unlistedDate),
      },
      texts,
      images: (template.images ?? []).filter(kept),
      hashtags: [...(template.hashtags ?? [])],
      original: text(template.original),
      sale: text(template.sale),
      branchNames: (template.branches['zh_TW'] ?? '').split('|').filter((name) => name !== ''),
    },
  };
}

const NUMBER = '(\\d+(?:\\.\\d{1,2})?)';
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The number values of `pieces` when `text` is what they compose; null when it is not. */
function readPieces(pieces: readonly OfferPiece[], text: string): OfferPiece[] | null {
  const pattern = pieces
    .map((piece) =>
      piece.kind === 'number' ? NUMBER : escaped(piece.kind === 'text' ? piece.text : piece.value),
    )
    .join('');
  const match = new RegExp(`^${pattern}$`).exec(text);
  if (!match) return null;
  let group = 1;
  return pieces.map((piece) =>
    piece.kind === 'number' ? { ...piece, value: match[group++] } : piece,
  );
}

/**
 * The offer of the form that composes `original` and `sale`: the first kind,
 * in the selector's order, whose pieces make both texts, with its numbers
 * filled in; no kind when none does (the merchant chooses it again).
 */
export function offerFromTexts(original: string, sale: string, words: Words): OfferChoice {
  for (const { value: kind } of discountList) {
    const setup = offerSetup(kind, words);
    const originalPieces = readPieces(setup.original, original);
    const salePieces = readPieces(setup.sale, sale);
    if (originalPieces && salePieces)
      return { ...setup, kind, original: originalPieces, sale: salePieces };
  }
  return { kind: null, ...noOffer() };
}
