import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Loose, TestServer } from './helpers.js';

const branch = {
  name: { zh_TW: '分店', en: null, pt: null },
  location: { zh_TW: '地址', en: null, pt: null },
  tel: 28880000,
  geolocation: { coordinates: null },
};
const link = {
  media: { type: 'facebook', name: 'page', link: 'https://facebook.example/page', img: null },
};

interface Owned {
  token: string;
  branch: string;
  template: Loose;
  media: string;
  coupon: string;
}

/** Each id-taking request; `kind` picks the record of the merchant whose id is used. */
const grid: {
  method: string;
  path: string;
  kind: keyof Omit<Owned, 'token'>;
  body?: (o: Owned) => unknown;
  foreign: number;
}[] = [
  { method: 'GET', path: '/api/merchant/branch/:id', kind: 'branch', foreign: 404 },
  {
    method: 'PUT',
    path: '/api/merchant/branch/:id',
    kind: 'branch',
    body: () => ({ ...branch, tel: 1 }),
    foreign: 404,
  },
  { method: 'GET', path: '/api/merchant/template/:id', kind: 'template', foreign: 404 },
  {
    method: 'PUT',
    path: '/api/merchant/template/:id',
    kind: 'template',
    body: () => ({}),
    foreign: 404,
  },
  {
    method: 'PUT',
    path: '/api/merchant/template/amount/:id',
    kind: 'template',
    body: (o) => ({ ...o.template, amount: 7 }),
    foreign: 404,
  },
  { method: 'GET', path: '/api/merchant/statistic/template/:id', kind: 'template', foreign: 404 },
  { method: 'PUT', path: '/api/merchant/media/:id', kind: 'media', body: () => link, foreign: 404 },
  { method: 'PUT', path: '/api/merchant/coupon/:id', kind: 'coupon', foreign: 403 },
  { method: 'DELETE', path: '/api/merchant/branch/:id', kind: 'branch', foreign: 404 },
  { method: 'DELETE', path: '/api/merchant/media/:id', kind: 'media', foreign: 404 },
];

describe('ownership: every id-taking endpoint serves only its merchant', () => {
  let server: TestServer;
  let a: Owned;
  let b: Owned;

  async function merchantWithRecords(phone: string): Promise<Owned> {
    const token = await server.login(phone, { complete: true, class: 'verified' });
    const template = await server.createTemplate(token);
    return {
      token,
      template,
      branch: (await server.call('POST', '/api/merchant/branch', { token, body: branch })).body._id,
      media: (await server.call('POST', '/api/merchant/media', { token, body: link })).body._id,
      coupon: (await server.collect(template._id)).coupon_id,
    };
  }

  beforeAll(async () => {
    server = await TestServer.start();
    a = await merchantWithRecords('65550001');
    b = await merchantWithRecords('65550002');
  });
  afterAll(() => server.close());

  const id = (owner: Owned, kind: keyof Omit<Owned, 'token'>) =>
    kind === 'template' ? owner.template._id : owner[kind];

  it.each(grid)(
    '$method $path: no session 401, other merchant $foreign',
    async ({ method, path, kind, body, foreign }) => {
      const url = path.replace(':id', id(a, kind));
      expect((await server.call(method, url, { body: body?.(a) })).status).toBe(401);
      const other = await server.call(method, url, { token: b.token, body: body?.(a) });
      expect(other).toMatchObject({ status: foreign, body: { status: foreign } });
    },
  );

  it("leaves the owner's records as they were after the other merchant's attempts", async () => {
    const got = await server.call('GET', `/api/merchant/template/${a.template._id}`, {
      token: a.token,
    });
    expect(got.body).toMatchObject({ amount: a.template.amount, isApproved: true });
    expect(
      (await server.call('GET', `/api/merchant/branch/${a.branch}`, { token: a.token })).body.tel,
    ).toBe(branch.tel);
    expect((await server.call('GET', `/api/ecoupon/coupon/${a.coupon}`)).body.redeemed).toBe(false);
  });

  it.each(grid)('$method $path: the owner succeeds', async ({ method, path, kind, body }) => {
    const reply = await server.call(method, path.replace(':id', id(a, kind)), {
      token: a.token,
      body: body?.(a),
    });
    expect(reply.status).toBe(200);
  });

  it('lists only the merchant’s own records', async () => {
    const templates = await server.call('GET', '/api/merchant/template', { token: b.token });
    expect(templates.body.map((t: { _id: string }) => t._id)).toEqual([b.template._id]);
    const branches = await server.call('GET', '/api/merchant/branch', { token: b.token });
    expect(branches.body.branches.map((x: { _id: string }) => x._id)).toEqual([b.branch]);
    const media = await server.call('GET', '/api/merchant/media', { token: b.token });
    expect(media.body.social_media.map((x: { _id: string }) => x._id)).toEqual([b.media]);
  });
});
