import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo, DEMO_PHONE } from '../src/dev/demo.js';
import { creationBody, Loose, TestServer } from './helpers.js';

/** The listing state the app derives from a template (pending, published, unlisted). */
function listingState(
  template: { isApproved: boolean; publishDate: string; unlistedDate: string },
  now: number,
): string {
  if (template.isApproved && Date.parse(template.publishDate) > now) return 'pending';
  if (Date.parse(template.unlistedDate) < now || !template.isApproved) return 'unlisted';
  return 'published';
}

describe('demo data', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await TestServer.start();
    expect((await seedDemo(server.app.ctx)).created).toBe(true);
    token = await server.login(DEMO_PHONE);
  });
  afterAll(() => server.close());

  it('is a complete, verified merchant with branches and links', async () => {
    const { merchant } = (await server.call('GET', '/api/merchant', { token })).body;
    expect(merchant).toMatchObject({
      class: 'verified',
      name: { zh_TW: expect.any(String) },
      redeem_code: expect.any(String),
    });
    expect(merchant.icon).not.toMatch(/default_icon/);
    expect(merchant.banners.length).toBeGreaterThan(0);
    expect(
      (await server.call('GET', '/api/merchant/branch', { token })).body.branches.length,
    ).toBeGreaterThan(1);
    const types = (
      await server.call('GET', '/api/merchant/media', { token })
    ).body.social_media.map((m: { type: string }) => m.type);
    expect(types).toContain('wechat');
  });

  it('has templates in every listing state, with coupons, redemptions and views', async () => {
    const templates = (await server.call('GET', '/api/merchant/template', { token })).body;
    const states = new Set(templates.map((t: Loose) => listingState(t, server.now)));
    expect([...states].sort()).toEqual(['pending', 'published', 'unlisted']);
    expect(templates.some((t: Loose) => !t.isApproved)).toBe(true);
    expect(
      templates.some((t: Loose) => t.isApproved && Date.parse(t.unlistedDate) < server.now),
    ).toBe(true);

    const stats = await Promise.all(
      templates.map((t: Loose) =>
        server.call('GET', `/api/merchant/statistic/template/${t._id}`, { token }),
      ),
    );
    const figures = stats.map((s) => s.body);
    expect(figures.some((f) => f.distribution_number > 0 && f.redeemed > 0)).toBe(true);
    expect(figures.some((f) => f.daily_views.length > 1)).toBe(true);
  });

  it('is not made twice', async () => {
    expect((await seedDemo(server.app.ctx)).created).toBe(false);
  });
});

describe('demo data on a server with low limits', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('is made whole all the same, and the limits still hold for the merchant', async () => {
    server = await TestServer.start({ limits: { templatesVerified: 1, branchesPerMerchant: 1 } });
    expect((await seedDemo(server.app.ctx)).created).toBe(true);
    const token = await server.login(DEMO_PHONE);
    expect((await server.call('GET', '/api/merchant/template', { token })).body).toHaveLength(5);
    const branches = await server.call('GET', '/api/merchant/branch', { token });
    expect(branches.body.branches).toHaveLength(2);
    expect(
      (await server.call('POST', '/api/merchant/form', { token, body: creationBody(server.now) }))
        .status,
    ).toBe(403);
  });

  it('is written all or nothing', async () => {
    server = await TestServer.start();
    server.app.ctx.db.prepare("DELETE FROM hashtags WHERE tag = '咖啡'").run();
    await expect(seedDemo(server.app.ctx)).rejects.toMatchObject({ status: 400 });
    for (const table of ['merchants', 'branches', 'social_media', 'templates', 'coupons']) {
      const { rows } = server.app.ctx.db.prepare(`SELECT COUNT(*) AS rows FROM ${table}`).get() as {
        rows: number;
      };
      expect({ table, rows }).toEqual({ table, rows: 0 });
    }
  });
});
