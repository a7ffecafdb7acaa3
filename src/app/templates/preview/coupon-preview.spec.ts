import {
  PreparedCoupon,
  SocialSlide,
  branchRows,
  classChip,
  collectButton,
  couponMetaTags,
  descriptionTag,
  introText,
  prepareCoupon,
  socialLinkHref,
  socialSlide,
  validityLine,
} from './coupon-preview';
import { localDateTime } from '../template-dates';
import { threeBranchTemplate as stored } from './coupon-preview.fixtures';
import { Template } from '../template-record';
import type { SocialMedia } from '../../domain/merchant/social-media';

describe('prepareCoupon', () => {
  it('splits the three branch lists into aligned rows', () => {
    const coupon = prepareCoupon(stored(), 'zh_TW', true)!;
    expect(branchRows(coupon)).toEqual([
      { name: '總店', address: '新馬路1號', tel: '28000001' },
      { name: '氹仔店', address: '氹仔官也街2號', tel: '28000002' },
      { name: '路環店', address: '路環3號', tel: '28000003' },
    ]);
  });

  it.each<[string, Partial<Template>, Partial<PreparedCoupon>]>([
    ['a price before the offer', {}, { original: 'MOP$120', sale: '8折' }],
    ['no original', { original: undefined }, { original: '', sale: '8折' }],
    ['a null original', { original: null }, { original: '' }],
    [
      'one branch',
      { tel: '28000001', location: { zh_TW: '新馬路1號' } },
      { tel: ['28000001'], location: ['新馬路1號'] },
    ],
    [
      'no branch text',
      { location: {}, branches: {}, tel: '' },
      { location: [], branches: [], tel: [] },
    ],
    ['the main picture', {}, { img: '/uploads/images/pictures/a.webp' }],
    ['out of stock', { distributionNumber: 100 }, { outOfStock: true }],
    ['one coupon left', { distributionNumber: 99 }, { outOfStock: false }],
    ['a buddy link', { buddyLink: 'https://shop.example/x' }, { showBuddy: true }],
    [
      'a buddy link with a discount code',
      { buddyLink: 'https://shop.example/x', discountCode: 'SAVE' },
      { showBuddy: false },
    ],
  ])('%s', (_label, changes, expected) => {
    expect(prepareCoupon(stored(changes), 'zh_TW', true)).toMatchObject(expected);
  });

  it('asks for the JPEG twin of the main picture only where WebP cannot be shown', () => {
    const coupon = prepareCoupon(stored(), 'zh_TW', false)!;
    expect(coupon.img).toBe('/uploads/images/pictures/a.jpeg');
    expect(coupon.images).toEqual(['/uploads/images/pictures/b.webp']);
  });

  it.each([
    ['en, with Chinese texts only', stored(), 'en'],
    ['zh_CN, with no title at all', stored({ couponName: {} }), 'zh_CN'],
    ['pt, with an empty Portuguese title', stored({ couponName: { zh_TW: '午市', pt: '' } }), 'pt'],
  ])(
    'gives nothing for a template without a title in the language: %s',
    (_label, template, lang) => {
      expect(prepareCoupon(template, lang, true)).toBeNull();
    },
  );

  it('falls back by the one rule for the other texts, and says which language it shows', () => {
    const coupon = prepareCoupon(
      stored({
        couponName: { en: 'Lunch', zh_TW: '午市' },
        description: { zh_TW: '平日', en: '' },
        sale: { en: '20% off', zh_TW: '8折' },
        merchantName: {},
      }),
      'en',
      true,
    )!;
    expect([coupon.couponName, coupon.description, coupon.sale, coupon.merchantName]).toEqual([
      'Lunch',
      '平日',
      '20% off',
      '',
    ]);
    expect(coupon.shownIn).toMatchObject({
      couponName: null,
      description: 'zh_TW',
      sale: null,
      merchantName: null,
    });
  });
});

describe('collectButton', () => {
  it.each([
    [true, true, 'template.out_of_stock_btn', 'warning', true],
    [true, false, 'template.out_of_stock_btn', 'warning', true],
    [false, true, 'template.buddy_btn', 'danger', false],
    [false, false, 'template.add2wallet', 'primary', false],
  ])('out of stock %s, buddy %s: %s', (outOfStock, showBuddy, key, color, disabled) => {
    expect(collectButton({ outOfStock, showBuddy })).toMatchObject({ key, color, disabled });
  });
});

