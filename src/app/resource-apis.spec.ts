import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { BranchApi } from './domain/branches/branch.api';
import { Branch } from './domain/branches/branch';
import { SESSION, failureStatus } from './core/api/api-client';
import { provideTestConfig } from './core/config/app-config.mock';
import { MerchantApi } from './domain/merchant/merchant.api';
import { VersionApi } from './core/startup/version.api';
import { SmsLoginApi } from './login/sms-login.api';
import { MediaApi } from './profile/media.api';
import { UploadApi } from './domain/pictures/upload.api';
import { CouponApi } from './redemption/coupon.api';
import { HashtagApi } from './templates/create/hashtag.api';
import { StatsApi } from './templates/stats/stats.api';
import { TemplateApi } from './templates/template.api';
import { TemplateCreation } from './templates/template-record';
import { threeBranchTemplate } from './templates/preview/coupon-preview.fixtures';

const api = 'https://api-host.example';
const id = '5f0c1a2b3c4d5e6f70819203';
const branch = { name: { zh_TW: '總店', en: null, pt: null }, tel: 28888888 } as unknown as Branch;
const answers = { name: 'Shop', link: 'facebook.com/shop', img: null, type: 'facebook' } as const;
const template = threeBranchTemplate({ id, amount: 5 });
const creation = { img: '/uploads/a.png' } as unknown as TemplateCreation;

type Call = (inject: <T>(token: new () => T) => T) => Observable<unknown>;

/** Every service call: its method, address, body and whether it carries the session. */
const calls: [string, Call, string, string, unknown, boolean][] = [
  ['merchant account', (i) => i(MerchantApi).account(), 'GET', '/api/merchant', null, true],
  [
    'profile update',
    (i) =>
      i(MerchantApi).updateProfile({
        name: { zh_TW: 'A', en: 'A-en', pt: '' },
        contact_person: 'B',
        redeem_code: 'C',
        intro: { zh_TW: null, en: '', pt: 'I' },
        banners: [],
      }),
    'PUT',
    '/api/merchant',
    {
      name: { zh_TW: 'A', en: 'A-en', pt: '' },
      contact_person: 'B',
      redeem_code: 'C',
      intro: { zh_TW: null, en: '', pt: 'I' },
      banners: [],
    },
    true,
  ],
  [
    'terms',
    (i) => i(MerchantApi).updateTerms({ zh_TW: '<p>x</p>', en: '', pt: '' }),
    'PUT',
    '/api/merchant/tandc',
    { zh_TW: '<p>x</p>', en: '', pt: '' },
    true,
  ],
  [
    'version',
    (i) => i(VersionApi).record(),
    'GET',
    '/version/merchant_versioning.json',
    null,
    false,
  ],
  [
    'send code',
    (i) => i(SmsLoginApi).sendCode('66123456'),
    'POST',
    '/api/merchant/sendVerifySMS',
    { area_code: '853', phone: '66123456' },
    false,
  ],
  [
    'coupon look-up',
    (i) => i(CouponApi).lookUp(id),
    'GET',
    `/api/ecoupon/coupon/${id}`,
    null,
    false,
  ],
  ['redeem', (i) => i(CouponApi).redeem(id), 'PUT', `/api/merchant/coupon/${id}`, null, true],
  ['branch list', (i) => i(BranchApi).list(), 'GET', '/api/merchant/branch', null, true],
  ['one branch', (i) => i(BranchApi).get('b1'), 'GET', '/api/merchant/branch/b1', null, true],
  [
    'branch create',
    (i) => i(BranchApi).create(branch),
    'POST',
    '/api/merchant/branch',
    branch,
    true,
  ],
  [
    'branch update',
    (i) => i(BranchApi).update('b1', branch),
    'PUT',
    '/api/merchant/branch/b1',
    branch,
    true,
  ],
  [
    'branch delete',
    (i) => i(BranchApi).remove('b1'),
    'DELETE',
    '/api/merchant/branch/b1',
    null,
    true,
  ],
  ['link list', (i) => i(MediaApi).list(), 'GET', '/api/merchant/media', null, true],
  [
    'link create',
    (i) => i(MediaApi).create(answers),
    'POST',
    '/api/merchant/media',
    { media: answers },
    true,
  ],
  [
    'link update',
    (i) => i(MediaApi).update('m1', answers),
    'PUT',
    '/api/merchant/media/m1',
    { media: answers },
    true,
  ],
  ['link delete', (i) => i(MediaApi).remove('m1'), 'DELETE', '/api/merchant/media/m1', null, true],
  [
    'template create',
    (i) => i(TemplateApi).create(creation),
    'POST',
    '/api/merchant/form',
    creation,
    true,
  ],
  [
    'one template',
    (i) => i(TemplateApi).get(id),
    'GET',
    `/api/merchant/template/${id}`,
    null,
    true,
  ],
  [
    'sale switch',
    (i) => i(TemplateApi).toggleSale(id),
    'PUT',
    `/api/merchant/template/${id}`,
    {},
    true,
  ],
  [
    'quota and dates',
    (i) => i(TemplateApi).updateAmount(id, template),
    'PUT',
    `/api/merchant/template/amount/${id}`,
    // The whole record, under the server's keys.
    expect.objectContaining({
      _id: id,
      amount: 5,
      coupon_name: template.couponName,
      tandC: template.terms,
      distribution_number: 3,
      hide_branches: false,
      buddy_link: '',
      discount_code: '',
    }),
    true,
  ],
  ['tags', (i) => i(HashtagApi).search(''), 'GET', '/api/front/hashtags?keyword=', null, false],
  [
    'statistics',
    (i) => i(StatsApi).template(id),
    'GET',
    `/api/merchant/statistic/template/${id}`,
    null,
    true,
  ],
];

