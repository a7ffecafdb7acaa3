import { BranchTexts, ListedBranch } from '../../domain/branches/branch';
import { TemplateFormValues, composeCreationBody } from './creation-body';
import { textOf, zhText } from '../../i18n/catalogue.testing';
import en from '../../../assets/i18n/en.json';
import pt from '../../../assets/i18n/pt.json';
import { OfferKind, offerSetup, withNumber } from './template-form/offer';

type Texts = Partial<Record<'zh_TW' | 'en' | 'pt', string | null>>;

const texts = (t: Texts): BranchTexts => ({ zh_TW: null, en: null, pt: null, ...t });

function branch(
  tel: number,
  name: Texts,
  location: Texts = name,
  coordinates: [number, number] | null = [113.54, 22.19],
  checked = true,
): ListedBranch {
  return {
    _id: `b${tel}`,
    name: texts(name),
    location: texts(location),
    tel,
    geolocation: { coordinates },
    checked,
  };
}

function form(kind?: OfferKind, ...numbers: string[]): TemplateFormValues {
  const words = (key: string) => zhText(key)!;
  const setup = offerSetup(kind ?? 'discount', words);
  let { original, sale } = kind ? setup : { original: [], sale: [] };
  const fill = (pieces: typeof original) =>
    pieces.reduce(
      (acc, piece, i) =>
        piece.kind === 'number' ? withNumber(acc, i, numbers.shift() ?? '') : acc,
      pieces,
    );
  original = fill(original);
  sale = fill(sale);
  return {
    answers: {
      img: '/uploads/images/main.png',
      couponName: ' 半價 ',
      description: '詳情',
      tandC: '<p>條款</p>',
      amount: 100,
      limit: 1,
      startDate: new Date(Date.UTC(2026, 10, 30, 6, 0, 0, 0)),
      endDate: new Date(Date.UTC(2027, 1, 28, 6, 0, 0, 0)),
      publishDate: new Date(Date.UTC(2026, 10, 30, 6, 0, 0, 0)),
      unlistedDate: new Date(Date.UTC(2027, 1, 28, 6, 0, 0, 0)),
    },
    images: ['/uploads/images/a.png'],
    original,
    sale,
    hashtags: ['美食'],
  };
}

