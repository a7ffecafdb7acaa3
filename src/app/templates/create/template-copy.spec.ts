import { ContentTexts } from '../../domain/content-language/content-texts';
import { Template } from '../template-record';
import { storedTemplate } from '../template.fixtures';
import { offerFromTexts, templateCopy } from './template-copy';

const zh: Record<string, string> = {
  'template.offer.off': '折',
  'template.offer.buy': '買',
  'template.offer.get': '送',
  'template.offer.spend': '滿MOP$',
  'template.offer.less': '立減',
  'template.offer.custom_text': '請聯繫客戶服務專員',
  'template.offer.original_label': '原價: ',
  'template.offer.sale_label': '現價: ',
};
const words = (key: string) => zh[key] ?? key;
const today = new Date('2027-01-04T02:00:00.000Z');
const hour = 3_600_000;

describe('templateCopy', () => {
  const template = storedTemplate('t1', {
    couponName: { zh_TW: '午市套餐', en: 'Lunch' },
    description: { zh_TW: '平日適用' },
    terms: { zh_TW: '<p>每人一張</p>' },
    sale: { zh_TW: '8折' },
    original: null,
    img: '/uploads/a.png',
    images: ['/uploads/b.png', '/uploads/c.png'],
    hashtags: ['美食', '午餐'],
    amount: 40,
    limit: 2,
    startDate: '2026-06-01T00:00:00.000Z',
    endDate: '2026-06-11T00:00:00.000Z',
    publishDate: '2026-05-30T00:00:00.000Z',
    unlistedDate: '2026-06-02T12:00:00.000Z',
    branches: { zh_TW: '總店|分店', en: 'Main|Branch' },
  });

  it('keeps the texts, quotas and tags, and the periods by their lengths from today', () => {
    const { copy, left } = templateCopy(template, today, 'en', () => true);
    expect(left).toEqual([]);
    expect(copy.answers).toEqual({
      img: '/uploads/a.png',
      couponName: '午市套餐',
      description: '平日適用',
      tandC: '<p>每人一張</p>',
      amount: 40,
      limit: 2,
      startDate: today,
      endDate: new Date(today.getTime() + 240 * hour),
      publishDate: today,
      unlistedDate: new Date(today.getTime() + 84 * hour),
    });
    expect(copy.texts).toEqual({
      couponName: { zh_TW: '午市套餐', en: 'Lunch', pt: '' },
      description: { zh_TW: '平日適用', en: '', pt: '' },
      tandC: { zh_TW: '<p>每人一張</p>', en: '', pt: '' },
    });
    expect(copy.images).toEqual(['/uploads/b.png', '/uploads/c.png']);
    expect(copy.hashtags).toEqual(['美食', '午餐']);
    expect([copy.original, copy.sale]).toEqual(['', '8折']);
    expect(copy.branchNames).toEqual(['總店', '分店']);
  });

  /** What the server may hold for a text: older records keep a lone Chinese text. */
  type Stored = Partial<Record<string, string | null>> | string | null;
  it.each<[string, Stored, ContentTexts]>([
    [
      'three languages',
      { zh_TW: '午市套餐', en: 'Lunch set', pt: 'Almoço' },
      { zh_TW: '午市套餐', en: 'Lunch set', pt: 'Almoço' },
    ],
    [
      'a language left empty or null',
      { zh_TW: '午市套餐', en: '', pt: null },
      { zh_TW: '午市套餐', en: '', pt: '' },
    ],
    [
      'a missing language',
      { zh_TW: '午市套餐', pt: 'Almoço' },
      { zh_TW: '午市套餐', en: '', pt: 'Almoço' },
    ],
    ['a lone text of an older record', '午市套餐', { zh_TW: '午市套餐', en: '', pt: '' }],
    ['no text', null, { zh_TW: '', en: '', pt: '' }],
  ])('copies the texts of %s as stored, in every interface language', (_, stored, texts) => {
    const record = storedTemplate('t2', {
      couponName: stored,
      description: stored,
      terms: stored,
    } as unknown as Partial<Template>);
    for (const lang of ['zh_TW', 'en', 'pt']) {
      const { copy } = templateCopy(record, today, lang, () => true);
      expect(copy.texts).toEqual({ couponName: texts, description: texts, tandC: texts });
      expect([copy.answers.couponName, copy.answers.description, copy.answers.tandC]).toEqual([
        texts.zh_TW,
        texts.zh_TW,
        texts.zh_TW || null,
      ]);
    }
  });

  it.each<[string, string[], string | null, string[]]>([
    [
      'a further picture that cannot be read',
      ['/uploads/b.png'],
      '/uploads/a.png',
      ['/uploads/c.png'],
    ],
    [
      'the main picture that cannot be read',
      ['/uploads/a.png'],
      null,
      ['/uploads/b.png', '/uploads/c.png'],
    ],
    ['none readable', ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'], null, []],
  ])('leaves out %s', (_, unreadable, img, images) => {
    const { copy, left } = templateCopy(
      template,
      today,
      'zh_TW',
      (path) => !unreadable.includes(path),
    );
    expect(left).toEqual(unreadable);
    expect(copy.answers.img).toBe(img);
    expect(copy.images).toEqual(images);
  });

  it('does not change the stored template', () => {
    const before = structuredClone(template);
    templateCopy(template, today, 'zh_TW', () => false);
    expect(template).toEqual(before);
  });
});

describe('offerFromTexts', () => {
  it.each<[string, string, string | null, string[], string[]]>([
    ['', '8折', 'discount', [], ['8']],
    ['MOP$50', 'MOP$39.5', 'sale', ['50'], ['39.5']],
    ['', '買2送1', 'gift', [], ['2', '1']],
    ['', '滿MOP$100立減20', 'minus', [], ['100', '20']],
    ['', '請聯繫客戶服務專員', 'custom', [], []],
    ['', '半價', null, [], []],
    ['MOP$50', '8折', null, [], []],
  ])('%s / %s', (original, sale, kind, originalNumbers, saleNumbers) => {
    const offer = offerFromTexts(original, sale, words);
    const numbers = (pieces: typeof offer.sale) =>
      pieces.flatMap((piece) => (piece.kind === 'number' ? [piece.value] : []));
    expect(offer.kind).toBe(kind);
    expect(numbers(offer.original)).toEqual(originalNumbers);
    expect(numbers(offer.sale)).toEqual(saleNumbers);
  });
});
