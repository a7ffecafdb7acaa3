import {
  ListingState,
  Template,
  TemplateRecord,
  listingState,
  templateFromRecord,
  templateRecord,
} from './template-record';

describe('listingState', () => {
  const now = Date.parse('2026-05-01T10:00:00.000Z');
  const minute = 60_000;
  const at = (offset: number) => new Date(now + offset).toISOString();

  it.each<[string, boolean, number, number, ListingState]>([
    ['approved, publish one minute ahead', true, minute, 30 * minute, 'pending'],
    ['same, switched off', false, minute, 30 * minute, 'unlisted'],
    ['approved, publish ahead, listing end passed', true, minute, -minute, 'pending'],
    ['approved, listing end passed', true, -30 * minute, -minute, 'unlisted'],
    ['switched off, on sale by its dates', false, -minute, 30 * minute, 'unlisted'],
    ['approved, on sale by its dates', true, -minute, 30 * minute, 'published'],
    ['approved, publish exactly now', true, 0, 30 * minute, 'published'],
  ])('%s → %s', (_label, isApproved, publish, unlisted, expected) => {
    expect(
      listingState({ isApproved, publishDate: at(publish), unlistedDate: at(unlisted) }, now),
    ).toBe(expected);
  });
});

describe('templateFromRecord', () => {
  /** The keys every record has that the app names as the server does. */
  const alike = {
    description: { zh_TW: '平日' },
    sale: { zh_TW: '8折' },
    location: { zh_TW: '新馬路1號|官也街2號' },
    branches: { zh_TW: '總店|氹仔店' },
    tel: '28000001|28000002',
    img: '/uploads/a.webp',
    startDate: '2026-03-01T02:00:00.000Z',
    endDate: '2026-03-31T15:59:00.000Z',
    publishDate: '2026-02-20T00:00:00.000Z',
    unlistedDate: '2026-03-31T15:59:00.000Z',
    amount: 100,
    limit: 2,
    isApproved: true,
  };
  /** The other keys every record has, under the server's names and under the app's. */
  const required: TemplateRecord = {
    ...alike,
    _id: 't1',
    coupon_name: { zh_TW: '午市' },
    tandC: { zh_TW: '<p>條款</p>' },
    distribution_number: 7,
  };
  const requiredView: Template = {
    ...alike,
    id: 't1',
    couponName: { zh_TW: '午市' },
    terms: { zh_TW: '<p>條款</p>' },
    distributionNumber: 7,
  };
  const social = [
    { _id: 's1', type: 'facebook', name: 'Shop', link: 'facebook.com/shop' },
  ] as const;

  it.each<[string, Partial<TemplateRecord>, Partial<Template>]>([
    ['only the keys every record has', {}, {}],
    [
      'the optional texts and pictures',
      {
        original: null,
        merchant_name: { zh_TW: '海景', en: 'Seaview' },
        thumbnail: '/uploads/a_thumb.webp',
        images: ['/uploads/b.webp'],
        hashtags: ['午餐'],
        updatedAt: '2026-02-19T08:00:00.000Z',
      },
      {
        original: null,
        merchantName: { zh_TW: '海景', en: 'Seaview' },
        thumbnail: '/uploads/a_thumb.webp',
        images: ['/uploads/b.webp'],
        hashtags: ['午餐'],
        updatedAt: '2026-02-19T08:00:00.000Z',
      },
    ],
    [
      'the public page’s switches',
      { hide_branches: true, buddy_link: 'https://buddy.example/x', discount_code: 'SAVE' },
      { hideBranches: true, buddyLink: 'https://buddy.example/x', discountCode: 'SAVE' },
    ],
    [
      'the merchant part',
      {
        merchant: {
          _id: 'm1',
          icon: 'https://api.test/icon.png',
          class: 'premium',
          social_media: [...social],
          intro: { zh_TW: '<p>簡介</p>' },
        },
      },
      {
        merchant: {
          id: 'm1',
          icon: 'https://api.test/icon.png',
          class: 'premium',
          socialMedia: [...social],
          intro: { zh_TW: '<p>簡介</p>' },
        },
      },
    ],
  ])('%s', (_label, record, view) => {
    const stored = { ...required, ...record };
    const template = templateFromRecord(stored);
    expect(template).toEqual({ ...requiredView, ...view });
    // No key of the server's reaches the app's record …
    expect(Object.keys(template).filter((key) => key.includes('_'))).toEqual([]);
    // … and the record sent back is the one that was read.
    expect(JSON.parse(JSON.stringify(templateRecord(template)))).toEqual(stored);
  });
});
