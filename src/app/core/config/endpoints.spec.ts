import { EndpointTable, endpointUrl } from './endpoints';

describe('endpointUrl', () => {
  const api = 'https://api.example.test';

  it.each([
    ['version', undefined, undefined, `${api}/version/merchant_versioning.json`],
    ['sms_login', '123456', undefined, `${api}/api/merchant/validateSMS/123456`],
    ['sms_login', '', undefined, `${api}/api/merchant/validateSMS/`],
    [
      'hashtags',
      undefined,
      { keyword: '咖啡 & 茶' },
      `${api}/api/front/hashtags?keyword=%E5%92%96%E5%95%A1+%26+%E8%8C%B6`,
    ],
    [
      'coupon',
      '0123456789abcdef01234567',
      undefined,
      `${api}/api/ecoupon/coupon/0123456789abcdef01234567`,
    ],
    ['branch', '../form', undefined, `${api}/api/merchant/branch/..%2Fform`],
  ] as const)('%s with %j and %j', (key, param, query, expected) => {
    expect(endpointUrl(api, key, param, query)).toBe(expected);
  });

  it.each([
    ['5f0c1a2b3c4d5e6f70819203', `${api}/api/merchant/statistic/template/5f0c1a2b3c4d5e6f70819203`],
    ['../../branch', `${api}/api/merchant/statistic/template/..%2F..%2Fbranch`],
    ['x?keyword=1#y', `${api}/api/merchant/statistic/template/x%3Fkeyword%3D1%23y`],
  ])('statistics of template %j', (id, expected) => {
    expect(endpointUrl(api, 'merchant', id, undefined, '/statistic/template')).toBe(expected);
  });

  it('refuses a sub-path that the key does not list', () => {
    expect(() => endpointUrl(api, 'branch', 'x', undefined, '/statistic/template')).toThrow();
    expect(() => endpointUrl(api, 'merchant', 'x', undefined, '/../form' as never)).toThrow();
  });

  it('holds exactly the sixteen keys', () => {
    expect(Object.keys(EndpointTable)).toHaveLength(16);
  });
});
