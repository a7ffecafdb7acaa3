import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { TestServer } from './helpers.js';

const MINUTE = 60_000;
const number = { area_code: '853', phone: '62345678' };

/** A six-digit code that differs from `code`. */
const otherCode = (code: string) => code.replace(/^./, (d) => String((Number(d) + 1) % 10));

describe('SMS sign-in', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await TestServer.start();
  });
  afterEach(() => server.close());

  const send = () => server.call('POST', '/api/merchant/sendVerifySMS', { body: number });
  const login = (code: string) =>
    server.call('POST', `/api/merchant/validateSMS/${code}`, { body: number });

  it('creates the merchant on the first login (201) and knows it afterwards (200)', async () => {
    const sent = await send();
    expect(sent.status).toBe(200);
    expect(sent.headers['content-type']).toMatch(/^text\/plain/);
    const [message] = server.sms.outbox(number.phone);
    expect(message).toMatchObject({ ...number, sentAt: new Date(server.now).toISOString() });
    expect(message.code).toMatch(/^\d{6}$/);

    const first = await login(message.code);
    expect(first.status).toBe(201);
    const claims = decodeJwt(first.body.token);
    expect(claims.exp! - claims.iat!).toBe(30 * 24 * 3600);

    server.advance(MINUTE);
    await send();
    const second = await login(server.lastCode(number.phone));
    expect(second.status).toBe(200);
    expect(decodeJwt(second.body.token).sub).toBe(claims.sub);
  });

  it('serves the outbox oldest first, filtered by phone', async () => {
    await send();
    server.advance(MINUTE);
    await send();
    await server.call('POST', '/api/merchant/sendVerifySMS', {
      body: { area_code: '853', phone: '69999999' },
    });
    const outbox = await server.call('GET', `/dev/sms-outbox?phone=${number.phone}`);
    expect(outbox.body.messages.map((m: { sentAt: string }) => m.sentAt)).toEqual([
      new Date(server.now - MINUTE).toISOString(),
      new Date(server.now).toISOString(),
    ]);
  });

  it('answers 404 for a wrong code and for no code at all', async () => {
    await send();
    const wrong = otherCode(server.lastCode(number.phone));
    for (const url of [
      `/api/merchant/validateSMS/${wrong}`,
      '/api/merchant/validateSMS/',
      '/api/merchant/validateSMS',
    ]) {
      expect((await server.call('POST', url, { body: number })).status).toBe(404);
    }
  });

  it('takes a code once, for 5 minutes, and only the newest one', async () => {
    await send();
    const old = server.lastCode(number.phone);
    server.advance(MINUTE);
    await send();
    const fresh = server.lastCode(number.phone);
    expect((await login(old)).status).toBe(404);
    expect((await login(fresh)).status).toBe(201);
    expect((await login(fresh)).status).toBe(404);

    server.advance(MINUTE);
    await send();
    server.advance(5 * MINUTE);
    expect((await login(server.lastCode(number.phone))).status).toBe(404);
  });

  it('blocks the number for 10 minutes after 5 wrong codes, even for the right code', async () => {
    await send();
    const code = server.lastCode(number.phone);
    const wrong = otherCode(code);
    for (let i = 0; i < 5; i++) expect((await login(wrong)).status).toBe(404);
    const blocked = await login(code);
    expect(blocked.status).toBe(403);
    expect(blocked.body).toMatchObject({ status: 403 });

    server.advance(10 * MINUTE - 1);
    expect((await login(code)).status).toBe(403);
    server.advance(1);
    await send();
    expect((await login(server.lastCode(number.phone))).status).toBe(201);
  });

  it('limits sends to one per 60 s and five per 10 minutes', async () => {
    expect((await send()).status).toBe(200);
    server.advance(MINUTE - 1);
    expect((await send()).status).toBe(429);
    for (let i = 0; i < 4; i++) {
      server.advance(MINUTE);
      expect((await send()).status).toBe(200);
    }
    server.advance(MINUTE);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/5 codes per 10 minutes/);
    expect(server.sms.outbox(number.phone)).toHaveLength(5);
    // The first send leaves the 10-minute window 10 minutes after it was made.
    server.advance(10 * MINUTE - 5 * MINUTE + 1);
    expect((await send()).status).toBe(200);
  });

  it('refuses a suspended account with 423 after the right code', async () => {
    await send();
    await login(server.lastCode(number.phone));
    await server.call('PATCH', `/dev/merchants/${number.phone}`, { body: { suspended: true } });
    server.advance(MINUTE);
    await send();
    const reply = await login(server.lastCode(number.phone));
    expect(reply).toMatchObject({ status: 423, body: { status: 423 } });
  });

  it('stores only a keyed hash of the code', async () => {
    await send();
    const code = server.lastCode(number.phone);
    const rows = server.app.ctx.db.prepare('SELECT * FROM otp_codes').all() as Record<
      string,
      unknown
    >[];
    expect(rows).toHaveLength(1);
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(code);
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    [{ area_code: '+853', phone: '62345678' }],
    [{ area_code: '853', phone: '6234 5678' }],
    [{ area_code: '853' }],
    [{ phone: 62345678, area_code: 853 }],
  ])('refuses a malformed number %j with 400', async (body) => {
    const reply = await server.call('POST', '/api/merchant/sendVerifySMS', { body });
    expect(reply).toMatchObject({ status: 400, body: { status: 400 } });
    expect(reply.body.message).toMatch(/Invalid request/);
  });
});
