import { mockJwt } from '../core/session/jwt.mock';
import { tokenExpiry } from './token-expiry';

describe('tokenExpiry', () => {
  it.each([
    ['exp in seconds', mockJwt({ sub: 'm1', exp: 1_767_225_600 }), '1767225600000'],
    ['exp in the past still counts', mockJwt({ exp: 1 }), '1000'],
    ['unsigned token', mockJwt({ exp: 2 }).replace(/[^.]+$/, ''), '2000'],
    ['no exp', mockJwt({ sub: 'm1' }), null],
    ['exp as text', mockJwt({ exp: '1767225600' }), null],
    ['payload that is not an object', mockJwt(null), null],
    ['not a JWT', 'abc', null],
    ['two parts only', mockJwt({ exp: 2 }).split('.').slice(0, 2).join('.'), null],
    ['payload that is not JSON', 'eyJhbGciOiJIUzI1NiJ9.bm90IGpzb24.c2ln', null],
    ['empty', '', null],
  ])('%s', (_name, token, expiry) => {
    expect(tokenExpiry(token)).toBe(expiry);
  });
});
