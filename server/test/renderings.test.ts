import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openStore } from '../src/app.js';
import { collectCoupon } from '../src/model/coupons.js';
import { createMedia } from '../src/model/media.js';
import { requireMerchantByPhone, setPlatformFields } from '../src/model/merchants.js';
import { PUBLIC_URL, TestServer } from './helpers.js';

const link = (i: number) => ({
  media: { type: 'facebook', name: `f${i}`, link: `https://f.example/${i}`, img: null },
});

describe('stored renderings of templates and of the merchant card', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await TestServer.start({
      limits: { listStreamsPerMerchant: 2, templatesVerified: 100 },
    });
    token = await server.login('68100001', { complete: true, class: 'premium' });
  });
  afterAll(() => server.close());

  const list = async () => (await server.call('GET', '/api/merchant/template', { token })).body;

  it('follow every writer, another connection to the data folder included', async () => {
    const template = await server.createTemplate(token);
    expect(await list()).toEqual([template]);
    // Another writer, as the admin command is: its own connection, its own process's memory.
    const admin = await openStore({ dataDir: server.dataDir, publicUrl: PUBLIC_URL });
    try {
      const merchant = requireMerchantByPhone(admin, '853', '68100001');
      collectCoupon(admin, template._id, null);
      setPlatformFields(admin, merchant, { remark: 'x', class: 'verified' });
      createMedia(admin, merchant.id, {
        type: 'instagram',
        name: 'ig',
        link: 'https://i.example',
        img: null,
      });
    } finally {
      admin.db.close();
    }
    const [listed] = await list();
    expect(listed).toMatchObject({
      distribution_number: 1,
      merchant: { class: 'verified', social_media: [expect.objectContaining({ name: 'ig' })] },
    });
    const single = await server.call('GET', `/api/merchant/template/${template._id}`, { token });
    expect(single.body).toEqual(listed);
    await server.call('PUT', '/api/merchant', { token, body: { name: { zh_TW: '新名' } } });
    const [renamed] = await list();
    expect(renamed).toMatchObject({
      merchant_name: { zh_TW: '新名' },
      merchant: { name: { zh_TW: '新名' } },
    });
  });

  it('bound the social-media links at 20, saying why', async () => {
    const other = await server.login('68100002');
    for (let i = 0; i < 20; i++)
      expect(
        (await server.call('POST', '/api/merchant/media', { token: other, body: link(i) })).status,
      ).toBe(201);
    const refused = await server.call('POST', '/api/merchant/media', {
      token: other,
      body: link(20),
    });
    expect(refused).toMatchObject({ status: 403, body: { status: 403 } });
    expect(refused.body.message).toMatch(/20 links, since every coupon carries them/);
  });

  it('bound the lists on their way to one merchant, with 503 and Retry-After beyond', async () => {
    // A list too long to be kept whole (about 200 KB per template), so that an unread reply stays open.
    const long = (text: string) => ({ zh_TW: text.repeat(12_000), en: null, pt: null });
    for (let i = 0; i < 90; i++)
      await server.createTemplate(token, {
        tandC: '款'.repeat(50_000),
        location: long('址'),
        branches: { zh_TW: '店'.repeat(5000), en: null, pt: null },
      });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const open = () =>
      new Promise<{ status: number; retryAfter?: string; close: () => void }>((resolve) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/api/merchant/template',
            headers: { authorization: `Bearer ${token}` },
            // A connection of its own, closed with the request.
            agent: false,
          },
          (res) => {
            // Nothing is read: the reply waits for the client.
            res.pause();
            resolve({
              status: res.statusCode!,
              retryAfter: res.headers['retry-after'] as string | undefined,
              close: () => req.destroy(),
            });
          },
        );
        req.end();
      });
    const replies = await Promise.all([open(), open(), open()]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 503]);
    const refused = replies.find((reply) => reply.status === 503)!;
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    replies.forEach((reply) => reply.close());
    // The places of clients that went away are given back as the server sees them go.
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        server.app.server.getConnections((error, count) =>
          error ? reject(error) : resolve(count),
        ),
      );
    await vi.waitFor(async () => expect(await connections()).toBe(0));
    const again = await Promise.all([open(), open()]);
    expect(again.map((reply) => reply.status)).toEqual([200, 200]);
    again.forEach((reply) => reply.close());
  });
});
