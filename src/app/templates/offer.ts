/** One piece of an offer text: fixed text, a number the merchant types, or a text that cannot be edited. */
export type OfferPiece =
  | { kind: 'text'; text: string }
  | { kind: 'number'; value: string }
  | { kind: 'fixed'; value: string };

export type OfferKind = 'discount' | 'sale' | 'gift' | 'buy1get1' | 'minus' | 'custom';

/** The pieces and labels an offer kind sets up; numbers start empty. */
export interface OfferSetup {
  original: OfferPiece[];
  sale: OfferPiece[];
  original_field_label: string;
  sale_field_label: string;
}

/** Text of the one piece of `custom`, which the merchant cannot edit. */
export const CUSTOM_OFFER_TEXT = '請聯繫客戶服務專員';

const text = (t: string): OfferPiece => ({ kind: 'text', text: t });
const number = (): OfferPiece => ({ kind: 'number', value: '' });

const buyGet = (): OfferPiece[] => [text('買'), number(), text('送'), number()];

/** The offer kinds in the order the selector lists them, with the text shown for each. */
export const discountList: readonly { value: OfferKind; label: string }[] = [
  { value: 'discount', label: '折扣' },
  { value: 'sale', label: '特價' },
  { value: 'gift', label: '贈品' },
  { value: 'buy1get1', label: '買x送x' },
  { value: 'minus', label: '滿額立減' },
  { value: 'custom', label: '自定義' },
];

/** The empty offer: no kind chosen, both lists and labels empty. */
export function noOffer(): OfferSetup {
  return { original: [], sale: [], original_field_label: '', sale_field_label: '' };
}

/** Fresh pieces and labels for `kind`; whatever was typed for another kind is gone. */
export function offerSetup(kind: OfferKind): OfferSetup {
  const setup = noOffer();
  switch (kind) {
    case 'discount':
      setup.sale = [number(), text('折')];
      break;
    case 'sale':
      setup.original = [text('MOP$'), number()];
      setup.sale = [text('MOP$'), number()];
      setup.original_field_label = '原價: ';
      setup.sale_field_label = '現價: ';
      break;
    case 'gift':
    case 'buy1get1':
      setup.sale = buyGet();
      break;
    case 'minus':
      setup.sale = [text('滿MOP$'), number(), text('立減'), number()];
      break;
    case 'custom':
      setup.sale = [{ kind: 'fixed', value: CUSTOM_OFFER_TEXT }];
      break;
  }
  return setup;
}

const NUMBER_PIECE = /^\d+(\.\d{1,2})?$/;

/** A number piece holds one or more digits, optionally a decimal point and one or two digits. */
export function isValidNumber(value: string): boolean {
  return NUMBER_PIECE.test(value);
}

/** Error text of a number piece, or null while it is valid. */
export function numberError(value: string): string | null {
  if (value === '') return '必填';
  return isValidNumber(value) ? null : '必須為有效的數字';
}

/** Every number piece is valid; fixed texts and uneditable pieces always are. */
export function piecesValid(pieces: readonly OfferPiece[]): boolean {
  return pieces.every((piece) => piece.kind !== 'number' || isValidNumber(piece.value));
}

/** The pieces joined with nothing between them, each number piece giving the text typed into it. */
export function offerText(pieces: readonly OfferPiece[]): string {
  return pieces.map((piece) => (piece.kind === 'text' ? piece.text : piece.value)).join('');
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