describe('sharing tags', () => {
  const hosts = { api: 'https://api-host.example', frontend: 'https://www.example.test' };
  const title = 'PLR 2.0 - 澳門電子優惠券平台 - 商戶版';

  it('are written in order with the coupon, the public page and the thumbnail', () => {
    const coupon = prepareCoupon(stored(), 'zh_TW', true)!;
    expect(couponMetaTags(coupon, hosts, title)).toEqual([
      { name: 'title', property: 'og:title', content: `午市套餐八折 - ${title}` },
      { name: 'type', property: 'og:type', content: 'website' },
      {
        name: 'url',
        property: 'og:url',
        content: 'https://www.example.test/coupon/template/65a1b2c3d4e5f60718293a4b',
      },
      { name: 'author', property: 'author', content: '海景茶餐廳' },
      {
        name: 'image',
        property: 'og:image',
        content: 'https://api-host.example/uploads/images/pictures/a_thumb.webp',
      },
      { name: 'date', content: '2026-03-01T02:00:00.000Z' },
      { charset: 'UTF-8' },
    ]);
    expect(descriptionTag(coupon)).toEqual({
      name: 'description',
      property: 'og:description',
      content: '平日午市適用',
    });
  });

  it('fall back to the favicon without a thumbnail', () => {
    const coupon = prepareCoupon(stored({ thumbnail: undefined }), 'zh_TW', true)!;
    expect(couponMetaTags(coupon, hosts, title)[4].content).toBe(
      'https://api-host.example/assets/icon/favicon.png',
    );
  });
});

describe('validity', () => {
  it.each([
    ['2026-03-01T02:05:00.000Z', 'Asia/Macau', '2026-3-1 10:05'],
    ['2026-03-01T16:00:00.000Z', 'Asia/Macau', '2026-3-2 00:00'],
    ['2026-03-01T16:00:00.000Z', 'UTC', '2026-3-1 16:00'],
    ['2026-12-31T23:59:00.000Z', 'America/New_York', '2026-12-31 18:59'],
    ['not a date', 'UTC', ''],
  ])('%s in %s is %s', (iso, zone, expected) => {
    expect(localDateTime(iso, zone)).toBe(expected);
  });

  it('joins start and end', () => {
    expect(validityLine(stored(), 'Asia/Macau')).toBe('2026-3-1 10:00 - 2026-3-31 23:59');
  });
});

describe('socialLinkHref', () => {
  it.each([
    ['https://facebook.com/seaview', 'https://facebook.com/seaview'],
    ['http://wa.me/85366661234', 'http://wa.me/85366661234'],
    ['www.instagram.com/seaview', 'https://www.instagram.com/seaview'],
    ['  instagram.com/seaview ', 'https://instagram.com/seaview'],
    ['shop.example:8080/page', 'https://shop.example:8080/page'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['tel:28000001', null],
    ['', null],
    [null, null],
  ])('%s opens %s', (link, expected) => {
    expect(socialLinkHref(link)).toBe(expected);
  });
});

describe('introText', () => {
  it.each([
    ['老字號茶餐廳', 'zh_TW', { text: '老字號茶餐廳', lang: null }],
    ['老字號茶餐廳', 'en', { text: '老字號茶餐廳', lang: null }],
    [{ zh_TW: '老字號', en: 'Since 1960' }, 'en', { text: 'Since 1960', lang: null }],
    [{ zh_TW: '老字號' }, 'en', { text: '老字號', lang: 'zh_TW' }],
    [{ zh_TW: '', pt: 'Desde 1960' }, 'zh_TW', { text: 'Desde 1960', lang: 'pt' }],
    [null, 'zh_TW', { text: '', lang: null }],
  ])('%j in %s is %j', (intro, lang, expected) => {
    expect(introText(intro, lang)).toEqual(expected);
  });
});

describe('classChip', () => {
  it.each([
    ['normal', { key: 'merchant.normal', premium: false, checked: false }],
    ['verified', { key: 'merchant.verified', color: 'primary', premium: false, checked: true }],
    ['premium', { key: 'merchant.premium', premium: true, checked: true }],
  ])('%s shows %j', (merchantClass, expected) => {
    expect(classChip(merchantClass)).toEqual(expected);
  });

  it.each(['gold', '', undefined])('%s shows no chip', (merchantClass) => {
    expect(classChip(merchantClass)).toBeNull();
  });
});

describe('socialSlide', () => {
  const api = 'https://api-host.example';
  it.each<[SocialMedia, SocialSlide]>([
    [
      { _id: '1', type: 'wechat', name: '海景', link: null, img: '/uploads/images/icons/qr.png' },
      {
        kind: 'picture',
        logo: 'logo-wechat',
        label: 'WeChat 海景',
        img: `${api}/uploads/images/icons/qr.png`,
      },
    ],
    [
      { _id: '2', type: 'facebook', name: '海景', link: 'facebook.com/seaview' },
      {
        kind: 'link',
        logo: 'logo-facebook',
        label: 'Facebook 海景',
        href: 'https://facebook.com/seaview',
      },
    ],
    [
      { _id: '3', type: 'whatsapp', name: '', link: 'javascript:alert(1)' },
      { kind: 'link', logo: 'logo-whatsapp', label: 'WhatsApp', href: null },
    ],
    [
      {
        _id: '4',
        type: 'tiktok' as SocialMedia['type'],
        name: '海景',
        link: 'https://t.example/x',
      },
      { kind: 'empty' },
    ],
  ])('%j', (entry, expected) => {
    expect(socialSlide(entry, api)).toEqual(expected);
  });
});