describe('composeCreationBody', () => {
  it('writes every key in order, texts as typed, dates in UTC', () => {
    const body = composeCreationBody(form(), [
      branch(28888888, { zh_TW: '總店' }, { zh_TW: '新馬路1號' }),
    ]);
    expect(Object.keys(body)).toEqual([
      'img',
      'coupon_name',
      'description',
      'tandC',
      'amount',
      'limit',
      'startDate',
      'endDate',
      'publishDate',
      'unlistedDate',
      'images',
      'original',
      'sale',
      'hashtags',
      'tel',
      'location',
      'branches',
      'geolocations',
    ]);
    expect(body).toMatchObject({
      coupon_name: { zh_TW: ' 半價 ', en: '', pt: '' },
      description: { zh_TW: '詳情', en: '', pt: '' },
      tandC: { zh_TW: '<p>條款</p>', en: '', pt: '' },
      startDate: '2026-11-30T06:00:00.000Z',
      endDate: '2027-02-28T06:00:00.000Z',
      images: ['/uploads/images/a.png'],
      hashtags: ['美食'],
    });
  });

  it.each<[string, OfferKind | undefined, string[], string, string]>([
    ['no offer kind', undefined, [], '', ''],
    ['sale 100/80', 'sale', ['100', '80'], 'MOP$100', 'MOP$80'],
    ['minus 200/30', 'minus', ['200', '30'], '', '滿MOP$200立減30'],
    ['custom', 'custom', [], '', '請聯繫客戶服務專員'],
  ])('offer: %s', (_label, kind, numbers, original, sale) => {
    const body = composeCreationBody(form(kind, ...numbers), [branch(1, { zh_TW: 'a' })]);
    expect([body.original, body.sale]).toEqual([
      { zh_TW: original, en: '', pt: '' },
      { zh_TW: sale, en: '', pt: '' },
    ]);
  });

  it('writes the offer in the words of each language, and the texts of each language', () => {
    const words = {
      zh_TW: (key: string) => zhText(key)!,
      en: (key: string) => textOf(en, key),
      pt: (key: string) => textOf(pt, key),
    };
    const values = {
      ...form('gift', '1', '2'),
      texts: {
        couponName: { zh_TW: '買一送二', en: 'Buy one, get two', pt: '' },
        description: { zh_TW: '詳情', en: '', pt: 'Detalhes' },
        tandC: { zh_TW: '<p>條款</p>', en: '<p>Terms</p>', pt: '' },
      },
    };
    const body = composeCreationBody(values, [branch(1, { zh_TW: 'a' })], words);
    expect(body).toMatchObject({
      coupon_name: values.texts.couponName,
      description: values.texts.description,
      tandC: values.texts.tandC,
      sale: { zh_TW: '買1送2', en: 'Buy 1 get 2', pt: 'Compre 1 leve mais 2' },
      original: { zh_TW: '', en: '', pt: '' },
    });
    const withoutWords = composeCreationBody(values, [branch(1, { zh_TW: 'a' })], { en: words.en });
    expect(withoutWords.sale).toEqual({ zh_TW: '買1送2', en: 'Buy 1 get 2', pt: '' });
  });

  const macau: [number, number] = [113.54, 22.19];
  it.each<[string, ListedBranch[], Partial<ReturnType<typeof composeCreationBody>>]>([
    [
      'one branch',
      [branch(28000001, { zh_TW: '總店' }, { zh_TW: '新馬路1號' }, macau)],
      {
        tel: '28000001',
        location: { zh_TW: '新馬路1號', en: '', pt: '' },
        branches: { zh_TW: '總店', en: '', pt: '' },
        geolocations: [{ coordinates: macau }],
      },
    ],
    [
      'three, only the second with English',
      [
        branch(1, { zh_TW: '甲' }),
        branch(2, { zh_TW: '乙', en: 'B' }, { zh_TW: '乙址', en: 'B St' }),
        branch(3, { zh_TW: '丙' }),
      ],
      {
        tel: '1|2|3',
        location: { zh_TW: '甲|乙址|丙', en: '|B St', pt: '' },
        branches: { zh_TW: '甲|乙|丙', en: '|B', pt: '' },
      },
    ],
    [
      'two, only the first with Portuguese',
      [
        branch(1, { zh_TW: '甲', pt: 'A' }, { zh_TW: '甲址', pt: 'Rua A' }),
        branch(2, { zh_TW: '乙' }),
      ],
      {
        location: { zh_TW: '甲址|乙', en: '', pt: 'Rua A' },
        branches: { zh_TW: '甲|乙', en: '', pt: 'A' },
      },
    ],
    [
      'a Chinese address without a Chinese name',
      [branch(1, { zh_TW: '甲' }), branch(2, { zh_TW: null }, { zh_TW: '乙址' }, [1, 2])],
      {
        tel: '1|2',
        location: { zh_TW: '甲', en: '', pt: '' },
        branches: { zh_TW: '甲', en: '', pt: '' },
        geolocations: [{ coordinates: macau }, { coordinates: [1, 2] }],
      },
    ],
    [
      'a branch without a map point',
      [branch(1, { zh_TW: '甲' }, { zh_TW: '甲' }, null)],
      { geolocations: [{ coordinates: null }] },
    ],
    [
      'unticked branches count for nothing, even first',
      [branch(9, { zh_TW: '丁' }, { zh_TW: '丁' }, macau, false), branch(1, { zh_TW: '甲' })],
      { tel: '1', branches: { zh_TW: '甲', en: '', pt: '' } },
    ],
    [
      'an empty text counts as missing',
      [branch(1, { zh_TW: '甲' }), branch(2, { zh_TW: '' }, { zh_TW: '乙址' })],
      { location: { zh_TW: '甲', en: '', pt: '' } },
    ],
  ])('branches: %s', (_label, selection, expected) => {
    expect(composeCreationBody(form(), selection)).toMatchObject(expected);
  });

  it('keeps a map point exactly as the branch list gave it', () => {
    const listed = branch(1, { zh_TW: '甲' });
    listed.geolocation = { type: 'Point', coordinates: macau };
    const body = composeCreationBody(form(), [listed]);
    expect(body.geolocations).toEqual([{ type: 'Point', coordinates: macau }]);
  });
});
