import { threeBranchTemplate } from '../preview/coupon-preview.fixtures';
import { Template } from '../template-record';
import {
  PAPER_SIZES,
  PaperSize,
  PosterContent,
  firstLine,
  pageRule,
  paperPixels,
  paperSizeOf,
  posterContent,
  standInLanguages,
} from './poster-sheet';

describe('paper sizes', () => {
  it.each<[PaperSize, number, number, string]>([
    ['A4', 2480, 3508, '@page { size: 210mm 297mm; margin: 0; }'],
    ['A5', 1748, 2480, '@page { size: 148mm 210mm; margin: 0; }'],
    ['A6', 1240, 1748, '@page { size: 105mm 148mm; margin: 0; }'],
  ])('%s is %i × %i pixels at 300 dpi and prints as %s', (size, width, height, rule) => {
    expect(paperPixels(size)).toEqual({ width, height });
    expect(pageRule(size)).toBe(rule);
  });

  it.each<[string | null, PaperSize]>([
    ['A5', 'A5'],
    ['A6', 'A6'],
    ['A4', 'A4'],
    [null, 'A4'],
    ['', 'A4'],
    ['a5', 'A4'],
    ['Letter', 'A4'],
  ])('the kept value %j is %s', (stored, size) => {
    expect(paperSizeOf(stored)).toBe(size);
    expect(PAPER_SIZES).toContain(size);
  });
});

describe('firstLine', () => {
  it.each([
    ['<p>每人限用一張</p><p>不設找贖</p>', '每人限用一張'],
    ['<p>  Valid   on\n weekdays </p>', 'Valid on weekdays'],
    ['<p></p><p><br></p><ul><li>First <b>rule</b></li><li>Second</li></ul>', 'First rule'],
    ['One line<br>Another', 'One line'],
    ['<h2>Title</h2>Body', 'Title'],
    ['<p><script>alert(1)</script>Safe</p>', 'Safe'],
    ['<p onclick="x()">Click</p>', 'Click'],
    ['plain text only', 'plain text only'],
    ['', ''],
    ['<p> </p>', ''],
  ])('of %j is %j', (html, line) => {
    expect(firstLine(html)).toBe(line);
  });
});

describe('posterContent', () => {
  const options = {
    lang: 'zh_TW',
    locale: 'zh-Hant',
    now: Date.parse('2026-03-10T00:00:00.000Z'),
    apiHost: 'https://api.test',
    siteHost: 'https://www.test',
    supportWebp: true,
    timeZone: 'Asia/Macau',
  };
  const template = (changes: Partial<Template> = {}) =>
    threeBranchTemplate({ merchant: { id: 'm1', icon: 'https://api.test/icon.png' }, ...changes });

  it('takes the texts, the first picture, the validity days and the public address', () => {
    expect(posterContent(template(), options)).toEqual({
      id: '65a1b2c3d4e5f60718293a4b',
      merchantName: { text: '海景茶餐廳', lang: 'zh_TW' },
      couponName: { text: '午市套餐八折', lang: 'zh_TW' },
      sale: { text: '8折', lang: 'zh_TW' },
      original: { text: 'MOP$120', lang: 'zh_TW' },
      validity: '2026/3/1 – 2026/3/31',
      terms: { text: '不設找贖', lang: 'zh_TW' },
      icon: 'https://api.test/icon.png',
      picture: 'https://api.test/uploads/images/pictures/a.webp',
      qrText: 'https://www.test/coupon/template/65a1b2c3d4e5f60718293a4b',
      state: 'published',
    });
  });

  it.each<[string, Partial<Template>, Partial<PosterContent>]>([
    [
      'English where there is English, Chinese elsewhere',
      { couponName: { zh_TW: '午市', en: 'Lunch' } },
      { couponName: { text: 'Lunch', lang: 'en' }, sale: { text: '8折', lang: 'zh_TW' } },
    ],
    ['no price before the offer', { original: null }, { original: { text: '', lang: null } }],
    [
      'a picture this device cannot show as WebP',
      {},
      { picture: 'https://api.test/uploads/images/pictures/a.jpeg' },
    ],
    ['no picture', { img: '' }, { picture: '' }],
    ['no merchant icon', { merchant: undefined }, { icon: '' }],
    ['a scheduled template', { publishDate: '2026-03-20T00:00:00.000Z' }, { state: 'pending' }],
    ['a template off sale', { isApproved: false }, { state: 'unlisted' }],
    ['an expired template', { unlistedDate: '2026-03-01T00:00:00.000Z' }, { state: 'unlisted' }],
  ])('with %s', (_case, changes, expected) => {
    const webp = _case.includes('WebP') ? false : true;
    const content = posterContent(template(changes), {
      ...options,
      lang: 'en',
      locale: 'en',
      supportWebp: webp,
    });
    expect(content).toMatchObject(expected);
  });

  it('writes the days in the interface language', () => {
    expect(posterContent(template(), { ...options, lang: 'en', locale: 'en' })?.validity).toBe(
      '3/1/26 – 3/31/26',
    );
  });

  it('makes no poster of a template without a name in any language', () => {
    expect(posterContent(template({ couponName: { zh_TW: '', en: '' } }), options)).toBeNull();
  });

  it('names the languages standing in for the interface language, each once', () => {
    const content = posterContent(
      template({ couponName: { zh_TW: '午市', pt: 'Almoço' }, sale: { en: '20% off' } }),
      { ...options, lang: 'pt' },
    );
    expect(content && standInLanguages(content, 'pt')).toEqual(['en', 'zh_TW']);
    const chinese = posterContent(template(), options);
    expect(chinese && standInLanguages(chinese, 'zh_TW')).toEqual([]);
  });
});
