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
    () => nested(1500),
    () => ({ coordinates: [nested(1500)] }),
  ];
  const value = (depth: number): unknown => {
    const roll = next();
    if (depth > 2 || roll < 0.5) return pick(scalars)();
    if (roll < 0.7) return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
    return Object.fromEntries(
      Array.from({ length: Math.floor(next() * 6) }, () => [pick(keys), value(depth + 1)]),
    );
  };
  /** A copy of a body with one random change somewhere inside it: a value replaced, removed or added. */
  const mutate = (body: unknown): unknown => {
    const copy = structuredClone(body) as Record<string, unknown>;
    let container: Record<string, unknown> | unknown[] = copy;
    for (;;) {
      const inner: [string, Record<string, unknown>][] = Object.entries(container).filter(
        (entry): entry is [string, Record<string, unknown>] =>
          typeof entry[1] === 'object' && entry[1] !== null,
      );
      if (inner.length === 0 || next() < 0.4) break;
      container = pick(inner)[1];
    }
    const present = Object.keys(container);
    const roll = next();
    if (Array.isArray(container)) {
      if (roll < 0.2 && present.length > 0) container.splice(Number(pick(present)), 1);
      else if (roll < 0.4 || present.length === 0) container.push(value(0));
      else container[Number(pick(present))] = value(0);
    } else if (roll < 0.2 && present.length > 0) delete container[pick(present)];
    else if (roll < 0.4 || present.length === 0) container[pick(keys)] = value(0);
    else container[pick(present)] = value(0);
    return copy;
  };
  return { value, mutate };
}

/** A value nested `depth` arrays deep. */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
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
  let routes: { method: string; url: string; body?: unknown }[];
  let token: string;

  beforeAll(async () => {
    server = await TestServer.start();
    token = await server.login('62220000', { complete: true, class: 'premium' });
    await server.login('62220001');
    const template = await server.createTemplate(token);
    const phone = { area_code: '853', phone: '62220003' };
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
      ...sessionEndpoints.map(({ method, path, body }) => ({ method, url: withId(path), body })),
      { method: 'POST', url: '/api/merchant/sendVerifySMS', body: phone },
      { method: 'POST', url: '/api/merchant/validateSMS/123456', body: phone },
      { method: 'POST', url: '/api/merchant/validateSMS', body: phone },
      { method: 'GET', url: '/api/front/hashtags?keyword=%E5%92%96' },
      { method: 'GET', url: `/api/ecoupon/coupon/${ids.coupon}` },
      { method: 'GET', url: '/version/merchant_versioning.json' },
      { method: 'POST', url: '/dev/login', body: { phone: '62220002', complete: true } },
      { method: 'PATCH', url: '/dev/merchants/62220001', body: { remark: 'r' } },
      {
        method: 'POST',
        url: `/dev/templates/${ids.template}/collect`,
        body: { customer: 'c' },
      },
      {
        method: 'POST',
        url: `/dev/templates/${ids.template}/views`,
        body: { count: 1, at: '2030-03-01T00:00:00.000Z' },
      },
      { method: 'POST', url: `/dev/coupons/${ids.coupon}/void` },
      {
        method: 'PUT',
        url: '/dev/version',
        body: { android_code: 1, android_last_code: 1, ios_code: 1, ios_last_code: 1 },
      },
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
    return reply;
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

  it('for valid bodies changed at random, which reach the handlers', async () => {
    const { mutate } = generator(20_300_302);
    let created = 0;
    for (const { method, url, body } of routes) {
      if (body === undefined) continue;
      const rounds = url === '/api/merchant/form' ? 150 : 40;
      for (let i = 0; i < rounds; i++) {
        const reply = await expectNoServerError(method, url, JSON.stringify(mutate(body)));
        if (url === '/api/merchant/form' && reply.status === 201) created++;
      }
    }
    // Many changed creation bodies still fit the schema, so the handler itself was fuzzed.
    expect(created).toBeGreaterThan(20);
    // Whatever was stored can be read back.
    const list = await server.call('GET', '/api/merchant/template', { token });
    expect(list.status).toBe(200);
    for (const { _id } of list.body as { _id: string }[])
      expect((await server.call('GET', `/api/merchant/template/${_id}`, { token })).status).toBe(
        200,
      );
  });
});
