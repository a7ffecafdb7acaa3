import {
  OfferKind,
  discountList,
  isValidNumber,
  numberError,
  offerSetup,
  offerText,
  piecesValid,
  withNumber,
} from './offer';
import { textOf, zhText } from '../../../i18n/catalogue.testing';
import en from '../../../../assets/i18n/en.json';

const words = (key: string) => zhText(key)!;

/** The kind's pieces with the numbers typed in order into its number fields. */
function typed(kind: OfferKind, ...numbers: string[]) {
  const setup = offerSetup(kind, words);
  const fill = (pieces: typeof setup.original) => {
    let result = pieces;
    pieces.forEach((piece, i) => {
      if (piece.kind === 'number') result = withNumber(result, i, numbers.shift() ?? '');
    });
    return result;
  };
  const original = fill(setup.original);
  return { original, sale: fill(setup.sale) };
}

describe('number pieces', () => {
  it.each([
    ['12', true],
    ['12.5', true],
    ['12.50', true],
    ['0', true],
    ['12.505', false],
    ['12,5', false],
    ['.5', false],
    ['12.', false],
    ['', false],
    [' 12', false],
    ['-1', false],
    ['1e3', false],
  ])('%j valid: %s', (value, valid) => {
    expect(isValidNumber(value)).toBe(valid);
  });

  it.each([
    ['', '必填'],
    ['abc', '必須為有效的數字'],
    ['12.50', null],
  ])('error of %j is %j', (value, error) => {
    expect(zhText(numberError(value))).toBe(error);
  });
});

describe('offer kinds', () => {
  it('lists the six kinds in order', () => {
    expect(discountList.map((k) => `${k.value}:${words(k.label)}`)).toEqual([
      'discount:折扣',
      'sale:特價',
      'gift:贈品',
      'buy1get1:買x送x',
      'minus:滿額立減',
      'custom:自定義',
    ]);
  });

  it.each<[OfferKind, string[], string, string]>([
    ['sale', ['100', '80'], 'MOP$100', 'MOP$80'],
    ['minus', ['200', '30'], '', '滿MOP$200立減30'],
    ['discount', ['8.5'], '', '8.5折'],
    ['gift', ['1', '2'], '', '買1送2'],
    ['buy1get1', ['2', '1'], '', '買2送1'],
    ['custom', [], '', '請聯繫客戶服務專員'],
  ])('%s with %j gives original %j and sale %j', (kind, numbers, original, sale) => {
    const pieces = typed(kind, ...numbers);
    expect(offerText(pieces.original)).toBe(original);
    expect(offerText(pieces.sale)).toBe(sale);
    expect(piecesValid(pieces.original) && piecesValid(pieces.sale)).toBe(true);
  });

  it.each<[OfferKind, string[], string]>([
    ['minus', ['200', '30'], 'Spend MOP$200, save MOP$30'],
    ['discount', ['8.5'], '8.5/10 of the price'],
    ['gift', ['1', '2'], 'Buy 1 get 2'],
    ['custom', [], 'Please contact our customer service'],
    ['sale', ['100', '80'], 'MOP$80'],
  ])('%s with %j is written in other words as %j', (kind, numbers, sale) => {
    expect(offerText(typed(kind, ...numbers).sale, (key) => textOf(en, key))).toBe(sale);
  });

  it('labels only the sale kind', () => {
    expect(offerSetup('sale', words)).toMatchObject({
      originalFieldLabel: '原價: ',
      saleFieldLabel: '現價: ',
    });
    expect(offerSetup('minus', words)).toMatchObject({
      originalFieldLabel: '',
      saleFieldLabel: '',
    });
  });

  it.each<[OfferKind, boolean]>([
    ['custom', true],
    ['sale', false],
    ['discount', false],
  ])('%s untouched is complete: %s', (kind, complete) => {
    const setup = offerSetup(kind, words);
    expect(piecesValid(setup.original) && piecesValid(setup.sale)).toBe(complete);
  });

  it('a fresh setup does not share pieces with an earlier one', () => {
    const first = typed('sale', '100', '80');
    expect(offerText(offerSetup('sale', words).sale)).toBe('MOP$');
    expect(offerText(first.sale)).toBe('MOP$80');
  });

  it('withNumber leaves fixed texts alone', () => {
    const sale = offerSetup('custom', words).sale;
    expect(withNumber(sale, 0, 'x')).toEqual(sale);
  });
});
