import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Loose, creationBody, TestServer } from './helpers.js';

const DAY = 86_400_000;
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** A value nested `depth` arrays deep. */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('coupon templates', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await TestServer.start({ limits: { templatesVerified: 2, templatesPremium: 3 } });
    token = await server.login('68880000', { complete: true, class: 'verified' });
  });
  afterEach(() => server.close());

  const form = (body: unknown, as = token) =>
    server.call('POST', '/api/merchant/form', { token: as, body });

  it('stores the record with every key the app reads, texts per language', async () => {
    await server.call('POST', '/api/merchant/media', {
      token,
      body: { media: { type: 'instagram', name: 'ig', link: 'https://ig.example/x', img: null } },
    });
    const template = await server.createTemplate(token, {
      original: 'MOP$50',
      images: ['/uploads/images/pictures/a.webp'],
      startDate: '2030-03-01T16:00:00+08:00',
    });
    const merchant = (await server.call('GET', '/api/merchant', { token })).body.merchant;
    expect(template).toMatchObject({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      coupon_name: { zh_TW: '咖啡八折' },
      description: { zh_TW: '全單八折' },
      tandC: { zh_TW: '<p>不設找續</p>' },
      sale: { zh_TW: '8折' },
      original: { zh_TW: 'MOP$50' },
      merchant_name: merchant.name,
      location: { zh_TW: '澳門新馬路1號' },
      branches: { zh_TW: '總店' },
      tel: '28881234',
      images: ['/uploads/images/pictures/a.webp'],
      startDate: '2030-03-01T08:00:00.000Z',
      amount: 100,
      limit: 1,
      distribution_number: 0,
      isApproved: true,
      hide_branches: false,
      buddy_link: '',
      discount_code: '',
      merchant: {
        _id: merchant._id,
        icon: merchant.icon,
        class: 'verified',
        intro: merchant.intro,
        social_media: [expect.objectContaining({ type: 'instagram' })],
      },
    });
    expect(template.img).toMatch(/^\/uploads\/images\/pictures\/[0-9a-f]{24}\.webp$/);
    expect(template.thumbnail).toBe(template.img.replace('.webp', '_thumb.webp'));
    for (const key of ['startDate', 'endDate', 'publishDate', 'unlistedDate'])
      expect(template[key]).toMatch(ISO);
    expect((await server.call('GET', template.thumbnail.replace('.webp', '.jpeg'))).status).toBe(
      200,
    );
  });

  it('keeps an empty original as null and a foreign picture as its own thumbnail', async () => {
    const reply = await form(creationBody(server.now, { img: '/assets/images/default_img.jpg' }));
    expect(reply.body).toMatchObject({
      original: null,
      img: '/assets/images/default_img.jpg',
      thumbnail: '/assets/images/default_img.jpg',
    });
  });

  it('refuses merchants of class "normal" and merchants over their class quota with 403', async () => {
    const normal = await server.login('68880001');
    expect((await form(creationBody(server.now), normal)).status).toBe(403);

    for (let i = 0; i < 2; i++) expect((await form(creationBody(server.now))).status).toBe(201);
    const over = await form(creationBody(server.now));
    expect(over).toMatchObject({ status: 403, body: { message: expect.stringMatching(/limit/) } });

    await server.call('PATCH', '/dev/merchants/68880000', { body: { class: 'premium' } });
    expect((await form(creationBody(server.now))).status).toBe(201);
    // Templates whose listing has ended do not count.
    server.advance(31 * DAY);
    const later = await server.login('68880000');
    expect((await form(creationBody(server.now), later)).status).toBe(201);
  });

  it.each([
    ['a title over 20 characters', { coupon_name: 'x'.repeat(21) }],
    ['an empty description', { description: '' }],
    ['amount 0', { amount: 0 }],
    ['no hashtag', { hashtags: [] }],
    ['four hashtags', { hashtags: ['咖啡', '美食', '飲品', '甜品'] }],
    ['an unknown hashtag', { hashtags: ['不存在'] }],
    ['five further pictures', { images: Array(5).fill('/a.webp') }],
    ['a picture address on another host', { img: '//evil.example/x.png' }],
    ['a full picture address', { img: 'https://evil.example/uploads/images/pictures/x.webp' }],
    ['a path outside the uploads', { img: '/etc/passwd' }],
    ['a path leaving the uploads', { img: '/uploads/images/pictures/../../merchant.db' }],
    ['a picture of another kind', { img: '/uploads/images/pictures/x.svg' }],
    ['another picture of the app', { img: '/assets/images/banner.png' }],
    ['a further picture not on this server', { images: ['/x.webp'] }],
    ['a date that is not a date', { endDate: 'soon' }],
    ['a missing key', { tel: undefined }],
  ])('refuses a creation body with %s (400)', async (_label, changes) => {
    expect((await form(creationBody(server.now, changes))).status).toBe(400);
  });

  it.each([
    ['an impossible day', { startDate: '2030-02-30T00:00:00.000Z' }],
    ['a bare number', { endDate: '1' }],
    ['a date without a time', { publishDate: '2030-03-01' }],
    ['a time without an offset', { unlistedDate: '2030-04-01T00:00:00' }],
    ['an hour of 24', { endDate: '2030-04-01T24:00:00Z' }],
    ['an offset of 24 hours', { endDate: '2030-04-01T00:00:00+24:00' }],
    [
      'a start after its end',
      { startDate: '2030-05-01T00:00:00Z', endDate: '2030-04-01T00:00:00Z' },
    ],
    [
      'a publish date after the listing end',
      { publishDate: '2030-05-01T00:00:00Z', unlistedDate: '2030-04-01T00:00:00Z' },
    ],
  ])('refuses %s with 400', async (_label, changes) => {
    const reply = await form(creationBody(server.now, changes));
    expect(reply).toMatchObject({ status: 400, body: { status: 400 } });
  });

  it.each([
    ['"Z"', '2030-03-31T16:00:00Z', '2030-03-31T16:00:00.000Z'],
    ['an offset', '2030-04-01T00:00:00.5+08:00', '2030-03-31T16:00:00.500Z'],
    ['29 February of a leap year', '2032-02-29T00:00:00.000Z', '2032-02-29T00:00:00.000Z'],
  ])('takes a date with %s', async (_label, endDate, stored) => {
    const reply = await form(creationBody(server.now, { endDate, unlistedDate: endDate }));
    expect(reply).toMatchObject({ status: 201, body: { endDate: stored, unlistedDate: stored } });
  });

  it.each([
    ['a language the app does not write', { location: { zh_TW: 'x', fr: 'rue' } }],
    ['terms beyond their bound', { tandC: 'x'.repeat(50_001) }],
    ['addresses beyond their bound', { location: { zh_TW: 'x'.repeat(12_001) } }],
    ['branch names beyond their bound', { branches: { en: 'x'.repeat(5_001) } }],
  ])('refuses %s with 400', async (_label, changes) => {
    expect((await form(creationBody(server.now, changes))).status).toBe(400);
  });

  it('bounds the templates a merchant keeps, ended ones included', async () => {
    const small = await TestServer.start({ limits: { templatesVerified: 2, templatesStored: 3 } });
    try {
      const owner = await small.login('68880001', { complete: true, class: 'verified' });
      const ended = (i: number) => {
        const at = (days: number) => new Date(small.now + days * DAY).toISOString();
        return creationBody(small.now, {
          coupon_name: `過期 ${i}`,
          startDate: at(-10),
          endDate: at(-5),
          publishDate: at(-10),
          unlistedDate: at(-5),
        });
      };
      const statuses = [];
      for (let i = 0; i < 4; i++)
        statuses.push(
          (await small.call('POST', '/api/merchant/form', { token: owner, body: ended(i) })).status,
        );
      expect(statuses).toEqual([201, 201, 201, 403]);
    } finally {
      await small.close();
    }
  });

  it.each([
    '/assets/images/default_img.jpg',
    '/uploads/images/icons/default_icon.png',
    `/uploads/images/pictures/${'0'.repeat(24)}.jpeg`,
  ])('takes the picture %s of this server', async (img) => {
    const reply = await form(creationBody(server.now, { img, images: [img] }));
    expect(reply).toMatchObject({ status: 201, body: { img, images: [img] } });
  });

  it.each([
    ['none', [], []],
    ['a point', [{ coordinates: [113.54, 22.19] }], [{ coordinates: [113.54, 22.19] }]],
    ['no point', [{ coordinates: null }], [{ coordinates: null }]],
    ['a branch without a location', [null], [null]],
    ['an entry without coordinates', [{}], [{ coordinates: null }]],
  ])('stores locations: %s', async (_label, geolocations, stored) => {
    const reply = await form(creationBody(server.now, { geolocations }));
    expect(reply).toMatchObject({ status: 201, body: { geolocations: stored } });
    const list = await server.call('GET', '/api/merchant/template', { token });
    expect(list.body[0].geolocations).toEqual(stored);
  });

  it.each([
    ['nested 2,000 levels deep', [nested(2000)]],
    ['coordinates nested 2,000 levels deep', [{ coordinates: [nested(2000)] }]],
    ['a key besides coordinates', [{ coordinates: [113.54, 22.19], type: 'Point' }]],
    ['three coordinates', [{ coordinates: [113.54, 22.19, 0] }]],
    ['coordinates as texts', [{ coordinates: ['113.54', '22.19'] }]],
    ['a number for a location', [113.54]],
  ])('refuses locations %s (400); the list stays readable', async (_label, geolocations) => {
    expect((await form(creationBody(server.now, { geolocations }))).status).toBe(400);
    const list = await server.call('GET', '/api/merchant/template', { token });
    expect(list).toMatchObject({ status: 200, body: [] });
  });

  it('refuses a location nested 200,000 levels deep with 400', async () => {
    const raw = JSON.stringify(creationBody(server.now, { geolocations: ['DEEP'] })).replace(
      '"DEEP"',
      '['.repeat(200_000) + ']'.repeat(200_000),
    );
    const reply = await server.call('POST', '/api/merchant/form', { token, raw });
    expect(reply).toMatchObject({ status: 400, body: { status: 400 } });
  });

  it('lists templates newest first and reads one; an unknown id is 404', async () => {
    const first = await server.createTemplate(token, { coupon_name: '第一' });
    server.advance(1000);
    const second = await server.createTemplate(token, { coupon_name: '第二' });
    const list = await server.call('GET', '/api/merchant/template', { token });
    expect(list.body.map((t: { _id: string }) => t._id)).toEqual([second._id, first._id]);
    expect(
      (await server.call('GET', `/api/merchant/template/${first._id}`, { token })).body,
    ).toEqual(first);
    expect(
      (await server.call('GET', `/api/merchant/template/${'0'.repeat(24)}`, { token })).status,
    ).toBe(404);
  });

  it('lists each template exactly as its single read gives it', async () => {
    await server.call('POST', '/api/merchant/media', {
      token,
      body: { media: { type: 'wechat', name: 'w', link: null, img: '/uploads/images/x.png' } },
    });
    await server.call('PUT', '/api/merchant', {
      token,
      body: { name: { zh_TW: '店 "引號" \\ \u2028' }, intro: { zh_TW: '簡介' } },
    });
    const made = [
      await server.createTemplate(token),
      await server.createTemplate(token, {
        original: '',
        geolocations: [null, { coordinates: null }, { coordinates: [113.5, 22.2] }],
        location: { zh_TW: '地址', en: null, pt: 'Rua' },
        branches: {},
        images: [],
      }),
    ];
    await server.call('PUT', `/api/merchant/template/${made[1]._id}`, { token, body: {} });
    await server.collect(made[0]._id);
    const list = (await server.call('GET', '/api/merchant/template', { token })).body as Loose[];
    expect(list).toHaveLength(made.length);
    for (const listed of list) {
      const single = await server.call('GET', `/api/merchant/template/${listed._id}`, { token });
      expect(listed).toStrictEqual(single.body);
    }
  });

  it('serves a list of many rendering steps whole, newest first, and the same when read again', async () => {
    const roomy = await TestServer.start({ limits: { templatesVerified: 10 } });
    try {
      const owner = await roomy.login('68880002', { complete: true, class: 'verified' });
      const big = { zh_TW: '址'.repeat(12_000), en: 'a'.repeat(12_000), pt: 'r'.repeat(12_000) };
      const made: Loose[] = [];
      for (let i = 0; i < 6; i++) {
        made.unshift(
          await roomy.createTemplate(owner, { tandC: '款'.repeat(50_000), location: big }),
        );
        roomy.advance(1000);
      }
      const first = await roomy.call('GET', '/api/merchant/template', { token: owner });
      expect(first.body.map((t: Loose) => t._id)).toEqual(made.map((t) => t._id));
      expect(first.body).toEqual(made);
      const again = await roomy.call('GET', '/api/merchant/template', { token: owner });
      expect(again.body).toEqual(first.body);
    } finally {
      await roomy.close();
    }
  });

  it('lists the current state after every kind of change', async () => {
    const template = await server.createTemplate(token);
    const listed = async () =>
      (await server.call('GET', '/api/merchant/template', { token })).body[0];
    const changes: [string, () => Promise<unknown>, (t: Loose) => unknown, unknown][] = [
      [
        'a coupon is collected',
        () => server.collect(template._id),
        (t) => t.distribution_number,
        1,
      ],
      [
        'the switch flips',
        () => server.call('PUT', `/api/merchant/template/${template._id}`, { token, body: {} }),
        (t) => t.isApproved,
        false,
      ],
      [
        'the profile changes',
        () => server.call('PUT', '/api/merchant', { token, body: { name: { zh_TW: '新店名' } } }),
        (t) => t.merchant_name.zh_TW,
        '新店名',
      ],
      [
        'a link is added',
        () =>
          server.call('POST', '/api/merchant/media', {
            token,
            body: { media: { type: 'facebook', name: 'f', link: 'https://f.example', img: null } },
          }),
        (t) => t.merchant.social_media.length,
        1,
      ],
      [
        'the platform changes the class',
        () => server.call('PATCH', '/dev/merchants/68880000', { body: { class: 'premium' } }),
        (t) => t.merchant.class,
        'premium',
      ],
    ];
    for (const [label, change, read, expected] of changes) {
      await listed();
      await change();
      expect({ label, value: read(await listed()) }).toEqual({ label, value: expected });
    }
  });

  it('flips the on-sale switch with an empty body', async () => {
    const template = await server.createTemplate(token);
    const off = await server.call('PUT', `/api/merchant/template/${template._id}`, {
      token,
      body: {},
    });
    expect(off.body.isApproved).toBe(false);
    const on = await server.call('PUT', `/api/merchant/template/${template._id}`, {
      token,
      body: {},
    });
    expect(on.body.isApproved).toBe(true);
  });

  it('changes only quota, limit, end dates, the switch and the texts through the amount call', async () => {
    const template = await server.createTemplate(token);
    await server.call('PUT', `/api/merchant/template/${template._id}`, { token, body: {} });
    const changes = {
      amount: 5,
      limit: 2,
      endDate: '2030-04-01T00:00:00.000Z',
      unlistedDate: '2030-04-02T00:00:00.000Z',
      isApproved: true,
    };
    const body = {
      ...template,
      ...changes,
      coupon_name: { zh_TW: '改名', zh_CN: '改名' },
      distribution_number: 99,
      merchant_id: 'x',
      thumbnail: '/elsewhere.webp',
    };
    const reply = await server.call('PUT', `/api/merchant/template/amount/${template._id}`, {
      token,
      body,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      ...template,
      ...changes,
      coupon_name: { zh_TW: '改名' },
      updatedAt: reply.body.updatedAt,
    });
    const withoutSwitch = {
      amount: 6,
      limit: changes.limit,
      endDate: changes.endDate,
      unlistedDate: changes.unlistedDate,
    };
    const kept = await server.call('PUT', `/api/merchant/template/amount/${template._id}`, {
      token,
      body: withoutSwitch,
    });
    expect(kept.body).toMatchObject({ amount: 6, isApproved: true });
    expect(
      (
        await server.call('PUT', `/api/merchant/template/amount/${template._id}`, {
          token,
          body: { ...changes, limit: 0 },
        })
      ).status,
    ).toBe(400);
  });

  it('takes texts per language: an old Chinese-only record edited in English keeps its Chinese', async () => {
    const template = await server.createTemplate(token, { original: 'MOP$50' });
    const quota = {
      amount: template.amount,
      limit: template.limit,
      endDate: template.endDate,
      unlistedDate: template.unlistedDate,
    };
    const put = (body: unknown) =>
      server.call('PUT', `/api/merchant/template/amount/${template._id}`, { token, body });
    const edited = await put({
      ...template,
      coupon_name: { zh_TW: '咖啡八折', en: 'Coffee 20% off', pt: '' },
      description: { en: 'Whole bill' },
      sale: { zh_TW: '8折', en: '8/10 of the price', pt: '8/10 do preço' },
      original: { pt: null },
    });
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({
      coupon_name: { zh_TW: '咖啡八折', en: 'Coffee 20% off', pt: '' },
      description: { zh_TW: '全單八折', en: 'Whole bill' },
      tandC: { zh_TW: '<p>不設找續</p>' },
      sale: { zh_TW: '8折', en: '8/10 of the price', pt: '8/10 do preço' },
      original: { zh_TW: 'MOP$50' },
    });
    const read = await server.call('GET', `/api/merchant/template/${template._id}`, { token });
    expect(read.body).toEqual(edited.body);
    expect((await put({ ...quota, description: { zh_TW: '' } })).status).toBe(400);
    expect((await put({ ...quota, coupon_name: { zh_TW: null } })).status).toBe(400);
    expect((await put({ ...quota, coupon_name: { en: 'x'.repeat(21) } })).status).toBe(400);
    expect((await put({ ...quota, sale: { zh_TW: '' } })).status).toBe(200);
  });

  it('creates a template with its texts in three languages, every key kept', async () => {
    const texts = (zh_TW: string, en: string, pt: string) => ({ zh_TW, en, pt });
    const reply = await form(
      creationBody(server.now, {
        coupon_name: texts('咖啡八折', 'Coffee deal', ''),
        description: texts('全單八折', 'Whole bill', 'Conta toda'),
        tandC: texts('<p>不設找續</p>', '', ''),
        sale: texts('8折', '8/10 of the price', '8/10 do preço'),
        original: texts('', '', ''),
      }),
    );
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      coupon_name: texts('咖啡八折', 'Coffee deal', ''),
      description: texts('全單八折', 'Whole bill', 'Conta toda'),
      tandC: texts('<p>不設找續</p>', '', ''),
      sale: texts('8折', '8/10 of the price', '8/10 do preço'),
      original: null,
    });
    for (const coupon_name of [texts('', 'Coffee deal', ''), { en: 'Coffee deal' }])
      expect((await form(creationBody(server.now, { coupon_name }))).status).toBe(400);
    expect(
      (await form(creationBody(server.now, { coupon_name: { zh_TW: '咖啡', zh_CN: '咖啡' } })))
        .status,
    ).toBe(400);
  });

  it('counts a template made live again by the amount call against the class quota', async () => {
    const amount = (id: string, unlistedDays: number) =>
      server.call('PUT', `/api/merchant/template/amount/${id}`, {
        token,
        body: {
          amount: 7,
          limit: 1,
          endDate: new Date(server.now + unlistedDays * DAY).toISOString(),
          unlistedDate: new Date(server.now + unlistedDays * DAY).toISOString(),
        },
      });
    const ended = await server.createTemplate(token, {
      unlistedDate: new Date(server.now + DAY).toISOString(),
    });
    server.advance(2 * DAY);
    const live = await server.createTemplate(token);
    // The quota of a verified merchant is 2 here: one live template leaves room.
    expect((await amount(ended._id, 10)).status).toBe(200);
    expect((await amount(live._id, 40)).status).toBe(200);
    expect((await form(creationBody(server.now))).status).toBe(403);
    expect((await amount(ended._id, -1)).status).toBe(200);
    expect((await form(creationBody(server.now))).status).toBe(201);
    const refused = await amount(ended._id, 10);
    expect(refused).toMatchObject({
      status: 403,
      body: { message: expect.stringMatching(/limit/) },
    });
    const kept = await server.call('GET', `/api/merchant/template/${ended._id}`, { token });
    expect(Date.parse(kept.body.unlistedDate)).toBeLessThan(server.now);
  });

  it('counts collected and redeemed coupons and running view totals per day', async () => {
    const template = await server.createTemplate(token);
    const views = [5, 3, 0, 4];
    for (const [day, count] of views.entries()) {
      if (count > 0)
        await server.call('POST', `/dev/templates/${template._id}/views`, {
          body: { count, at: new Date(server.now + day * DAY).toISOString() },
        });
    }
    const coupons = [await server.collect(template._id), await server.collect(template._id)];
    await server.call('PUT', `/api/merchant/coupon/${coupons[0].coupon_id}`, { token });
    const stats = await server.call('GET', `/api/merchant/statistic/template/${template._id}`, {
      token,
    });
    expect(stats.body).toMatchObject({
      _id: template._id,
      coupon_name: template.coupon_name,
      img: template.img,
      distribution_number: 2,
      redeemed: 1,
    });
    expect(stats.body.daily_views.map((d: { total_views: number }) => d.total_views)).toEqual([
      5, 8, 12,
    ]);
    expect(
      stats.body.daily_views.map((d: { createdAt: string }) => d.createdAt.slice(0, 10)),
    ).toEqual(['2030-03-01', '2030-03-02', '2030-03-04']);
  });

  it.each([
    ['', 16],
    ['咖', 1],
    ['不存在', 0],
  ])('filters hashtags by keyword %j', async (keyword, count) => {
    const reply = await server.call(
      'GET',
      `/api/front/hashtags?keyword=${encodeURIComponent(keyword)}`,
    );
    expect(reply.body).toHaveLength(count);
    for (const tag of reply.body) expect(tag).toContain(keyword);
  });

  it.each([
    ['a year beyond 9999', '+100000-01-01', 400],
    ['the last instant a date can hold', '+275760-09-13T00:00:00.000Z', 400],
    ['a year before 0', '-000001-01-01T00:00:00.000Z', 400],
    ['a text that is not a date', 'soon', 400],
    ['a date with an offset', '2030-03-02T06:00:00+08:00', 200],
  ])('takes views at %s (%s) with %i', async (_label, at, status) => {
    const template = (await form(creationBody(server.now))).body;
    const reply = await server.call('POST', `/dev/templates/${template._id}/views`, {
      body: { count: 2, at },
    });
    expect(reply.status).toBe(status);
    const stats = await server.call('GET', `/api/merchant/statistic/template/${template._id}`, {
      token,
    });
    expect(stats.body.daily_views).toEqual(
      status === 200 ? [{ total_views: 2, createdAt: '2030-03-01T22:00:00.000Z' }] : [],
    );
  });

  it('finds template ids by name for tests', async () => {
    const template = await server.createTemplate(token, { coupon_name: '找我' });
    const reply = await server.call('GET', `/dev/templates?name=${encodeURIComponent('找我')}`);
    expect(reply.body.templates).toEqual([
      expect.objectContaining({ _id: template._id, name: '找我' }),
    ]);
  });
});

