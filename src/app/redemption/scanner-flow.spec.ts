import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import catalogue from '../../assets/i18n/zh_TW.json';
import { provideTestConfig, testConfig } from '../core/config/app-config.mock';
import { CameraUnavailableError, QrScanner, ScanOutcome, Vibration } from '../core/native/native';
import { createToasterMock } from '../core/ui/toaster.mock';
import { Toaster } from '../core/ui/toaster';
import { Coupon } from './coupon';
import { createCouponApiMock, provideCouponApiMock } from './coupon.api.mock';
import { testCoupon as coupon, testCouponId as id, testQr as qr } from './coupon.fixtures';
import {
  LoadingControllerMock,
  createLoadingControllerMock,
  provideLoadingControllerMock,
} from '../core/ui/loading-controller.mock';
import { LoadingSlot } from '../core/ui/loading-slot';
import { RedemptionLogStore } from './redemption-log.store';
import { ScannerFlow } from './scanner-flow';
import {
  createInAppBrowserMock,
  provideInAppBrowserMock,
} from '../core/native/in-app-browser.mock';

const refusal = (status: number) =>
  new HttpErrorResponse({ status, error: { status, message: 'no' } });

describe('ScannerFlow', () => {
  let scans: (() => Promise<ScanOutcome>)[];
  let coupons: ReturnType<typeof createCouponApiMock>;
  /** The look-up and redeem requests made so far, each answered by the test. */
  let lookUps: Subject<Coupon>[];
  let redeems: Subject<unknown>[];
  let toaster: ReturnType<typeof createToasterMock>;
  let loading: LoadingControllerMock;
  let browser: ReturnType<typeof createInAppBrowserMock>;
  let flow: ScannerFlow;

  beforeEach(() => {
    vi.useFakeTimers();
    scans = [];
    toaster = createToasterMock();
    loading = createLoadingControllerMock();
    browser = createInAppBrowserMock();
    lookUps = [];
    redeems = [];
    coupons = createCouponApiMock();
    coupons.lookUp.mockImplementation(() => lookUps[lookUps.push(new Subject()) - 1]);
    coupons.redeem.mockImplementation(() => redeems[redeems.push(new Subject()) - 1]);
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        provideTranslateService(),
        provideCouponApiMock(coupons),
        provideLoadingControllerMock(loading),
        { provide: Toaster, useValue: toaster },
        provideInAppBrowserMock(browser),
        { provide: Vibration, useValue: { vibrate: vi.fn().mockResolvedValue(undefined) } },
        {
          provide: QrScanner,
          useValue: { scan: () => scans.shift()?.() ?? Promise.resolve({ cancelled: true }) },
        },
        ScannerFlow,
        LoadingSlot,
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
    flow = TestBed.inject(ScannerFlow);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const settle = () => vi.advanceTimersByTimeAsync(200);
  const read = (text: string) => scans.push(() => Promise.resolve({ cancelled: false, text }));
  const toasts = () => toaster.counter.mock.calls.map(([message]) => message);

  /** Scans `qr` and answers the look-up with `reply`. */
  async function scanAndFind(reply: Coupon = coupon): Promise<void> {
    read(qr);
    flow.dispatch({ type: 'enter' });
    await settle();
    expect(coupons.lookUp.mock.calls).toEqual([[id]]);
    expect(loading.showing().map((l) => l.options.message)).toEqual(['加載優惠券中...']);
    lookUps[0].next(reply);
    await settle();
  }

  it('looks a scanned coupon up and redeems it, marking it 1000 ms after the server agrees', async () => {
    await scanAndFind();
    expect(flow.state()).toMatchObject({
      phase: 'shown',
      scanned: true,
      coupon,
      redeemed: false,
      barcodeData: qr,
    });
    expect(loading.showing()).toEqual([]);

    flow.dispatch({ type: 'redeem' });
    await settle();
    expect(coupons.redeem.mock.calls).toEqual([[id]]);
    redeems[0].next({ ...coupon, redeemed: true });

    await vi.advanceTimersByTimeAsync(999);
    expect(flow.state().redeemed).toBe(false);
    expect(loading.showing().map((l) => l.options.message)).toEqual(['兌換優惠券中...']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(flow.state()).toMatchObject({ phase: 'shown', redeemed: true });
    expect(loading.showing()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a redeem refused with 403 closes the indicator, keeps the coupon and says so without reading it again', async () => {
    await scanAndFind();
    flow.dispatch({ type: 'redeem' });
    redeems[0].error(refusal(403));
    await settle();
    expect(flow.state()).toMatchObject({ phase: 'shown', coupon, redeemed: false });
    expect(loading.showing()).toEqual([]);
    expect(toasts()).toEqual(['非此商家帳號發行的優惠券']);
    expect(coupons.lookUp).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number | 'no reply', Coupon | number | 'no reply', Partial<Coupon>, string]>([
    [
      '409, redeemed meanwhile',
      409,
      { ...coupon, redeemed: true },
      { redeemed: true },
      '此優惠券已被兌換',
    ],
    ['410, void', 410, { ...coupon, invalid: true }, { invalid: true }, '此優惠券已失效'],
    ['500, neither', 500, coupon, {}, '發生未知錯誤，請聯繫系統管理員。'],
    [
      'no reply, redeemed (only its answer was lost)',
      'no reply',
      { ...coupon, redeemed: true },
      { redeemed: true },
      '此優惠券已被兌換',
    ],
    ['no reply, and no reply again', 'no reply', 'no reply', {}, '連接發生錯誤! 請檢查你的網絡。'],
  ])(
    'a failed redeem (%s) reads the coupon again under the indicator and says why',
    async (_case, status, second, changes, message) => {
      const noReply = () => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });
      await scanAndFind();
      flow.dispatch({ type: 'redeem' });
      redeems[0].error(status === 'no reply' ? noReply() : refusal(status));
      await settle();
      expect(coupons.lookUp.mock.calls).toEqual([[id], [id]]);
      expect(loading.showing().map((l) => l.options.message)).toEqual(['兌換優惠券中...']);
      expect(toasts()).toEqual([]);
      if (typeof second === 'object') lookUps[1].next(second);
      else lookUps[1].error(second === 'no reply' ? noReply() : refusal(second));
      await settle();
      const redeemed = changes.redeemed === true;
      expect(flow.state()).toMatchObject({
        phase: 'shown',
        redeemed,
        coupon: { ...coupon, ...changes },
      });
      expect(loading.showing()).toEqual([]);
      expect(toasts()).toEqual([message]);
    },
  );

  it('after a lost connection the same card redeems again', async () => {
    await scanAndFind();
    flow.dispatch({ type: 'redeem' });
    redeems[0].error(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));
    await settle();
    lookUps[1].error(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));
    await settle();
    flow.dispatch({ type: 'redeem' });
    redeems[1].next({});
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.state()).toMatchObject({ phase: 'shown', redeemed: true });
    expect(TestBed.inject(RedemptionLogStore).entries()).toEqual([
      {
        at: expect.any(String),
        couponId: id,
        name: coupon.couponName,
        templateId: coupon.templateId,
      },
    ]);
  });

  it('a look-up failing before its indicator is on screen resets and leaves no indicator', async () => {
    read(qr);
    flow.dispatch({ type: 'enter' });
    await Promise.resolve();
    // The reply comes while the indicator is still being created.
    lookUps[0].error(refusal(404));
    await settle();
    expect(loading.created).toHaveLength(1);
    expect(loading.showing()).toEqual([]);
    expect(flow.state()).toMatchObject({
      phase: 'idle',
      scanned: false,
      coupon: null,
      couponId: null,
      barcodeData: null,
    });
    expect(toasts()).toEqual(['找不到此優惠券']);
  });

  it('reset closes a look-up indicator that is still opening and ignores the late reply', async () => {
    read(qr);
    flow.dispatch({ type: 'enter' });
    await vi.advanceTimersByTimeAsync(10);
    expect(loading.created[0].state).toBe('presenting');
    flow.dispatch({ type: 'reset' });
    await settle();
    lookUps[0].next(coupon);
    await settle();
    expect(loading.showing()).toEqual([]);
    expect(flow.state().phase).toBe('idle');
  });

  it.each<[string, () => Promise<ScanOutcome>, string[]]>([
    ['a cancelled scan', () => Promise.resolve({ cancelled: true }), []],
    [
      'a failed scan',
      () => Promise.reject(new Error('no camera')),
      ['發生未知錯誤，請聯繫系統管理員。'],
    ],
    [
      'a 25-character id',
      () => Promise.resolve({ cancelled: false, text: `${qr}8` }),
      ['無效的二維碼'],
    ],
  ])('%s leaves the start button without a request', async (_case, outcome, expected) => {
    scans.push(outcome);
    flow.dispatch({ type: 'start' });
    await settle();
    expect(flow.state()).toMatchObject({ phase: 'idle', scanned: false });
    expect(toasts()).toEqual(expected);
    expect(loading.showing()).toEqual([]);
    expect(coupons.lookUp).not.toHaveBeenCalled();
  });

  it('a typed code is looked up; the field empties once found, and is readied again after the redeem', async () => {
    const focus = vi.fn();
    flow.focusCode = focus;
    flow.code.set(` ${qr} `);
    flow.dispatch({ type: 'typed', text: flow.code() });
    await settle();
    expect(coupons.lookUp.mock.calls).toEqual([[id]]);
    expect(flow.code()).toBe(` ${qr} `);
    lookUps[0].next(coupon);
    await settle();
    expect(flow.state()).toMatchObject({ phase: 'shown', barcodeData: qr });
    expect(flow.code()).toBe('');
    expect(focus).not.toHaveBeenCalled();

    flow.dispatch({ type: 'redeem' });
    redeems[0].next({});
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(flow.state().redeemed).toBe(true);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string]>([
    ['a typed text of the wrong length', `${qr}/`, '無效的二維碼'],
    ['a typed id that is not found', 'f'.repeat(24), '找不到此優惠券'],
  ])('%s keeps the text and focuses the field', async (_case, text, message) => {
    const focus = vi.fn();
    flow.focusCode = focus;
    flow.code.set(text);
    flow.dispatch({ type: 'typed', text });
    lookUps[0]?.error(refusal(404));
    await settle();
    expect(toasts()).toEqual([message]);
    expect(flow.code()).toBe(text);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(loading.showing()).toEqual([]);
  });

  it('a browser camera that cannot be had shows the camera text', async () => {
    scans.push(() => Promise.reject(new CameraUnavailableError('Permission denied')));
    flow.dispatch({ type: 'start' });
    await settle();
    expect(flow.state().phase).toBe('idle');
    expect(toasts()).toEqual(['請允許本App使用相機鏡頭，以掃描優惠券二維碼。']);
  });

  it('views the scanned address in the in-app browser', async () => {
    await scanAndFind();
    flow.dispatch({ type: 'view', site: testConfig().siteHost });
    expect(browser.open).toHaveBeenCalledWith(qr);
  });

  it.each([`javascript:alert(1)//${id}`, `https://evil.example/${id}`])(
    'does not open %s, which is off the public site',
    async (text) => {
      scans.push(() => Promise.resolve({ cancelled: false, text }));
      flow.dispatch({ type: 'start' });
      await settle();
      lookUps[0].next(coupon);
      await settle();
      flow.dispatch({ type: 'view', site: testConfig().siteHost });
      expect(browser.open).not.toHaveBeenCalled();
      expect(toasts()).toEqual(['發生未知錯誤，請聯繫系統管理員。']);
    },
  );
});
