import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJwt } from 'jose';
import { LogSmsGateway, type SmsMessage } from '../src/sms.js';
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

  describe('limits per client address, none for the whole server', () => {
    let limited: TestServer;
    beforeEach(async () => {
      limited = await TestServer.start({
        limits: { otpSendsPerClient: 3, otpFailuresPerClient: 4 },
      });
    });
    afterEach(() => limited.close());

    const victim = { area_code: '853', phone: '66660000' };
    const sendFrom = (from: string, phone: string, headers?: Record<string, string>) =>
      limited.call('POST', '/api/merchant/sendVerifySMS', {
        body: { area_code: '853', phone },
        from,
        headers,
      });
    const loginFrom = (from: string, code: string, phone = victim.phone) =>
      limited.call('POST', `/api/merchant/validateSMS/${code}`, {
        body: { area_code: '853', phone },
        from,
      });
    /** Addresses of a party: `count` IPv4 addresses of one network. */
    const party = (count: number) =>
      Array.from({ length: count }, (_, i) => `10.9.${i >> 8}.${i & 255}`);

    it('refuses sends beyond a client with 429 and Retry-After, and an IPv6 /64 counts as one client', async () => {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await sendFrom('10.0.0.1', `6100000${i}`)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const network = [
        '2001:db8:1:2::1',
        '2001:db8:1:2::2',
        '2001:db8:1:2:ffff::3',
        '::ffff:10.0.0.1',
      ];
      const v6 = [];
      for (const [i, from] of network.entries())
        v6.push((await sendFrom(from, `6200000${i}`)).status);
      // The mapped form of 10.0.0.1 is that client, which has used its sends.
      expect(v6).toEqual([200, 200, 200, 429]);
      const refused = await sendFrom('10.0.0.1', '63000000');
      expect(Number(refused.headers['retry-after'])).toBe(600);
      limited.advance(10 * MINUTE);
      expect((await sendFrom('10.0.0.1', '65000000')).status).toBe(200);
    });

    it("lets no party of fewer than 256 addresses replace, use or use up a merchant's code", async () => {
      expect((await sendFrom('10.1.0.1', victim.phone)).status).toBe(200);
      const code = limited.lastCode(victim.phone);
      const attackers = party(255);
      // Every address of the party asks for codes for the merchant's number and uses up its sends on numbers of its own…
      for (const [i, from] of attackers.entries()) {
        await sendFrom(from, victim.phone);
        for (let k = 0; k < 3; k++) await sendFrom(from, `67${String(i * 3 + k).padStart(6, '0')}`);
        // …and its wrong codes, on numbers without a code and on the merchant's number.
        for (let k = 0; k < 5; k++)
          await loginFrom(
            from,
            '000000',
            k === 0 ? victim.phone : `68${String(i).padStart(6, '0')}`,
          );
      }
      // Codes asked for the number from other addresses replace none of this client's.
      limited.advance(MINUTE);
      expect((await sendFrom(attackers[0], victim.phone)).status).toBe(429);
      expect((await loginFrom('10.1.0.1', code)).status).toBe(201);
    });

    it('sends one number at most 5 codes in 10 minutes and 20 a day, whoever asks, and takes a code only from its client', async () => {
      const addresses = party(253);
      const sends = [];
      for (const from of addresses) sends.push((await sendFrom(from, victim.phone)).status);
      expect(sends.filter((status) => status === 200)).toHaveLength(5);
      const refused = await sendFrom('10.1.0.1', victim.phone);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBe(600);
      expect(limited.sms.outbox(victim.phone)).toHaveLength(5);
      // The code of the first address, tried from every other address, signs nobody in.
      const [first] = limited.sms.outbox(victim.phone);
      const tries = [];
      for (const from of addresses.slice(1, 60))
        tries.push((await loginFrom(from, first.code)).status);
      expect(new Set(tries)).toEqual(new Set([404]));
      // 20 in a day: three more windows of 5, then none until the day has passed.
      for (let window = 0; window < 4; window++) {
        limited.advance(10 * MINUTE);
        let sent = 0;
        for (const from of addresses.slice(60 + window * 10, 70 + window * 10))
          if ((await sendFrom(from, victim.phone)).status === 200) sent++;
        expect(sent).toBe(window < 3 ? 5 : 0);
      }
      limited.advance(24 * 60 * MINUTE - 40 * MINUTE);
      expect((await sendFrom('10.1.0.1', victim.phone)).status).toBe(200);
      expect((await loginFrom('10.1.0.1', limited.lastCode(victim.phone))).status).toBe(201);
    });

    it.each([
      { trustProxy: undefined, second: 429 },
      { trustProxy: '127.0.0.1', second: 200 },
    ])(
      'reads the client from X-Forwarded-For only behind a trusted proxy ($trustProxy)',
      async ({ trustProxy, second }) => {
        const proxied = await TestServer.start({ trustProxy, limits: { otpSendsPerClient: 1 } });
        try {
          const sendAs = (client: string, phone: string) =>
            proxied.call('POST', '/api/merchant/sendVerifySMS', {
              body: { area_code: '853', phone },
              headers: { 'x-forwarded-for': client },
            });
          expect((await sendAs('198.51.100.1', '61000001')).status).toBe(200);
          expect((await sendAs('198.51.100.2', '61000002')).status).toBe(second);
        } finally {
          await proxied.close();
        }
      },
    );
  });

  it('stops guessing on a number after 5 wrong codes from one client, and only for that client', async () => {
    const sendFrom = (from: string) =>
      server.call('POST', '/api/merchant/sendVerifySMS', { body: number, from });
    const loginFrom = (from: string, code: string) =>
      server.call('POST', `/api/merchant/validateSMS/${code}`, { body: number, from });
    await sendFrom('10.1.0.1');
    const code = server.lastCode(number.phone);
    const guesses = [];
    for (let i = 0; i < 6; i++) guesses.push((await loginFrom('10.3.0.1', otherCode(code))).status);
    expect(guesses).toEqual([404, 404, 404, 404, 404, 403]);
    // Even the right code does not get through from the blocked client…
    expect((await loginFrom('10.3.0.1', code)).status).toBe(403);
    // …while the merchant's own client signs in with it.
    expect((await loginFrom('10.1.0.1', code)).status).toBe(201);
  });

  it('drops a code the gateway could not send, so that the number is not held back', async () => {
    let down = true;
    const delivered: SmsMessage[] = [];
    const flaky = await TestServer.start({
      smsGateway: {
        async sendCode(message) {
          if (down) throw new Error('gateway down');
          delivered.push(message);
        },
      },
    });
    const sendTo = () => flaky.call('POST', '/api/merchant/sendVerifySMS', { body: number });
    for (let i = 0; i < 6; i++) expect((await sendTo()).status).toBe(502);
    expect(flaky.app.ctx.db.prepare('SELECT * FROM otp_codes').all()).toEqual([]);
    down = false;
    expect((await sendTo()).status).toBe(200);
    const login = await flaky.call('POST', `/api/merchant/validateSMS/${delivered[0].code}`, {
      body: number,
    });
    expect(login.status).toBe(201);
    await flaky.close();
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

describe('the default SMS gateway', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { where: 'in dev mode', devMode: true, kept: 1, warnings: 0 },
    { where: 'outside dev mode', devMode: false, kept: 0, warnings: 1 },
  ])(
    '$where prints the code, keeps $kept message(s) for the outbox and warns $warnings time(s)',
    async ({ devMode, kept, warnings }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const server = await TestServer.start({
        devMode,
        jwtSecret: 'x'.repeat(40),
        smsGateway: undefined,
      });
      expect(
        (await server.call('POST', '/api/merchant/sendVerifySMS', { body: number })).status,
      ).toBe(200);
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^\[sms\] to \+853 62345678: verification code \d{6}$/),
      );
      expect((server.app.ctx.sms as LogSmsGateway).outbox()).toHaveLength(kept);
      expect(warn.mock.calls.filter(([line]) => /No SMS gateway/.test(String(line)))).toHaveLength(
        warnings,
      );
      await server.close();
    },
  );

  it('keeps the latest 100 messages of each number, oldest first', async () => {
    const gateway = new LogSmsGateway({ print: () => {}, keepOutbox: true });
    const message = (phone: string, code: string) => ({
      area_code: '853',
      phone,
      code,
      sentAt: '',
    });
    await gateway.sendCode(message('60000002', 'other'));
    for (let i = 0; i < 101; i++) await gateway.sendCode(message('60000001', String(i)));
    const codes = Array.from({ length: 100 }, (_, i) => String(i + 1));
    expect(gateway.outbox('60000001').map((m) => m.code)).toEqual(codes);
    expect(gateway.outbox().map((m) => m.code)).toEqual(['other', ...codes]);
  });
});
