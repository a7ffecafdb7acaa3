import { handOffAsks, readHandOff } from './hand-off';
import { mockJwt } from '../core/session/jwt.mock';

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

describe('handOffAsks', () => {
  const a1 = mockJwt({ sub: 'a', exp: 1 });
  const a2 = mockJwt({ sub: 'a', exp: 2 });
  const b = mockJwt({ sub: 'b', exp: 2 });
  const nobody = mockJwt({ exp: 2 });
  it.each<[string, string | null, string, boolean]>([
    ['no session stored', null, b, false],
    ['an empty session entry', '', b, false],
    ['the same token again', a1, a1, false],
    ["the same merchant's newer token", a1, a2, false],
    ["another merchant's token", a1, b, true],
    ['a stored token whose merchant cannot be told', 'earlier.session.token', b, true],
    ['a handed-over token without a merchant', a1, nobody, true],
  ])('%s: %s', (_label, current, next, asks) => {
    expect(handOffAsks(current, next)).toBe(asks);
  });
});
