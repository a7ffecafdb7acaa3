import { readHandOff } from './hand-off';
import { mockJwt } from './jwt.mock';

describe('readHandOff', () => {
  const token = mockJwt({ sub: 'm1', exp: 1_767_225_600 });
  const expiry = '1767225600000';

  it.each([
    ['token only', `/token/${token}`, { token, expiry, redirectTo: '' }],
    [
      'token and redirectTo',
      `/token/${token}?redirectTo=/merchant/info`,
      { token, expiry, redirectTo: '/merchant/info' },
    ],
    [
      'encoded redirectTo with its own query',
      `/token/${token}?redirectTo=%2Fmerchant%2Fcoupon%3Fid%3Dt1&x=1`,
      { token, expiry, redirectTo: '/merchant/coupon?id=t1' },
    ],
    ['empty redirectTo', `/token/${token}?redirectTo=`, { token, expiry, redirectTo: '' }],
    [
      'redirectTo given twice',
      `/token/${token}?redirectTo=/a&redirectTo=/b`,
      { token, expiry, redirectTo: '' },
    ],
    ['fragment', `/token/${token}#top`, { token, expiry, redirectTo: '' }],
    ['no token', '/token', null],
    ['empty token segment', '/token/', null],
    ['not a JWT', '/token/abc', null],
    ['not a JWT with redirectTo', '/token/abc?redirectTo=/merchant/info', null],
    ['JWT without exp', `/token/${mockJwt({ sub: 'm1' })}`, null],
    ['another path', `/merchant/${token}`, null],
    ['extra segment', `/token/${token}/more`, null],
  ])('%s', (_name, url, handOff) => {
    expect(readHandOff(url)).toEqual(handOff);
  });
});
