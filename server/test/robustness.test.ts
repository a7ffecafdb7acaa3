import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionEndpoints, TestServer } from './helpers.js';

/** Small deterministic generator, so that a failure can be replayed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const keys = [
    'name',
    'zh_TW',
    'en',
    'media',
    'type',
    'link',
    'img',
    'amount',
    'limit',
    'coupon_name',
    'tel',
    'geolocation',
    'coordinates',
    'area_code',
    'phone',
    'banners',
    'intro',
    'endDate',
    'unlistedDate',
    'isApproved',
    'hashtags',
    'class',
    'suspended',
    'count',
    'at',
    'customer',
    'complete',
    '__proto__',
    'constructor',
    'android_code',
  ] as const;
  const scalars = [
    () => null,
    () => true,
    () => 0,
    () => -1,
    () => 1e308,
    () => next() * 1e6,
    () => '',
    () => 'x'.repeat(Math.floor(next() * 300)),
    () => '853',
    () => '2030-01-01T00:00:00.000Z',
    () => 'not a date',
    () => '/uploads/x.webp',
    () => 'javascript:alert(1)',
    () => '\u0000\ud800',
    () => 'facebook',
    () => 'wechat',
    () => '咖啡',
  ];
  const value = (depth: number): unknown => {
    const roll = next();
    if (depth > 2 || roll < 0.5) return pick(scalars)();
    if (roll < 0.7) return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
    return Object.fromEntries(
      Array.from({ length: Math.floor(next() * 6) }, () => [pick(keys), value(depth + 1)]),
    );
  };
  return { value };
}

const malformed = [
  '{',
  '{"a":',
  '[1,2',
  'nul',
  'undefined',
  "{'single':1}",
  '{"a":1}}',
  '\u00ef\u00bb\u00bf{}',
  '1e400',
  '{"__proto__":{"polluted":true}}',
  '{"constructor":{"prototype":{"polluted":true}}}',
  '['.repeat(5000) + ']'.repeat(5000),
  `{"name":${'{"zh_TW":'.repeat(2000)}"x"${'}'.repeat(2000)}}`,
  '"just text"',
  '[]',
  'null',
  '42',
];

describe('random and malformed bodies never give a server error', () => {
  let server: TestServer;
  let routes: { method: string; url: string }[];
  let token: string;

  beforeAll(async () => {
    server = await TestServer.start();
    token = await server.login('62220000', { complete: true, class: 'premium' });
    await server.login('62220001');
    const template = await server.createTemplate(token);
    const ids: Record<string, string> = {
      template: template._id,
      branch: (
        await server.call('POST', '/api/merchant/branch', {
          token,
          body: { name: { zh_TW: 'b' }, location: { zh_TW: 'l' }, tel: 1 },
        })
      ).body._id,
      media: (
        await server.call('POST', '/api/merchant/media', {
          token,
          body: { media: { type: 'facebook', name: 'f', link: 'https://f.example', img: null } },
        })
      ).body._id,
      coupon: (await server.collect(template._id)).coupon_id,
    };
    const withId = (path: string) => {
      const kind = ['branch', 'media', 'coupon'].find((k) => path.includes(`/${k}/`)) ?? 'template';
      return path.replace(':id', ids[kind]);
    };
    routes = [
      ...sessionEndpoints.map(({ method, path }) => ({ method, url: withId(path) })),
      { method: 'POST', url: '/api/merchant/sendVerifySMS' },
      { method: 'POST', url: '/api/merchant/validateSMS/123456' },
      { method: 'POST', url: '/api/merchant/validateSMS' },
      { method: 'GET', url: '/api/front/hashtags?keyword=%E5%92%96' },
      { method: 'GET', url: `/api/ecoupon/coupon/${ids.coupon}` },
      { method: 'GET', url: '/version/merchant_versioning.json' },
      { method: 'POST', url: '/dev/login' },
      { method: 'PATCH', url: '/dev/merchants/62220001' },
      { method: 'POST', url: `/dev/templates/${ids.template}/collect` },
      { method: 'POST', url: `/dev/templates/${ids.template}/views` },
      { method: 'POST', url: `/dev/coupons/${ids.coupon}/void` },
      { method: 'PUT', url: '/dev/version' },
    ];
  });
  afterAll(() => server.close());

  const expectNoServerError = async (
    method: string,
    url: string,
    raw: string,
    contentType = 'application/json',
  ) => {
    const reply = await server.call(method, url, {
      token,
      raw,
      headers: { 'content-type': contentType },
    });
    expect(reply.status, `${method} ${url} (${contentType}) with ${raw.slice(0, 80)}`).toBeLessThan(
      500,
    );
    if (reply.status >= 400)
      expect(reply.body).toMatchObject({ status: reply.status, message: expect.any(String) });
  };

  it('for malformed JSON texts on every route', async () => {
    for (const { method, url } of routes)
      for (const raw of malformed) await expectNoServerError(method, url, raw);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('for other content types, and for broken multipart bodies', async () => {
    const boundary = '----fuzz';
    const bodies: [string, string][] = [
      ['text/plain', 'hello'],
      ['application/x-www-form-urlencoded', 'a=1&b=2'],
      ['multipart/form-data', 'no boundary given'],
      [
        `multipart/form-data; boundary=${boundary}`,
        `--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n\x89PNG`,
      ],
      [
        `multipart/form-data; boundary=${boundary}`,
        `--${boundary}\r\nbroken headers\r\n\r\nx\r\n--${boundary}--\r\n`,
      ],
      [`multipart/form-data; boundary=${boundary}`, ''],
    ];
    for (const { method, url } of routes)
      for (const [type, raw] of bodies) await expectNoServerError(method, url, raw, type);
  });

  it('for random JSON values on every route', async () => {
    const { value } = generator(20_300_301);
    for (const { method, url } of routes) {
      for (let i = 0; i < 40; i++)
        await expectNoServerError(method, url, JSON.stringify(value(0)) ?? 'null');
    }
  });
});
