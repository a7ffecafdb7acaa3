import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { pngOf, PUBLIC_URL, TestServer } from './helpers.js';
import { NAME_MAX } from '../src/bodies.js';

const DEFAULT_ICON = `${PUBLIC_URL}/uploads/images/icons/default_icon.png`;
/** Banner paths in the form the banner upload answers. */
const BANNER_A = `uploads/images/banners/${'a'.repeat(24)}.png`;
const BANNER_B = `uploads/images/banners/${'b'.repeat(24)}.png`;

describe('merchant record', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await TestServer.start();
    token = await server.login('66001122');
  });
  afterEach(() => server.close());

  const account = async () => (await server.call('GET', '/api/merchant', { token })).body;

  it('starts as an incomplete "normal" account with the default icon, which is served', async () => {
    expect(await account()).toMatchObject({
      phone: '66001122',
      area_code: '853',
      merchant: {
        class: 'normal',
        verification_status: 'unsubmitted',
        icon: DEFAULT_ICON,
        banners: [],
        redeem_code: '',
        contact_person: '',
      },
    });
    const icon = await server.call('GET', new URL(DEFAULT_ICON).pathname);
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
    expect((await account()).merchant).not.toHaveProperty('tandC');
  });

  it('stores the editable keys, keeping stored entries of other languages', async () => {
    server.app.ctx.db.prepare(`UPDATE merchants SET name = '{"en":"Cafe"}'`).run();
    const body = {
      name: { zh_TW: '小店 ' },
      contact_person: '陳先生',
      redeem_code: 'A'.repeat(20),
      intro: null,
      banners: [`${PUBLIC_URL}/${BANNER_A}`, BANNER_B],
    };
    const reply = await server.call('PUT', '/api/merchant', { token, body });
    expect(reply.status).toBe(200);
    expect((await account()).merchant).toMatchObject({
      name: { zh_TW: '小店 ', en: 'Cafe' },
      contact_person: '陳先生',
      redeem_code: 'A'.repeat(20),
      intro: {},
      banners: [`${PUBLIC_URL}/${BANNER_A}`, `${PUBLIC_URL}/${BANNER_B}`],
    });
  });

  it.each([
    [{ class: 'premium' }],
    [{ verification_status: 'submitted' }],
    [{ remark: 'approved' }],
    [{ contact_person: 'x', class: 'verified' }],
    [{ icon: 'https://evil.example/x.png' }],
    [{ _id: 'ffffffffffffffffffffffff' }],
    [{ suspended: false }],
  ])('refuses platform-managed keys %j with 403 and changes nothing', async (body) => {
    const before = await account();
    const reply = await server.call('PUT', '/api/merchant', { token, body });
    expect(reply).toMatchObject({ status: 403, body: { status: 403 } });
    expect(await account()).toEqual(before);
  });

  it('takes every value the profile form can send, a long name included', async () => {
    const body = {
      name: { zh_TW: '店'.repeat(NAME_MAX) },
      contact_person: '😀'.repeat(25),
      redeem_code: ' '.repeat(20),
      intro: { zh_TW: null },
      banners: [],
    };
    expect((await server.call('PUT', '/api/merchant', { token, body })).status).toBe(200);
    expect((await account()).merchant).toMatchObject({
      name: { zh_TW: body.name.zh_TW },
      contact_person: body.contact_person,
      redeem_code: body.redeem_code,
    });
  });

  it.each([
    ['a name over the bound', { name: { zh_TW: 'x'.repeat(NAME_MAX + 1) } }],
    ['a text in a language the app does not write', { name: { fr: 'Boutique' } }],
    ['redeem code over 20 characters', { redeem_code: 'x'.repeat(21) }],
    ['contact person over 50 characters', { contact_person: 'x'.repeat(51) }],
    ['six banners', { banners: Array(6).fill('uploads/x.png') }],
    ['a name that is not a language map', { name: '小店' }],
  ])('refuses %s with 400', async (_label, body) => {
    expect((await server.call('PUT', '/api/merchant', { token, body })).status).toBe(400);
  });

  it.each([
    ['an address on another host', `https://evil.example/${BANNER_A}`],
    ['an address on another port', `http://localhost:4001/${BANNER_A}`],
    ['a path with a leading "/"', `/${BANNER_A}`],
    ['a picture of another folder', `uploads/images/icons/${'a'.repeat(24)}.png`],
    ['a banner of another format', BANNER_A.replace('.png', '.webp')],
    ['a name the upload does not make', 'uploads/images/banners/a.png'],
    ['a path leaving the uploads', 'uploads/images/banners/../../merchant.db'],
  ])('refuses a banner that is %s with 400 and stores nothing', async (_label, banner) => {
    await server.call('PUT', '/api/merchant', { token, body: { banners: [BANNER_B] } });
    const before = await account();
    const reply = await server.call('PUT', '/api/merchant', {
      token,
      body: { contact_person: '陳先生', banners: [BANNER_A, banner] },
    });
    expect(reply).toMatchObject({
      status: 400,
      body: { status: 400, message: expect.stringMatching(/banners\[1\].*banner upload/) },
    });
    expect(await account()).toEqual(before);
  });

  it('takes the banner path the banner upload answers', async () => {
    const upload = await server.upload(
      '/api/merchant/banner',
      token,
      await pngOf(400, 100),
      'banner',
    );
    const reply = await server.call('PUT', '/api/merchant', {
      token,
      body: { banners: [upload.body.path, `${PUBLIC_URL}/${upload.body.path}`] },
    });
    expect(reply.body.merchant.banners).toEqual([
      `${PUBLIC_URL}/${upload.body.path}`,
      `${PUBLIC_URL}/${upload.body.path}`,
    ]);
  });

  it.each([
    ['three languages', { zh_TW: '<p>條款</p>', en: '', pt: '' }],
    ['only zh_TW', { zh_TW: '<p>條款</p>' }],
  ])('keeps the default terms as sent (%s)', async (_label, terms) => {
    expect((await server.call('PUT', '/api/merchant/tandc', { token, body: terms })).body).toEqual({
      tandC: terms,
    });
    expect((await account()).merchant.tandC).toEqual(terms);
  });

  it('stores the null entries of an empty editor as empty texts', async () => {
    const terms = { zh_TW: null, en: '', pt: null };
    const stored = { zh_TW: '', en: '', pt: '' };
    const reply = await server.call('PUT', '/api/merchant/tandc', { token, body: terms });
    expect(reply).toMatchObject({ status: 200, body: { tandC: stored } });
    expect((await account()).merchant.tandC).toEqual(stored);
  });

  it('stores an uploaded icon as the merchant icon, re-encoded', async () => {
    const png = await sharp({
      create: { width: 300, height: 300, channels: 3, background: '#0a0' },
    })
      .png()
      .toBuffer();
    const upload = await server.upload('/api/merchant/icon', token, png, 'icon');
    expect(upload.status).toBe(201);
    expect(upload.body.path).toMatch(/^uploads\/images\/icons\/[0-9a-f]{24}\.png$/);
    expect((await account()).merchant.icon).toBe(`${PUBLIC_URL}/${upload.body.path}`);
  });

  it('completes a profile through the dev sign-in', async () => {
    const reply = await server.call('POST', '/dev/login', {
      body: { phone: '66001133', complete: true, class: 'premium' },
    });
    expect(reply.status).toBe(201);
    expect(reply.body.merchant).toMatchObject({
      class: 'premium',
      name: { zh_TW: expect.any(String) },
    });
    expect(reply.body.merchant.icon).not.toBe(DEFAULT_ICON);
    expect(reply.body.merchant.redeem_code).not.toBe('');
    expect(reply.body.merchant.contact_person).not.toBe('');
  });

  it('lets the platform set class, verification status, remark and suspension', async () => {
    const body = { class: 'verified', verification_status: 'rejected', remark: '資料不全' };
    const reply = await server.call('PATCH', '/dev/merchants/66001122', { body });
    expect(reply.body.merchant).toMatchObject(body);
    await server.call('PATCH', '/dev/merchants/66001122', { body: { suspended: true } });
    expect((await server.call('GET', '/api/merchant', { token })).status).toBe(423);
    expect((await server.call('PATCH', '/dev/merchants/60000000', { body })).status).toBe(404);
    expect(
      (await server.call('PATCH', '/dev/merchants/66001122', { body: { class: 'gold' } })).status,
    ).toBe(400);
  });
});
