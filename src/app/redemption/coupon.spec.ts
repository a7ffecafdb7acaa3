import { couponIdFromScan, isPublicSiteAddress } from './coupon';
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

describe('isPublicSiteAddress', () => {
  const site = 'https://www.example.test';
  it.each([
    ['a coupon page of the site', `${site}/coupon/${id24}`, true],
    ['the site in capitals', `HTTPS://WWW.EXAMPLE.TEST/coupon/${id24}`, true],
    ['the default port written out', `https://www.example.test:443/coupon/${id24}`, true],
    ['another site ending in a real id', `https://evil.example/${id24}`, false],
    [
      'a host that only begins with the site',
      `https://www.example.test.evil.example/${id24}`,
      false,
    ],
    [
      'the site as a user name of another host',
      `https://www.example.test@evil.example/${id24}`,
      false,
    ],
    ['a user name on the site', `https://user@www.example.test/coupon/${id24}`, false],
    ['plain http to an https site', `http://www.example.test/coupon/${id24}`, false],
    ['another port', `https://www.example.test:8443/coupon/${id24}`, false],
    ['a script', `javascript:alert(1)//${id24}`, false],
    ['a file', 'file:///etc/passwd', false],
    ['an app intent', 'intent://scan#Intent;end', false],
    ['a bare id', id24, false],
    ['a relative path', '/coupon/1', false],
  ])('%s: %s → %s', (_case, text, expected) => {
    expect(isPublicSiteAddress(text, site)).toBe(expected);
  });

  it('follows the site of the build, http on a local one', () => {
    expect(
      isPublicSiteAddress(`http://127.0.0.1:3000/coupon/${id24}`, 'http://127.0.0.1:3000'),
    ).toBe(true);
    expect(
      isPublicSiteAddress(`http://127.0.0.1:3001/coupon/${id24}`, 'http://127.0.0.1:3000'),
    ).toBe(false);
  });
});