describe('resource services', () => {
  let backend: HttpTestingController;
  const injectService = <T>(token: new () => T): T => TestBed.inject(token);

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTestConfig(), provideHttpClient(), provideHttpClientTesting()],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it.each(calls)('%s: %s %s', async (_label, call, method, path, body, session) => {
    const reply = firstValueFrom(call(injectService));
    const req = backend.expectOne((r: HttpRequest<unknown>) => r.urlWithParams === api + path);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    expect(req.request.context.get(SESSION)).toBe(session);
    req.flush({ ok: 1 });
    await reply;
  });

  it.each([
    ['the links of the reply', { social_media: [{ _id: 'm1', type: 'facebook', name: 'F' }] }],
    ['none for a reply without links', {}],
  ])('gives %s as the link list', async (_label, body) => {
    const reply = firstValueFrom(injectService(MediaApi).list());
    backend.expectOne(`${api}/api/merchant/media`).flush(body);
    expect(await reply).toEqual((body as { social_media?: unknown[] }).social_media ?? []);
  });

  it('gives a stored template under the app’s names', async () => {
    const reply = firstValueFrom(injectService(TemplateApi).get(id));
    backend.expectOne(`${api}/api/merchant/template/${id}`).flush({
      _id: id,
      coupon_name: { zh_TW: '午市' },
      tandC: { zh_TW: '<p>x</p>' },
      distribution_number: 2,
      merchant: { _id: 'm1', social_media: [] },
    });
    expect(await reply).toMatchObject({
      id,
      couponName: { zh_TW: '午市' },
      terms: { zh_TW: '<p>x</p>' },
      distributionNumber: 2,
      merchant: { id: 'm1', socialMedia: [] },
    });
  });

  it('takes the reply of a sent code as plain text', async () => {
    const reply = firstValueFrom(injectService(SmsLoginApi).sendCode('66123456'));
    const req = backend.expectOne(`${api}/api/merchant/sendVerifySMS`);
    expect(req.request.responseType).toBe('text');
    req.flush('OK');
    expect(await reply).toBe('OK');
  });

  it.each([
    [201, '012345', '012345', true],
    [200, '012345', '012345', false],
    [200, ' 12 34', '%2012%2034', false],
    [200, '', '', false],
  ])(
    'login answered %s with code "%s" goes to …/validateSMS/%s and tells created = %s',
    async (status, code, segment, created) => {
      const reply = firstValueFrom(injectService(SmsLoginApi).login('66123456', code));
      const req = backend.expectOne(`${api}/api/merchant/validateSMS/${segment}`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ area_code: '853', phone: '66123456' });
      expect(req.request.context.get(SESSION)).toBe(false);
      req.flush({ token: 'jwt' }, { status, statusText: 'OK' });
      expect(await reply).toEqual({ created, token: 'jwt' });
    },
  );

  it('keeps the status and body of a refused login for the page to judge', async () => {
    const reply = firstValueFrom(injectService(SmsLoginApi).login('66123456', '1')).catch(
      (e: unknown) => e,
    );
    backend
      .expectOne(`${api}/api/merchant/validateSMS/1`)
      .flush({ status: 423 }, { status: 404, statusText: 'Not Found' });
    const error = await reply;
    expect(failureStatus(error)).toBe(404);
    expect((error as { error: unknown }).error).toEqual({ status: 423 });
  });

  it.each([
    ['icon', '/api/merchant/icon', 'icon'],
    ['merchant_banner', '/api/merchant/banner', 'banner'],
    ['img', '/api/merchant/img', 'img'],
  ] as const)('uploads to %s as one part "%s" named icon.png', async (target, path, field) => {
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const events = lastValueFrom(injectService(UploadApi).upload(target, png).pipe(toArray()));
    const req = backend.expectOne(api + path);
    const form = req.request.body as FormData;
    expect([...form.keys()]).toEqual([field]);
    expect((form.get(field) as File).name).toBe('icon.png');
    expect(req.request.context.get(SESSION)).toBe(true);
    req.flush({ path: 'uploads/images/x.png' });
    expect((await events).at(-1)).toEqual({ kind: 'done', body: { path: 'uploads/images/x.png' } });
  });
});
