import { couponIdFromScan, isOpenableAddress } from './coupon';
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

describe('isOpenableAddress', () => {
  it.each([
    ['https://www.example.test/coupon/1', true],
    ['HTTP://www.example.test/coupon/1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    [id24, false],
    ['/coupon/1', false],
  ])('%s → %s', (text, expected) => {
    expect(isOpenableAddress(text)).toBe(expected);
  });
});
