import { Template } from './template-record';
import { listedTemplate, sortByState } from './template-display';

const now = Date.parse('2026-05-01T10:00:00.000Z');
const day = 86_400_000;
const at = (offset: number) => new Date(now + offset).toISOString();

function template(id: string, changes: Partial<Template> = {}): Template {
  return {
    id,
    couponName: { zh_TW: `券 ${id}`, en: `Coupon ${id}` },
    description: { zh_TW: '詳情' },
    terms: { zh_TW: '<p>條款</p>' },
    sale: { zh_TW: '8折' },
    original: { zh_TW: 'MOP$50' },
    merchantName: { zh_TW: '咖啡店' },
    location: {},
    branches: {},
    tel: '',
    img: '/uploads/images/pictures/a.webp',
    thumbnail: '/uploads/images/pictures/a.webp_thumb.webp',
    startDate: at(-day),
    endDate: at(30 * day),
    publishDate: at(-day),
    unlistedDate: at(30 * day),
    amount: 100,
    limit: 1,
    distributionNumber: 0,
    isApproved: true,
    ...changes,
  };
}

describe('listedTemplate', () => {
  it.each<[string, Partial<Template>, string, boolean, Partial<ReturnType<typeof listedTemplate>>]>(
    [
      [
        'texts of the current language',
        {},
        'zh_TW',
        true,
        { couponName: '券 1', sale: '8折', original: 'MOP$50' },
      ],
      [
        'Chinese in place of a missing language, marked',
        {},
        'pt',
        true,
        { couponName: '券 1', merchantName: '咖啡店', sale: '8折', shownIn: 'zh_TW' },
      ],
      [
        'the language asked for, unmarked',
        { couponName: { zh_TW: '券 1', pt: 'Cupão 1' }, merchantName: { pt: 'Café' } },
        'pt',
        true,
        { couponName: 'Cupão 1', merchantName: 'Café', sale: '8折', shownIn: 'zh_TW' },
      ],
      [
        'no mark where every text is in the language asked for',
        {},
        'zh_TW',
        true,
        { couponName: '券 1', shownIn: null },
      ],
      ['original absent', { original: undefined }, 'zh_TW', true, { original: '' }],
      ['original null', { original: null }, 'zh_TW', true, { original: '' }],
      [
        'WebP shown as it is',
        {},
        'zh_TW',
        true,
        { thumbnail: '/uploads/images/pictures/a.webp_thumb.webp' },
      ],
      [
        'no WebP: first ".webp" only becomes ".jpeg"',
        {},
        'zh_TW',
        false,
        { thumbnail: '/uploads/images/pictures/a.jpeg_thumb.webp' },
      ],
      [
        'no WebP, a JPEG path',
        { thumbnail: '/p/b.jpeg' },
        'zh_TW',
        false,
        { thumbnail: '/p/b.jpeg' },
      ],
    ],
  )('%s', (_label, changes, lang, webp, expected) => {
    expect(listedTemplate(template('1', changes), lang, webp)).toMatchObject(expected);
  });
});

describe('sortByState', () => {
  it('places each template under its state, in the server order', () => {
    const answer = [
      template('a'),
      template('b', { publishDate: at(day) }),
      template('c', { isApproved: false }),
      template('d'),
      template('e', { unlistedDate: at(-1) }),
      template('f', { publishDate: at(2 * day) }),
    ];
    const lists = sortByState(answer, now, 'zh_TW', true);
    const ids = (state: keyof typeof lists) => lists[state].map((t) => t.id);
    expect(ids('published')).toEqual(['a', 'd']);
    expect(ids('pending')).toEqual(['b', 'f']);
    expect(ids('unlisted')).toEqual(['c', 'e']);
  });

  it('gives three empty lists for an empty answer', () => {
    expect(sortByState([], now, 'zh_TW', true)).toEqual({
      pending: [],
      published: [],
      unlisted: [],
    });
  });
});
