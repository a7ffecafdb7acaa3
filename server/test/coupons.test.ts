import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Loose, PUBLIC_URL, TestServer } from './helpers.js';

const DAY = 86_400_000;

describe('coupons: collecting, looking up and redeeming', () => {
  let server: TestServer;
  let token: string;
  let template: Loose;

  beforeAll(async () => {
    // Room for 50 changes of one merchant at once, so that the concurrent redeems below all race.
    server = await TestServer.start({ limits: { requestsPerMerchant: 64, writesPerMerchant: 64 } });
    token = await server.login('69990000', { complete: true, class: 'verified' });
    template = await server.createTemplate(token, { amount: 60, original: 'MOP$20' });
  });
  afterAll(() => server.close());

  const redeem = (id: string, as = token) =>
    server.call('PUT', `/api/merchant/coupon/${id}`, { token: as });

  it('issues a 24-character coupon id with a QR address ending in it, and counts it', async () => {
    const { coupon_id, qr } = await server.collect(template._id);
    expect(coupon_id).toMatch(/^[0-9a-f]{24}$/);
    expect(qr.split('/').pop()).toBe(coupon_id);
    const after = await server.call('GET', `/api/merchant/template/${template._id}`, { token });
    expect(after.body.distribution_number).toBe(template.distribution_number + 1);
  });

  it('shows a coupon without a session, with its picture as a full address', async () => {
    const { coupon_id } = await server.collect(template._id);
    const reply = await server.call('GET', `/api/ecoupon/coupon/${coupon_id}`);
    expect(reply.body).toMatchObject({
      _id: coupon_id,
      img: PUBLIC_URL + template.img,
      redeemed: false,
      invalid: false,
      coupon_name: template.coupon_name,
      original: template.original,
      sale: template.sale,
      description: template.description,
    });
    expect((await server.call('GET', `/api/ecoupon/coupon/${'1'.repeat(24)}`)).status).toBe(404);
  });

  it('redeems once (200), then answers 409; another merchant gets 403', async () => {
    const { coupon_id } = await server.collect(template._id);
    const other = await server.login('69990001', { complete: true });
    expect((await redeem(coupon_id, other)).status).toBe(403);
    // The redeem request carries no body; a JSON content type with an empty body is fine too.
    const first = await server.call('PUT', `/api/merchant/coupon/${coupon_id}`, { token, raw: '' });
    expect(first).toMatchObject({
      status: 200,
      body: { redeemed: true, redeemedAt: new Date(server.now).toISOString() },
    });
    expect(await redeem(coupon_id)).toMatchObject({ status: 409, body: { status: 409 } });
    expect((await server.call('GET', `/api/ecoupon/coupon/${coupon_id}`)).body.redeemed).toBe(true);
    expect((await redeem('2'.repeat(24))).status).toBe(404);
  });

  it('answers 410 for a voided coupon and for one outside its validity period', async () => {
    const voided = await server.collect(template._id);
    await server.call('POST', `/dev/coupons/${voided.coupon_id}/void`);
    expect(await redeem(voided.coupon_id)).toMatchObject({ status: 410, body: { status: 410 } });

    const expiring = await server.collect(template._id);
    server.advance(31 * DAY);
    const fresh = await server.login('69990000');
    expect(
      (await server.call('GET', `/api/ecoupon/coupon/${expiring.coupon_id}`)).body.invalid,
    ).toBe(true);
    expect((await redeem(expiring.coupon_id, fresh)).status).toBe(410);
    server.advance(-31 * DAY);
  });

  it('stops collecting at the template amount (409)', async () => {
    const small = await server.createTemplate(token, { amount: 1 });
    expect((await server.call('POST', `/dev/templates/${small._id}/collect`)).status).toBe(201);
    expect((await server.call('POST', `/dev/templates/${small._id}/collect`)).status).toBe(409);
  });

  it('gives exactly one success to 50 concurrent redeems of one coupon', async () => {
    const { coupon_id } = await server.collect(template._id);
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const statuses = await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(`${address}/api/merchant/coupon/${coupon_id}`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}`, auth: 'true' },
        }).then((reply) => reply.status),
      ),
    );
    expect(statuses.filter((s) => s >= 200 && s < 300)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(49);
  });
});
