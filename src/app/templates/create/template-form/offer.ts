/**
 * One piece of an offer text: fixed text, a number the merchant types, or a
 * text that cannot be edited. A text from the catalogue keeps its `key`, so
 * that the offer can be written in every language's words.
 */
export type OfferPiece =
  | { kind: 'text'; text: string; key?: string }
  | { kind: 'number'; value: string }
  | { kind: 'fixed'; value: string; key?: string };

export type OfferKind = 'discount' | 'sale' | 'gift' | 'buy1get1' | 'minus' | 'custom';

/** The pieces and labels an offer kind sets up; numbers start empty. */
export interface OfferSetup {
  original: OfferPiece[];
  sale: OfferPiece[];
  originalFieldLabel: string;
  saleFieldLabel: string;
}

/** The form's offer: the kind chosen (null before the first choice) with its pieces and labels. */
export interface OfferChoice extends OfferSetup {
  kind: OfferKind | null;
}

/** Gives the catalogue text of a key in the interface language. */
export type Words = (key: string) => string;

/** Catalogue key of the text of the one piece of `custom`, which the merchant cannot edit. */
export const CUSTOM_OFFER_TEXT = 'template.offer.custom_text';

const text = (t: string): OfferPiece => ({ kind: 'text', text: t });
/** A text in the words of `words`, keeping its catalogue key. */
const word = (words: Words, key: string): OfferPiece => ({ kind: 'text', text: words(key), key });
const number = (): OfferPiece => ({ kind: 'number', value: '' });

const buyGet = (words: Words): OfferPiece[] => [
  word(words, 'template.offer.buy'),
  number(),
  word(words, 'template.offer.get'),
  number(),
];

/** The offer kinds in the order the selector lists them, with the catalogue key of each one's text. */
export const discountList: readonly { value: OfferKind; label: string }[] = [
  { value: 'discount', label: 'template.offer.discount' },
  { value: 'sale', label: 'template.offer.sale' },
  { value: 'gift', label: 'template.offer.gift' },
  { value: 'buy1get1', label: 'template.offer.buy1get1' },
  { value: 'minus', label: 'template.offer.minus' },
  { value: 'custom', label: 'template.offer.custom' },
];

/** The empty offer: no kind chosen, both lists and labels empty. */
export function noOffer(): OfferSetup {
  return { original: [], sale: [], originalFieldLabel: '', saleFieldLabel: '' };
}

/**
 * Fresh pieces and labels for `kind`, their texts in the words of `words`;
 * whatever was typed for another kind is gone.
 */
export function offerSetup(kind: OfferKind, words: Words): OfferSetup {
  const setup = noOffer();
  switch (kind) {
    case 'discount':
      setup.sale = [number(), word(words, 'template.offer.off')];
      break;
    case 'sale':
      setup.original = [text('MOP$'), number()];
      setup.sale = [text('MOP$'), number()];
      setup.originalFieldLabel = words('template.offer.original_label');
      setup.saleFieldLabel = words('template.offer.sale_label');
      break;
    case 'gift':
    case 'buy1get1':
      setup.sale = buyGet(words);
      break;
    case 'minus':
      setup.sale = [
        word(words, 'template.offer.spend'),
        number(),
        word(words, 'template.offer.less'),
        number(),
      ];
      break;
    case 'custom':
      setup.sale = [{ kind: 'fixed', value: words(CUSTOM_OFFER_TEXT), key: CUSTOM_OFFER_TEXT }];
      break;
  }
  return setup;
}

const NUMBER_PIECE = /^\d+(\.\d{1,2})?$/;

/** A number piece holds one or more digits, optionally a decimal point and one or two digits. */
export function isValidNumber(value: string): boolean {
  return NUMBER_PIECE.test(value);
}

/** Catalogue key of the error of a number piece, or null while it is valid. */
export function numberError(value: string): string | null {
  if (value === '') return 'template.form.required';
  return isValidNumber(value) ? null : 'template.form.invalid_number';
}

/** Every number piece is valid; fixed texts and uneditable pieces always are. */
export function piecesValid(pieces: readonly OfferPiece[]): boolean {
  return pieces.every((piece) => piece.kind !== 'number' || isValidNumber(piece.value));
}

/**
 * The pieces joined with nothing between them, each number piece giving the
 * text typed into it. With `words`, the catalogue's texts are written in those
 * words (another language's) instead of the ones the pieces were made with.
 */
export function offerText(pieces: readonly OfferPiece[], words?: Words): string {
  return pieces
    .map((piece) => {
      if (piece.kind === 'number') return piece.value;
      if (words && piece.key) return words(piece.key);
      return piece.kind === 'text' ? piece.text : piece.value;
    })
    .join('');
}

/** `pieces` with the number piece at `index` holding `value`. */
export function withNumber(
  pieces: readonly OfferPiece[],
  index: number,
  value: string,
): OfferPiece[] {
  return pieces.map((piece, i) =>
    i === index && piece.kind === 'number' ? { ...piece, value } : piece,
  );
}
