import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './helpers.js';

describe('version record, web app and API description', () => {
  let server: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'merchant-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    server = await TestServer.start({ appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('tells caches to keep no API reply, whatever its status, and leaves the app files cacheable', async () => {
    const token = await server.login('66000901');
    const replies = await Promise.all([
      server.call('GET', '/api/merchant', { token }),
      server.call('GET', '/api/merchant'),
      server.call('PUT', '/api/merchant', { token, body: { banners: 'x' } }),
      server.call('GET', '/api/no-such-thing'),
      server.call('POST', '/api/merchant/sendVerifySMS', {
        body: { area_code: '853', phone: '66000902' },
      }),
      server.call('GET', '/dev/sms-outbox'),
    ]);
    expect(replies.map((reply) => [reply.status, reply.headers['cache-control']])).toEqual(
      [200, 401, 400, 404, 200, 200].map((status) => [status, 'no-store']),
    );
    expect((await server.call('GET', '/main.js')).headers['cache-control']).not.toBe('no-store');
  });

  it('serves the version record from the data folder and lets tests replace it', async () => {
    const initial = await server.call('GET', '/version/merchant_versioning.json');
    expect(initial.body).toMatchObject({
      android_code: expect.any(Number),
      ios_last_code: expect.any(Number),
    });
    const record = {
      android_code: 20,
      android_last_code: 15,
      ios_code: 21,
      ios_last_code: 16,
      message: { zh_TW: '請更新' },
    };
    expect((await server.call('PUT', '/dev/version', { body: record })).status).toBe(200);
    expect((await server.call('GET', '/version/merchant_versioning.json')).body).toEqual(record);
    expect((await server.call('PUT', '/dev/version', { body: { android_code: 'x' } })).status).toBe(
      400,
    );
  });

  it.each([
    ['/', 'text/html'],
    ['/tabs/home', 'text/html'],
    ['/merchant/coupon?id=abc', 'text/html'],
    ['/main.js', 'javascript'],
  ])('serves the app at %s', async (url, type) => {
    const reply = await server.call('GET', url, { headers: { accept: 'text/html,*/*' } });
    expect(reply.status).toBe(200);
    expect(String(reply.headers['content-type'])).toContain(type);
  });

  it.each(['/api/unknown', '/dev/unknown', '/uploads/none.png', '/version/other.json'])(
    'answers JSON 404 for %s',
    async (url) => {
      const reply = await server.call('GET', url, { headers: { accept: 'text/html' } });
      expect(reply).toMatchObject({ status: 404, body: { status: 404 } });
    },
  );

  it('describes every endpoint in OpenAPI 3.1', async () => {
    const { body } = await server.call('GET', '/openapi.json');
    expect(body.openapi).toBe('3.1.0');
    const paths = [
      '/version/merchant_versioning.json',
      '/api/merchant/sendVerifySMS',
      '/api/merchant/validateSMS/{code}',
      '/api/merchant',
      '/api/merchant/statistic/template/{id}',
      '/api/merchant/icon',
      '/api/merchant/banner',
      '/api/merchant/img',
      '/api/merchant/branch',
      '/api/merchant/branch/{id}',
      '/api/merchant/form',
      '/api/merchant/template',
      '/api/merchant/template/{id}',
      '/api/merchant/template/amount/{id}',
      '/api/merchant/tandc',
      '/api/merchant/media',
      '/api/merchant/media/{id}',
      '/api/front/hashtags',
      '/api/ecoupon/coupon/{id}',
      '/api/merchant/coupon/{id}',
    ];
    expect(Object.keys(body.paths)).toEqual(expect.arrayContaining(paths));
    expect(body.paths['/api/merchant'].get.security).toEqual([{ bearerAuth: [] }]);
    expect(body.paths['/api/ecoupon/coupon/{id}'].get.security).toBeUndefined();
  });

  it('wipes everything on the dev reset', async () => {
    const token = await server.login('63330000');
    expect((await server.call('POST', '/dev/reset')).body).toEqual({ reset: true });
    expect((await server.call('GET', '/api/merchant', { token })).status).toBe(401);
    expect((await server.call('GET', '/version/merchant_versioning.json')).body.android_code).toBe(
      1,
    );
    expect((await server.call('GET', '/uploads/images/icons/default_icon.png')).status).toBe(200);
  });
});

describe('outside dev mode', () => {
  it('has no dev endpoints and answers the API only when no app is built', async () => {
    const server = await TestServer.start({
      devMode: false,
      jwtSecret: 'x'.repeat(40),
      appDir: join(tmpdir(), 'no-such-app'),
    });
    for (const [method, url] of [
      ['GET', '/dev/sms-outbox'],
      ['POST', '/dev/login'],
      ['POST', '/dev/reset'],
      ['PATCH', '/dev/merchants/61234567'],
    ]) {
      expect((await server.call(method, url, { body: {} })).status).toBe(404);
    }
    expect(
      (await server.call('GET', '/tabs/home', { headers: { accept: 'text/html' } })).status,
    ).toBe(404);
    expect((await server.call('GET', '/version/merchant_versioning.json')).status).toBe(200);
    await server.close();
  });
});