/** Takes a database back to where it was before the location repair (schema version 2). */
function undoMigrationsAfterRepair(db: Database.Database): void {
  for (const { name } of db
    .prepare(
      "SELECT name FROM sqlite_schema WHERE type = 'trigger' AND (sql LIKE '%template_renderings%' OR sql LIKE '%card_revisions%')",
    )
    .all() as { name: string }[])
    db.exec(`DROP TRIGGER ${name}`);
  db.exec(`
    DROP TABLE template_renderings; DROP TABLE card_revisions; DROP INDEX templates_live_by_merchant;
    DROP INDEX otp_codes_by_phone; ALTER TABLE otp_codes DROP COLUMN client;
    CREATE INDEX otp_codes_by_phone ON otp_codes (area_code, phone, sent_at);
    DROP TABLE otp_guards;
    CREATE TABLE otp_guards (area_code TEXT NOT NULL, phone TEXT NOT NULL, failures INTEGER NOT NULL DEFAULT 0,
      blocked_until INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (area_code, phone));`);
}

describe('a data folder holding a location SQLite cannot read', () => {
  it('is repaired on start, so that the template list can be read', async () => {
    const before = await TestServer.start();
    const token = await before.login('68880009', { complete: true, class: 'verified' });
    const template = await before.createTemplate(token);
    const db = before.app.ctx.db;
    // As the folder was before the repair was added to the schema history: without what came later.
    undoMigrationsAfterRepair(db);
    db.prepare('UPDATE templates SET geolocations = ?').run(JSON.stringify([nested(2000)]));
    db.pragma('user_version = 2');
    const server = await before.restart();
    const list = await server.call('GET', '/api/merchant/template', { token });
    expect(list).toMatchObject({ status: 200, body: [{ _id: template._id, geolocations: [] }] });
    await server.close();
  });
});
