import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestServer } from './helpers.js';

const branch = {
  name: { zh_TW: '總店', en: null, pt: 'Loja' },
  location: { zh_TW: '新馬路1號', en: null, pt: null },
  tel: 28881234,
  geolocation: { coordinates: [113.55, 22.19] },
};

describe('branches', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await TestServer.start({ limits: { branchesPerMerchant: 2 } });
    token = await server.login('61110000');
  });
  afterEach(() => server.close());

  it('creates, lists, reads, changes and deletes a branch', async () => {
    const created = await server.call('POST', '/api/merchant/branch', { token, body: branch });
    expect(created).toMatchObject({
      status: 201,
      body: { ...branch, _id: expect.stringMatching(/^[0-9a-f]{24}$/) },
    });
    const id = created.body._id;
    expect((await server.call('GET', '/api/merchant/branch', { token })).body).toEqual({
      branches: [created.body],
    });

    // The editor sends back the loaded record with every key; only the branch fields are taken.
    const edited = {
      ...created.body,
      tel: 28880000,
      geolocation: { coordinates: null },
      extra: 'ignored',
    };
    const changed = await server.call('PUT', `/api/merchant/branch/${id}`, { token, body: edited });
    expect(changed.body).toMatchObject({
      tel: 28880000,
      geolocation: { coordinates: null },
      name: branch.name,
    });
    expect(changed.body).not.toHaveProperty('extra');

    expect((await server.call('DELETE', `/api/merchant/branch/${id}`, { token })).body).toEqual({
      _id: id,
      deleted: true,
    });
    expect((await server.call('GET', `/api/merchant/branch/${id}`, { token })).status).toBe(404);
  });

  it('refuses a branch beyond the limit with 403', async () => {
    for (let i = 0; i < 2; i++)
      expect(
        (await server.call('POST', '/api/merchant/branch', { token, body: branch })).status,
      ).toBe(201);
    expect(
      await server.call('POST', '/api/merchant/branch', { token, body: branch }),
    ).toMatchObject({ status: 403, body: { status: 403 } });
  });

  it.each([
    ['tel as text', { tel: '2888' }],
    ['no name', { name: undefined }],
    ['a point with one coordinate', { geolocation: { coordinates: [113] } }],
    ['a latitude out of range', { geolocation: { coordinates: [113, 95] } }],
  ])('refuses %s with 400', async (_label, changes) => {
    expect(
      (
        await server.call('POST', '/api/merchant/branch', {
          token,
          body: { ...branch, ...changes },
        })
      ).status,
    ).toBe(400);
  });
});

describe('social-media links', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await TestServer.start();
    token = await server.login('61120000');
  });
  afterEach(() => server.close());

  const answers = {
    name: '我們的專頁',
    link: 'https://facebook.example/page',
    img: null,
    type: 'facebook',
  };

  it('creates, lists in order, changes and deletes links', async () => {
    const first = await server.call('POST', '/api/merchant/media', {
      token,
      body: { media: answers },
    });
    expect(first).toMatchObject({ status: 201, body: answers });
    server.advance(1000);
    const wechat = {
      name: '公眾號',
      link: 'https://kept.example',
      img: '/uploads/images/pictures/x.webp',
      type: 'wechat',
    };
    const second = await server.call('POST', '/api/merchant/media', {
      token,
      body: { media: wechat },
    });
    expect(second.body).toMatchObject(wechat);

    const list = await server.call('GET', '/api/merchant/media', { token });
    expect(list.body.social_media.map((m: { _id: string }) => m._id)).toEqual([
      first.body._id,
      second.body._id,
    ]);

    const renamed = await server.call('PUT', `/api/merchant/media/${first.body._id}`, {
      token,
      body: { media: { ...answers, name: '新名' } },
    });
    expect(renamed.body.name).toBe('新名');
    expect(
      (await server.call('DELETE', `/api/merchant/media/${first.body._id}`, { token })).status,
    ).toBe(200);
    expect(
      (await server.call('GET', '/api/merchant/media', { token })).body.social_media,
    ).toHaveLength(1);
  });

  it.each([
    ['an unknown type', { type: 'myspace' }],
    ['a script address', { link: 'javascript:alert(1)' }],
    ['a facebook link without a link', { link: null }],
    ['a wechat entry without a picture', { type: 'wechat', img: null }],
    ['a picture on another host', { type: 'wechat', img: 'https://evil.example/x.png' }],
    ['an empty name', { name: '' }],
    ['a script address after a space', { link: ' javascript:alert(1)' }],
    ['a script address with a tab inside', { link: 'java\tscript:alert(1)' }],
    ['a script address with a line break inside', { link: 'java\nscript:alert(1)' }],
    ['a script address after control characters', { link: '\u0000\u001fjavascript:alert(1)' }],
    ['a data address', { link: 'data:text/html,<script>alert(1)</script>' }],
    ['a vbscript address', { link: 'VBScript:msgbox(1)' }],
    ['a picture path outside the uploads', { type: 'wechat', img: '/etc/passwd' }],
    ['a picture path leaving the uploads', { type: 'wechat', img: '/uploads/images/../x.png' }],
  ])('refuses %s with 400', async (_label, changes) => {
    expect(
      (
        await server.call('POST', '/api/merchant/media', {
          token,
          body: { media: { ...answers, ...changes } },
        })
      ).status,
    ).toBe(400);
  });

  it.each([
    ['no scheme', 'facebook.com/shop'],
    ['spaces and line breaks at the ends', ' https://facebook.example/page \n'],
    ['a capitalised scheme', 'HTTP://facebook.example/page'],
    ['another scheme', 'fb://page/123'],
    ['spaces only (the form takes any text)', '   '],
  ])('stores a link with %s as typed', async (_label, link) => {
    const created = await server.call('POST', '/api/merchant/media', {
      token,
      body: { media: { ...answers, link } },
    });
    expect(created).toMatchObject({ status: 201, body: { link } });
    const changed = await server.call('PUT', `/api/merchant/media/${created.body._id}`, {
      token,
      body: { media: { ...answers, name: 'changed', link } },
    });
    expect(changed).toMatchObject({ status: 200, body: { link } });
  });

  it.each([
    ['a link typed before switching', 'facebook.com/shop', 'facebook.com/shop'],
    ['a script address', ' javascript:alert(1)', null],
  ])('saves a WeChat entry that still carries %s', async (_label, link, stored) => {
    const wechat = { type: 'wechat', name: '公眾號', img: '/uploads/images/pictures/x.webp', link };
    const created = await server.call('POST', '/api/merchant/media', {
      token,
      body: { media: wechat },
    });
    expect(created).toMatchObject({ status: 201, body: { ...wechat, link: stored } });
  });

  it('refuses a script address on change as well, keeping the stored link', async () => {
    const created = await server.call('POST', '/api/merchant/media', {
      token,
      body: { media: answers },
    });
    const changed = await server.call('PUT', `/api/merchant/media/${created.body._id}`, {
      token,
      body: { media: { ...answers, link: ' javascript:alert(1)' } },
    });
    expect(changed.status).toBe(400);
    const list = await server.call('GET', '/api/merchant/media', { token });
    expect(list.body.social_media[0].link).toBe(answers.link);
  });
});
