import {
  CouponRecord,
  couponFromRecord,
  couponIdFromScan,
  couponIdFromTyped,
  publicSiteAddress,
} from './coupon';
import { testCouponId as id24 } from './coupon.fixtures';

describe('couponIdFromScan', () => {
  it.each([
    ['an address ending in a 24-character id', `https://www.example.test/coupon/${id24}`, id24],
    ['23 characters after the last "/"', `https://www.example.test/coupon/${id24.slice(1)}`, null],
    ['25 characters after the last "/"', `https://www.example.test/coupon/${id24}8`, null],
    ['no "/" and exactly 24 characters', id24, id24],
    ['no "/" and 25 characters', `${id24}8`, null],
    ['a trailing "/"', `https://www.example.test/coupon/${id24}/`, null],
    ['only the last segment counts', `${id24}/${id24}`, id24],
    ['an empty text', '', null],
  ])('%s', (_case, text, expected) => {
    expect(couponIdFromScan(text)).toBe(expected);
  });
});

describe('couponIdFromTyped', () => {
  const page = `https://www.example.test/coupon/${id24}`;
  it.each([
    ['a bare id', id24, id24],
    ['the whole address', page, id24],
    ['surrounding spaces, a tab and the newline a reader may add', ` \t${page}\r\n`, id24],
    ['an id in spaces', `  ${id24}  `, id24],
    ['an address with a trailing "/"', `${page}/`, null],
    ['an address with a query', `${page}?from=app`, null],
    ['23 characters', id24.slice(1), null],
    ['25 characters', `${id24}8`, null],
    [
      'a space inside the id, which makes it 25 characters',
      `${id24.slice(0, 12)} ${id24.slice(12)}`,
      null,
    ],
    ['empty', '', null],
    ['spaces only', '   ', null],
  ])('%s', (_case, text, expected) => {
    expect(couponIdFromTyped(text)).toBe(expected);
  });
});

describe('publicSiteAddress', () => {
  const site = 'https://www.example.test';
  const page = `${site}/coupon/${id24}`;
  it.each<[string, string, string | null]>([
    ['a coupon page of the site', page, page],
    ['the site in capitals, normalised', `HTTPS://WWW.EXAMPLE.TEST/coupon/${id24}`, page],
    ['the default port written out, dropped', `https://www.example.test:443/coupon/${id24}`, page],
    ['dot segments, resolved', `${site}/x/../coupon/${id24}`, page],
    ['surrounding whitespace, dropped', ` ${page}\n`, page],
    ['another site ending in a real id', `https://evil.example/${id24}`, null],
    [
      'a host that only begins with the site',
      `https://www.example.test.evil.example/${id24}`,
      null,
    ],
    [
      'the site as a user name of another host',
      `https://www.example.test@evil.example/${id24}`,
      null,
    ],
    ['a user name on the site', `https://user@www.example.test/coupon/${id24}`, null],
    ['a user and password on the site', `https://u:p@www.example.test/coupon/${id24}`, null],
    ['an empty user part', `https://@www.example.test/coupon/${id24}`, null],
    ['a backslash before "@"', `https://www.example.test\\@evil.example/coupon/${id24}`, null],
    [
      'a backslash before a longer host',
      `https://www.example.test\\.evil.example/coupon/${id24}`,
      null,
    ],
    ['a backslash in the path', `${site}/coupon\\${id24}`, null],
    ['a tab inside', `https://www.example.test/cou\tpon/${id24}`, null],
    ['a newline inside the host', `https://www.exam\nple.test/coupon/${id24}`, null],
    ['a space inside', `${site}/coupon/ ${id24}`, null],
    ['a no-break space inside', `${site}/coupon/\u00a0${id24}`, null],
    ['a NUL', `${page}\u0000`, null],
    ['a C1 control character', `${site}/\u0085coupon/${id24}`, null],
    ['plain http to an https site', `http://www.example.test/coupon/${id24}`, null],
    ['another port', `https://www.example.test:8443/coupon/${id24}`, null],
    ['a script', `javascript:alert(1)//${id24}`, null],
    ['a file', 'file:///etc/passwd', null],
    ['an app intent', 'intent://scan#Intent;end', null],
    ['a bare id', id24, null],
    ['a relative path', '/coupon/1', null],
  ])('%s', (_case, text, href) => {
    expect(publicSiteAddress(text, site)).toBe(href);
  });

  it('follows the site of the build, http on a local one', () => {
    const local = `http://127.0.0.1:3000/coupon/${id24}`;
    expect(publicSiteAddress(local, 'http://127.0.0.1:3000')).toBe(local);
    expect(
      publicSiteAddress(`http://127.0.0.1:3001/coupon/${id24}`, 'http://127.0.0.1:3000'),
    ).toBeNull();
  });
});

describe('couponFromRecord', () => {
  it("gives the keys the scanner reads under the app's names", () => {
    const record: CouponRecord = {
      _id: '0123456789abcdef01234567',
      template_id: '0123456789abcdef0000aaaa',
      img: 'https://www.example.test/uploads/a.png',
      redeemed: true,
      invalid: false,
      coupon_name: { zh_TW: '咖啡' },
      original: { zh_TW: '$30' },
      sale: null,
      description: { zh_TW: '一杯' },
    };
    expect(couponFromRecord(record)).toEqual({
      templateId: '0123456789abcdef0000aaaa',
      img: 'https://www.example.test/uploads/a.png',
      redeemed: true,
      invalid: false,
      couponName: { zh_TW: '咖啡' },
      original: { zh_TW: '$30' },
      sale: null,
      description: { zh_TW: '一杯' },
    });
  });
});
