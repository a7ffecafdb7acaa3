import { zhText } from '../../../i18n/catalogue.testing';
import {
  addHashtag,
  countError,
  lengthCounter,
  removeHashtag,
  withDefaultTerms,
} from './template-form-rules';

describe('coupon counts', () => {
  it.each<[number | null, string | null]>([
    [null, '必填'],
    [NaN, '必填'],
    [0, '數量不能少於1張'],
    [-3, '數量不能少於1張'],
    [0.5, '數量不能少於1張'],
    [2.5, '數量必須為整數'],
    [1, null],
    [100, null],
  ])('%s → %j', (value, error) => {
    expect(zhText(countError(value))).toBe(error);
  });
});

describe('counters', () => {
  it.each([
    ['', 20, '0/20'],
    [null, 500, '0/500'],
    ['半價咖啡', 20, '4/20'],
    ['😀', 20, '2/20'],
  ])('%j of %s → %s', (text, max, counter) => {
    expect(lengthCounter(text, max)).toBe(counter);
  });
});

describe('tags', () => {
  it.each<[string, string[], string[]]>([
    ['adds without surrounding blanks', addHashtag([], ' 美食 '), ['美食']],
    ['the same tag twice', addHashtag(['美食'], '美食'), ['美食', '美食']],
    ['no fourth tag', addHashtag(['a', 'b', 'c'], 'd'), ['a', 'b', 'c']],
    ['removes the first chip with the text', removeHashtag(['a', 'b', 'a'], 'a'), ['b', 'a']],
    ['removing an absent tag changes nothing', removeHashtag(['a'], 'z'), ['a']],
  ])('%s', (_label, result, expected) => {
    expect(result).toEqual(expected);
  });
});

describe('withDefaultTerms', () => {
  it('puts the default terms in every language and keeps the rest of the form', () => {
    const form = {
      answers: { tandC: '<p>typed</p>', couponName: '標題' },
      others: { en: { tandC: 'own', couponName: 'Title' }, pt: { tandC: '', couponName: '' } },
    };
    expect(withDefaultTerms(form, { zh_TW: '<p>預設</p>', en: '<p>Default</p>', pt: '' })).toEqual({
      answers: { tandC: '<p>預設</p>', couponName: '標題' },
      others: {
        en: { tandC: '<p>Default</p>', couponName: 'Title' },
        pt: { tandC: '', couponName: '' },
      },
    });
  });
});
