import { mockJwt } from './jwt.mock';
import { tokenMerchant, tokenPhone } from './token-claims';

describe('token claims', () => {
  it.each<[string, string | null, string | null, string | null]>([
    [
      'both claims',
      mockJwt({ sub: 'm1', phone_number: '+85361234567', exp: 1 }),
      'm1',
      '+85361234567',
    ],
    ['no phone claim', mockJwt({ sub: 'm1', exp: 1 }), 'm1', null],
    ['empty claims', mockJwt({ sub: '', phone_number: '' }), null, null],
    ['claims of the wrong type', mockJwt({ sub: 5, phone_number: 853 }), null, null],
    ['no token', null, null, null],
    ['not a JWT', 'abc', null, null],
  ])('%s', (_label, token, merchant, phone) => {
    expect([tokenMerchant(token), tokenPhone(token)]).toEqual([merchant, phone]);
  });
});
