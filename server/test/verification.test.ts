import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verificationInit } from '../../src/app/templates/manage/verification.js';
import { readVerificationInit } from '../src/dev/verification-form.js';
import { pngOf, TestServer, type Loose } from './helpers.js';

const REGISTRATION = '/zh-hant/form/plr_registration';
const SUPPLEMENTARY = '/zh-hant/form/plr_supplementary';

/** A browser's multipart body of the form: the two text fields, then the file (possibly none chosen). */
function formBody(
  fields: Record<string, string>,
  file: { bytes: Buffer; filename: string; type?: string },
) {
  const boundary = '----form' + Math.random().toString(16).slice(2);
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const payload = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="document"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

const typed = { company_name: '山水茶餐廳有限公司', registration_number: 'BR-2030-0042' };

async function merchantNamed(server: TestServer, phone: string, name?: string) {
  const token = await server.login(phone, { complete: true });
  if (name !== undefined)
    await server.call('PUT', '/api/merchant', { token, body: { name: { zh_TW: name } } });
  const account = await server.call('GET', '/api/merchant', { token });
  return { token, id: account.body.merchant._id as string };
}

/** Sends the form as its page does: with the session the app keeps (none: without). */
async function send(
  server: TestServer,
  url: string,
  body: ReturnType<typeof formBody>,
  token?: string,
) {
  return server.call('POST', url, {
    raw: body.payload,
    headers: {
      'content-type': body.contentType,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
}

async function record(server: TestServer, token: string): Promise<Loose> {
  return (await server.call('GET', '/api/merchant', { token })).body.merchant;
}

describe('verification form stand-in', () => {
  let server: TestServer;
  afterEach(async () => {
    vi.restoreAllMocks();
    await server?.close();
  });

  it('opens for the address the app builds, whatever the name does to the Base64 text', async () => {
    server = await TestServer.start();
    // "a>>>???" puts both "+" and "/" into the Base64 text; the others need \u escapes.
    const names = ['a>>>???', '山水茶餐廳', 'Café 😀', undefined];
    for (const [index, name] of names.entries()) {
      const { id } = await merchantNamed(server, `6600010${index}`, name);
      const init = verificationInit(id, name);
      if (name === 'a>>>???') expect(init).toMatch(/\+.*\//);
      expect(readVerificationInit(init)).toEqual(
        name === undefined ? { merchant_id: id } : { merchant_id: id, merchant_name: name },
      );
      for (const path of [REGISTRATION, SUPPLEMENTARY]) {
        const reply = await server.call('GET', `${path}?init=${init}`);
        expect(reply.status, `${path} for ${name}`).toBe(200);
        expect(reply.headers['content-type']).toMatch(/^text\/html/);
        expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
        // No script but the page's own, from this origin.
        expect(reply.body.match(/<script[^>]*>/gi)).toEqual([
          '<script src="/zh-hant/form/send.js" defer>',
        ]);
        expect(reply.body).toContain(`action="${path}?init=${init}"`);
        expect(reply.body).toContain('enctype="multipart/form-data"');
      }
    }
  });

  it.each([
    ['no init', '', 400],
    ['not Base64', '?init=not*base64', 400],
    [
      'the "+" read as a space',
      (id: string) => `?init=${verificationInit(id, 'Wren>>>?').replace('+', '%20')}`,
      400,
    ],
    [
      'JSON with raw UTF-8',
      (id: string) =>
        `?init=${Buffer.from(JSON.stringify({ merchant_id: id, merchant_name: '山' })).toString('base64')}`,
      400,
    ],
    [
      'members in another order',
      (id: string) => `?init=${btoa(JSON.stringify({ merchant_name: 'x', merchant_id: id }))}`,
      400,
    ],
    [
      'another member',
      (id: string) => `?init=${btoa(JSON.stringify({ merchant_id: id, admin: true }))}`,
      400,
    ],
    ['a merchant id nobody has', `?init=${verificationInit('0123456789abcdef01234567', 'x')}`, 404],
  ])('refuses %s', async (_, query, status) => {
    server = await TestServer.start();
    const { token, id } = await merchantNamed(server, '66000200', 'Wren');
    const reply = await server.call(
      'GET',
      REGISTRATION + (typeof query === 'function' ? query(id) : query),
    );
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).not.toContain('<form');
    expect((await record(server, token)).verification_status).toBe('unsubmitted');
  });

  it('marks the request submitted once company, registration number and a PNG document are sent', async () => {
    server = await TestServer.start();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { token, id } = await merchantNamed(server, '66000300', '山水');
    const url = `${REGISTRATION}?init=${verificationInit(id, '山水')}`;
    const reply = await send(
      server,
      url,
      formBody(typed, { bytes: await pngOf(300, 400), filename: 'br.png' }),
      token,
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('商戶認證資料已提交');
    const merchant = await record(server, token);
    expect([merchant.class, merchant.verification_status]).toEqual(['normal', 'submitted']);
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toMatch(
      /\+853 66000300: submitted, company "山水茶餐廳有限公司", registration "BR-2030-0042", document http:\/\/localhost:4000\/uploads\/images\/pictures\/[0-9a-f]{24}\.webp/,
    );
  });

  // A body over the upload bound is refused before it is read, so its fields cannot be shown again.
  it.each([
    ['no file chosen', typed, { bytes: Buffer.alloc(0), filename: '' }, 400, '請填寫公司名稱'],
    ['an empty company name', { ...typed, company_name: '' }, 'png', 400, '請填寫公司名稱'],
    [
      'a document that is not PNG',
      typed,
      { bytes: Buffer.from('%PDF-1.7 …'), filename: 'br.pdf', type: 'application/pdf' },
      415,
      '只接受 PNG 圖片',
    ],
    ['a document over the upload bound', typed, 'large', 413, '圖片太大：最大 4 KB'],
  ] as const)(
    'shows the form again with the refusal for %s',
    async (_, fields, file, status, message) => {
      server = await TestServer.start({ limits: { uploadMaxBytes: 4096 } });
      const { token, id } = await merchantNamed(server, '66000400', '山水');
      const bytes =
        file === 'png'
          ? await pngOf(8, 8)
          : file === 'large'
            ? Buffer.concat([await pngOf(8, 8), Buffer.alloc(8192)])
            : file.bytes;
      const upload = typeof file === 'string' ? { bytes, filename: 'br.png' } : { ...file, bytes };
      const reply = await send(
        server,
        `${SUPPLEMENTARY}?init=${verificationInit(id, '山水')}`,
        formBody(fields, upload),
        token,
      );
      expect(reply.status).toBe(status);
      expect(reply.body).toMatch(new RegExp(`role="alert">${message}`));
      expect(reply.body).toContain('<form');
      if (status !== 413) {
        expect(reply.body).toContain(`value="${fields.registration_number}"`);
        expect(reply.body).toContain(`value="${fields.company_name}"`);
      }
      expect((await record(server, token)).verification_status).toBe('unsubmitted');
    },
  );

  it('takes a form only with the session of the merchant it names, before reading it', async () => {
    server = await TestServer.start({ limits: { uploadBodiesPerMerchant: 1 } });
    const named = await merchantNamed(server, '66000700', '山水');
    const other = await merchantNamed(server, '66000701', '海景');
    const url = `${REGISTRATION}?init=${verificationInit(named.id, '山水')}`;
    const body = formBody(typed, { bytes: await pngOf(8, 8), filename: 'br.png' });
    const refused = [await send(server, url, body), await send(server, url, body, other.token)];
    expect(refused.map((reply) => reply.status)).toEqual([401, 403]);
    expect(refused[0].body).toMatch(/role="alert">請先在應用程式登入/);
    expect(refused[1].body).toMatch(/role="alert">此表格屬於另一商戶/);
    expect((await record(server, named.token)).verification_status).toBe('unsubmitted');
    // The page carries the script that sends the form with the app's session.
    const page = await server.call('GET', url);
    const script = page.body.match(/<script src="([^"]+)"/)?.[1];
    const served = await server.call('GET', script);
    expect([served.status, served.headers['content-type']]).toEqual([
      200,
      'text/javascript; charset=utf-8',
    ]);
    expect(served.body).toContain("localStorage.getItem('wren_merchant_jwt')");
    expect((await send(server, url, body, named.token)).status).toBe(200);
  });

  it('is not served outside dev mode', async () => {
    server = await TestServer.start({ devMode: false, jwtSecret: 'x'.repeat(32) });
    const init = verificationInit('0123456789abcdef01234567');
    expect((await server.call('GET', `${REGISTRATION}?init=${init}`)).status).toBe(404);
  });

  it('approves a sent request after the dev delay, unless the reviewer decided first', async () => {
    // The delay runs on a fake clock: the reviewer decides before it is over, however slow the
    // machine, and then both timers are due together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server = await TestServer.start({ autoVerifyMs: 50 });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const png = await pngOf(8, 8);
      const approved = await merchantNamed(server, '66000500', 'A');
      const rejected = await merchantNamed(server, '66000501', 'B');
      for (const merchant of [approved, rejected])
        await send(
          server,
          `${REGISTRATION}?init=${verificationInit(merchant.id)}`,
          formBody(typed, { bytes: png, filename: 'a.png' }),
          merchant.token,
        );
      await server.call('PATCH', '/dev/merchants/66000501', {
        body: { verification_status: 'rejected', remark: '文件不清楚' },
      });
      expect((await record(server, approved.token)).class).toBe('normal');

      vi.advanceTimersByTime(50);
      expect(await record(server, approved.token)).toMatchObject({
        class: 'verified',
        verification_status: 'unsubmitted',
        remark: '',
      });
      // The rejected request stays as the reviewer left it.
      expect(await record(server, rejected.token)).toMatchObject({
        class: 'normal',
        verification_status: 'rejected',
        remark: '文件不清楚',
      });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('review commands', () => {
  let server: TestServer;
  afterEach(async () => server?.close());

  const admin = (dataDir: string, ...args: string[]) =>
    // On the Node running the tests, whose build the SQLite binding is.
    spawnSync(process.execPath, ['--import', 'tsx', 'src/dev/admin.ts', ...args], {
      cwd: new URL('..', import.meta.url).pathname,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });

  it('verify and reject set the class, status and remark as the platform would', async () => {
    server = await TestServer.start();
    const token = await server.login('66000600', { complete: true });
    await server.call('PATCH', '/dev/merchants/66000600', {
      body: { verification_status: 'submitted' },
    });

    const rejected = admin(server.dataDir, 'reject', '66000600', '請補交商業登記證');
    expect(rejected.status, rejected.stderr).toBe(0);
    expect(await record(server, token)).toMatchObject({
      class: 'normal',
      verification_status: 'rejected',
      remark: '請補交商業登記證',
    });

    const verified = admin(server.dataDir, 'verify', '66000600');
    expect(verified.status, verified.stderr).toBe(0);
    expect(JSON.parse(verified.stdout).merchant.class).toBe('verified');
    expect(await record(server, token)).toMatchObject({
      class: 'verified',
      verification_status: 'unsubmitted',
      remark: '',
    });

    const noRemark = admin(server.dataDir, 'reject', '66000600');
    expect(noRemark.status).toBe(1);
    expect(noRemark.stderr).toContain('remark');
    const unknown = admin(server.dataDir, 'verify', '66009999');
    expect(unknown.status).toBe(1);
    expect(unknown.stderr).toContain('404');
  });

  it.each([
    ['an option without its value', ['verify', '66000600', '--area-code']],
    ['an unknown option', ['verify', '66000600', '--areacode', '853']],
    ['a boolean option given a value', ['merchant', '66000600', '--suspend=yes']],
  ])('prints the usage, never a stack, for %s', async (_case, args) => {
    server = await TestServer.start();
    const bad = admin(server.dataDir, ...args);
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain('Usage: npm run server:admin');
    expect(bad.stderr).not.toMatch(/\n\s+at /);
  });
});
