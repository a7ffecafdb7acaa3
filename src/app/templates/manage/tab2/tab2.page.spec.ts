import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import catalogue from '../../../../assets/i18n/zh_TW.json';
import { BranchList } from '../../../domain/branches/branch';
import {
  createBranchApiMock,
  provideBranchApiMock,
} from '../../../domain/branches/branch.api.mock';
import { provideTestConfig } from '../../../core/config/app-config.mock';
import {
  createMerchantApiMock,
  provideMerchantApiMock,
} from '../../../domain/merchant/merchant.api.mock';
import { Merchant, MerchantAccount } from '../../../domain/merchant/merchant';
import { SESSION_TOKEN_KEY, SessionStore } from '../../../core/session/session-store';
import {
  createActionSheetControllerMock,
  provideActionSheetControllerMock,
} from '../../../core/ui/action-sheet-controller.mock';
import {
  createModalControllerMock,
  provideModalControllerMock,
} from '../../../core/ui/modal-controller.mock';
import { createToasterMock, provideToasterMock } from '../../../core/ui/toaster.mock';
import { provideCatalogue } from '../../../i18n/catalogue';
import { EditTemplatePage } from '../edit-template/edit-template.page';
import { TemplateListEvent } from '../../template-list-stream';
import {
  createTemplateApiMock,
  provideTemplateApiMock,
  rowsEvent,
  streamedReply,
} from '../../template.api.mock';
import { daysFromNow, storedTemplate } from '../../template.fixtures';
import { Tab2Page } from './tab2.page';
import { REVEAL_STEPS } from './list-loading';
import { Tab2PageModule } from './tab2.module';
import {
  createInAppBrowserMock,
  provideInAppBrowserMock,
} from '../../../core/native/in-app-browser.mock';

const merchant = (changes: Partial<Merchant> = {}): MerchantAccount => ({
  phone: '66123456',
  areaCode: '853',
  merchant: {
    id: 'm1',
    name: { zh_TW: '咖啡店' },
    class: 'verified',
    verificationStatus: 'submitted',
    remark: '',
    ...changes,
  },
});
const branches = (count: number): BranchList =>
  ({ branches: Array.from({ length: count }, () => ({})) }) as BranchList;
const notFound = () => throwError(() => new HttpErrorResponse({ status: 404 }));

const answer = [
  storedTemplate('on-sale'),
  storedTemplate('scheduled', { publishDate: daysFromNow(3) }),
  storedTemplate('off', { isApproved: false }),
];

describe('Tab2Page', () => {
  let fixture: ComponentFixture<Tab2Page>;
  let templatesApi: ReturnType<typeof createTemplateApiMock>;
  let branchApi: ReturnType<typeof createBranchApiMock>;
  let merchantApi: ReturnType<typeof createMerchantApiMock>;
  let sheets: ReturnType<typeof createActionSheetControllerMock>;
  let modals: ReturnType<typeof createModalControllerMock>;
  let browser: ReturnType<typeof createInAppBrowserMock>;
  let toaster: ReturnType<typeof createToasterMock>;
  let router: { navigate: ReturnType<typeof vi.fn>; navigateByUrl: ReturnType<typeof vi.fn> };

  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  const all = (selector: string) =>
    [...fixture.nativeElement.querySelectorAll(selector)] as HTMLElement[];
  const text = (selector: string) => el(selector)?.textContent?.trim();
  const rowNames = () => all('ion-item.row h2').map((h) => h.textContent?.trim());

  async function enter(): Promise<void> {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** Each list request answers through its own subject, in the order the requests went out. */
  function streamedReplies(): Subject<TemplateListEvent>[] {
    const replies: Subject<TemplateListEvent>[] = [];
    templatesApi.streamList.mockImplementation(() => {
      const reply = new Subject<TemplateListEvent>();
      replies.push(reply);
      return reply as Observable<TemplateListEvent>;
    });
    return replies;
  }

  async function nextFrame(): Promise<void> {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  function selectSegment(value: string): void {
    el('ion-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(SESSION_TOKEN_KEY, 'token');
    templatesApi = createTemplateApiMock();
    branchApi = createBranchApiMock();
    merchantApi = createMerchantApiMock();
    sheets = createActionSheetControllerMock();
    modals = createModalControllerMock();
    browser = createInAppBrowserMock();
    toaster = createToasterMock();
    router = { navigate: vi.fn(), navigateByUrl: vi.fn() };
    merchantApi.account.mockReturnValue(of(merchant()));
    branchApi.list.mockReturnValue(of(branches(1)));
    templatesApi.streamList.mockImplementation(streamedReply(answer));
    TestBed.configureTestingModule({
      imports: [Tab2PageModule],
      providers: [
        provideTestConfig(),
        provideCatalogue(),
        provideTemplateApiMock(templatesApi),
        provideBranchApiMock(branchApi),
        provideMerchantApiMock(merchantApi),
        provideActionSheetControllerMock(sheets),
        provideModalControllerMock(modals),
        provideToasterMock(toaster),
        provideInAppBrowserMock(browser),
        { provide: Router, useValue: router },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
    fixture = TestBed.createComponent(Tab2Page);
    fixture.detectChanges();
  });

  afterEach(() => fixture.destroy());

  it('without a session token asks nothing and keeps the spinner', async () => {
    TestBed.inject(SessionStore).removeItem(SESSION_TOKEN_KEY);
    await enter();
    expect(merchantApi.account).not.toHaveBeenCalled();
    expect(templatesApi.streamList).not.toHaveBeenCalled();
    expect(el('.loading ion-spinner')).toBeTruthy();
  });

  it('lists the on-sale templates first and fetches afresh for each segment', async () => {
    await enter();
    expect(el('.loading')).toBeNull();
    expect(all('ion-segment-button').map((b) => b.textContent?.trim())).toEqual([
      '排期中',
      '上架中',
      '已下架 / 已逾期',
    ]);
    expect(rowNames()).toEqual(['券 on-sale']);
    expect(el('ion-item.row img').getAttribute('src')).toBe(
      'https://api-host.example/uploads/images/pictures/a_thumb.jpeg',
    );

    selectSegment('pending');
    expect(templatesApi.streamList).toHaveBeenCalledTimes(2);
    expect(rowNames()).toEqual(['券 scheduled']);
    selectSegment('unlisted');
    expect(rowNames()).toEqual(['券 off']);
  });

  it('builds a new list in steps after each paint, the segment control first, never the prompt', async () => {
    const onSale = Array.from({ length: 20 }, (_, i) => storedTemplate(`on-sale ${i}`));
    templatesApi.streamList.mockImplementation(streamedReply(onSale));
    // A phone-sized list box (jsdom lays nothing out), measured as on a window resize.
    Object.defineProperty(el('cdk-virtual-scroll-viewport'), 'clientHeight', { value: 860 });
    window.dispatchEvent(new Event('resize'));
    const viewport = fixture.debugElement.query(By.directive(CdkVirtualScrollViewport))
      .componentInstance as CdkVirtualScrollViewport;
    await vi.waitFor(() => expect(viewport.getViewportSize()).toBe(860));
    fixture.componentInstance.ionViewWillEnter();
    const seen: { segment: boolean; empty: boolean; rows: number }[] = [];
    for (let step = 0; step <= REVEAL_STEPS.length; step++) {
      fixture.detectChanges();
      seen.push({ segment: !!el('ion-segment'), empty: !!el('.empty'), rows: rowNames().length });
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    }
    expect(seen.map((s) => s.segment && !s.empty)).not.toContain(false);
    expect(seen.map((s) => s.rows)).toEqual([...REVEAL_STEPS, seen.at(-1)?.rows]);
    // The last step builds all the rows the box needs, and no more than a screen and its buffer.
    expect(seen.at(-1)?.rows).toBeGreaterThan(REVEAL_STEPS.at(-1) ?? 0);
    expect(seen.at(-1)?.rows).toBeLessThan(onSale.length);
  });

  it('keeps the shown list in step with the segment when loads overlap', async () => {
    const replies = streamedReplies();
    await enter();
    replies[0].next(rowsEvent(answer));
    replies[0].next({ kind: 'done' });
    await nextFrame();
    selectSegment('pending');
    selectSegment('unlisted');
    // The newest answer arrives first; the one of the earlier tap comes late and is dropped.
    replies[2].next(rowsEvent([storedTemplate('late off', { isApproved: false })]));
    replies[2].next({ kind: 'done' });
    replies[1].next(rowsEvent([storedTemplate('stale', { isApproved: false })]));
    replies[1].next({ kind: 'done' });
    fixture.detectChanges();
    expect(rowNames()).toEqual(['券 late off']);
  });

  it('shows the first rows of the selected segment while the rest streams in; a shown list waits for a whole reload', async () => {
    const replies = streamedReplies();
    await enter();
    // Rows of another segment alone keep the spinner: the selected one has none yet.
    replies[0].next(rowsEvent([answer[1]]));
    await nextFrame();
    expect(el('.loading')).toBeTruthy();
    replies[0].next(rowsEvent([answer[0]]));
    await nextFrame();
    expect(el('.loading')).toBeNull();
    expect(rowNames()).toEqual(['券 on-sale']);
    replies[0].next({ kind: 'done' });
    await nextFrame();

    // Another segment shows what the batches put in it, until its own reload is whole.
    selectSegment('pending');
    expect(rowNames()).toEqual(['券 scheduled']);
    replies[1].next(rowsEvent([storedTemplate('new', { publishDate: daysFromNow(1) })]));
    await nextFrame();
    expect(rowNames()).toEqual(['券 scheduled']);
    replies[1].next({ kind: 'done' });
    await nextFrame();
    expect(rowNames()).toEqual(['券 new']);
  });

  it('an order chosen while the list streams in places the rows that come later too', async () => {
    const replies = streamedReplies();
    // A phone-sized list box (jsdom lays nothing out), measured as on a window resize.
    Object.defineProperty(el('cdk-virtual-scroll-viewport'), 'clientHeight', { value: 860 });
    window.dispatchEvent(new Event('resize'));
    await enter();
    const left = (id: string, amount: number) =>
      storedTemplate(id, { amount, distributionNumber: 0 });
    const shows = (names: string[]) =>
      vi.waitFor(() => {
        fixture.detectChanges();
        expect(rowNames()).toEqual(names);
      });
    replies[0].next(rowsEvent([left('b', 20), left('a', 30)]));
    await nextFrame();
    expect(rowNames()).toEqual(['券 b', '券 a']);

    const order = el('select.order-select') as HTMLSelectElement;
    expect([...order.options].map((option) => option.textContent?.trim())).toEqual([
      '預設排序',
      '最新上架',
      '即將結束',
      '名稱',
      '剩餘數量最少',
    ]);
    order.value = 'remaining';
    order.dispatchEvent(new Event('change'));
    await shows(['券 b', '券 a']);
    replies[0].next(rowsEvent([left('c', 10), left('d', 25)]));
    await nextFrame();
    await shows(['券 c', '券 b', '券 d', '券 a']);
    replies[0].next({ kind: 'done' });
    await nextFrame();
    await shows(['券 c', '券 b', '券 d', '券 a']);

    order.value = 'server';
    order.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    expect(rowNames()).toEqual(['券 b', '券 a', '券 c', '券 d']);
  });

  it.each([
    [404, '404 找不到優惠券'],
    [0, '連接發生錯誤! 請檢查你的網絡。'],
  ])(
    'a failure with status %s after rows have shown replaces them by the failure page',
    async (status, message) => {
      const replies = streamedReplies();
      await enter();
      replies[0].next(rowsEvent(answer));
      await nextFrame();
      expect(rowNames()).toEqual(['券 on-sale']);
      replies[0].error(new HttpErrorResponse({ status }));
      fixture.detectChanges();
      expect(text('.failure h2')).toBe(message);
      expect(rowNames()).toEqual([]);
    },
  );

  it.each([
    [404, '404 找不到優惠券'],
    [500, '發生未知錯誤，請聯繫系統管理員。'],
    [0, '連接發生錯誤! 請檢查你的網絡。'],
  ])(
    'a list failure with status %s shows the failure page without pull-to-refresh',
    async (status, message) => {
      templatesApi.streamList.mockReturnValue(throwError(() => new HttpErrorResponse({ status })));
      await enter();
      expect(text('.failure h2')).toBe(message);
      expect(el('ion-refresher')).toBeNull();
      expect(el('.loading')).toBeNull();

      templatesApi.streamList.mockImplementation(streamedReply(answer));
      await enter();
      expect(el('.failure')).toBeNull();
      // The list's scroll area is built anew and fills its rows in the next frame.
      await nextFrame();
      expect(rowNames()).toEqual(['券 on-sale']);
    },
  );

  it('an empty answer shows no segment control, only the prompt; the branch count decides which', async () => {
    const branchReply = new Subject<BranchList>();
    branchApi.list.mockReturnValue(branchReply);
    templatesApi.streamList.mockImplementation(streamedReply([]));
    await enter();
    expect(el('ion-segment')).toBeNull();
    expect(text('.empty ion-button')).toBe('先添加店鋪');
    (el('.empty ion-button') as HTMLElement).click();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/merchant/branches');

    branchReply.next(branches(2));
    fixture.detectChanges();
    expect(text('.empty ion-button')).toBe('登記新優惠券');
    (el('.empty ion-button') as HTMLElement).click();
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/tabs/new');
  });

  it('scheduled templates only: the segment control above the prompt on the default segment', async () => {
    templatesApi.streamList.mockImplementation(streamedReply([answer[1]]));
    await enter();
    expect(el('ion-segment')).toBeTruthy();
    expect(rowNames()).toEqual([]);
    expect(text('.empty ion-button')).toBe('登記新優惠券');
  });

  it.each<[string, Partial<Merchant>, string | null, string | null, string | null]>([
    [
      'unsubmitted',
      { verificationStatus: 'unsubmitted' },
      '提交商戶認證資料',
      '如公司名稱，商業登記編號，註冊地址，負責人身份證明文件及商業登記證明等，以通過商戶認證。',
      '提交文件',
    ],
    [
      'submitted',
      { verificationStatus: 'submitted' },
      '商戶認證資料已提交',
      '商戶認證資料正在審核中，認證結果會以短訊發送到您的手機號碼，請耐心等候。',
      null,
    ],
    [
      'rejected with a remark',
      { verificationStatus: 'rejected', remark: '缺商業登記' },
      '需要補交資料 / 重新認證商戶',
      '備註： 缺商業登記',
      '補交文件',
    ],
    [
      'rejected without a remark',
      { verificationStatus: 'rejected', remark: '' },
      '需要補交資料 / 重新認證商戶',
      null,
      '補交文件',
    ],
  ])(
    'a normal merchant, %s: the verification banner',
    async (_label, changes, title, body, button) => {
      merchantApi.account.mockReturnValue(of(merchant({ class: 'normal', ...changes })));
      templatesApi.streamList.mockImplementation(streamedReply([]));
      await enter();
      expect(text('ion-card-title')).toBe(title);
      expect(text('ion-card-content p') ?? null).toBe(body);
      expect(text('ion-card-content ion-button') ?? null).toBe(button);
    },
  );

  it.each([
    ['unsubmitted', 'plr_registration'],
    ['rejected', 'plr_supplementary'],
  ] as const)(
    '%s: the form opens with the Base64 init value of id and name',
    async (status, form) => {
      merchantApi.account.mockReturnValue(
        of(merchant({ class: 'normal', verificationStatus: status, name: { zh_TW: 'Café' } })),
      );
      templatesApi.streamList.mockImplementation(streamedReply([]));
      await enter();
      (el('ion-card-content ion-button') as HTMLElement).click();
      expect(browser.open).toHaveBeenCalledWith(
        `https://forms.example.test/zh-hant/form/${form}?init=${btoa('{"merchant_id":"m1","merchant_name":"Caf\\u00e9"}')}`,
      );
    },
  );

  it('after the form is sent elsewhere, the banner follows once the app shows again', async () => {
    merchantApi.account.mockReturnValue(
      of(merchant({ class: 'normal', verificationStatus: 'unsubmitted' })),
    );
    templatesApi.streamList.mockImplementation(streamedReply([]));
    await enter();
    (el('ion-card-content ion-button') as HTMLElement).click();
    merchantApi.account.mockReturnValue(
      of(merchant({ class: 'normal', verificationStatus: 'submitted' })),
    );
    window.dispatchEvent(new Event('focus'));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(text('ion-card-content ion-button') ?? null).toBeNull();
    expect(text('ion-card-title')).not.toBe('提交文件');
  });

  it('a merchant whose class changes from normal sees the prompt after the next load', async () => {
    merchantApi.account.mockReturnValue(of(merchant({ class: 'normal' })));
    templatesApi.streamList.mockImplementation(streamedReply([]));
    await enter();
    expect(el('ion-card')).toBeTruthy();
    merchantApi.account.mockReturnValue(of(merchant({ class: 'verified' })));
    await enter();
    expect(el('ion-card')).toBeNull();
    expect(text('.empty ion-button')).toBe('登記新優惠券');
  });

  it.each([
    [500, '發生未知錯誤，請聯繫系統管理員。'],
    [0, '連接發生錯誤! 請檢查你的網絡。'],
  ])(
    'a merchant read failing with %s on the first load shows the failure page; its button loads again',
    async (status, message) => {
      merchantApi.account.mockReturnValue(
        throwError(() => new HttpErrorResponse({ status, error: null })),
      );
      await enter();
      expect(templatesApi.streamList).not.toHaveBeenCalled();
      expect(el('.loading')).toBeNull();
      expect(text('.failure h2')).toBe(message);

      merchantApi.account.mockReturnValue(of(merchant()));
      el('.failure ion-button.retry').click();
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      // The list is built anew after the failure page and fills its rows a frame later.
      await nextFrame();
      expect(el('.failure')).toBeNull();
      expect(rowNames()).toEqual(['券 on-sale']);
    },
  );

  it('a merchant read failing on a later load keeps the list shown, under a toast', async () => {
    await enter();
    merchantApi.account.mockReturnValue(throwError(() => new Error('offline')));
    await enter();
    expect(rowNames()).toEqual(['券 on-sale']);
    expect(templatesApi.streamList).toHaveBeenCalledTimes(1);
    expect(toaster.error).toHaveBeenCalledExactlyOnceWith('連接發生錯誤! 請檢查你的網絡。');
  });

  it('a failed branch count puts its message and a reload in place of the prompt', async () => {
    branchApi.list.mockReturnValue(notFound());
    templatesApi.streamList.mockImplementation(streamedReply([]));
    await enter();
    expect(text('.empty .branch-failure')).toBe('找不到此項目，它可能已被刪除。');
    expect(all('.empty ion-button').map((b) => b.textContent?.trim())).toEqual(['重新載入']);

    branchApi.list.mockReturnValue(of(branches(0)));
    el('.empty ion-button.retry').click();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el('.branch-failure')).toBeNull();
    expect(text('.empty ion-button')).toBe('先添加店鋪');
  });

  it("a row's action sheet leads to the preview, the statistics, the poster and the editor; only a true result reloads", async () => {
    await enter();
    (el('ion-item.row') as HTMLElement).click();
    await fixture.whenStable();
    const sheet = sheets.created[0];
    expect(sheet.header).toBe('券 on-sale');
    expect(sheet.buttons?.map((b) => (typeof b === 'string' ? b : [b.text, b.icon]))).toEqual([
      ['預覽樣式', 'eye'],
      ['查看統計資料', 'stats-chart'],
      ['海報', 'qr-code-outline'],
      ['管理優惠券', 'create'],
      ['取消', 'close'],
    ]);
    sheets.tap(0, '預覽樣式');
    expect(router.navigate).toHaveBeenCalledWith(['/merchant/coupon'], {
      queryParams: { id: 'on-sale' },
    });
    sheets.tap(0, '查看統計資料');
    expect(router.navigate).toHaveBeenLastCalledWith(['/merchant/coupon/stats'], {
      queryParams: { id: 'on-sale' },
    });
    sheets.tap(0, '海報');
    expect(router.navigate).toHaveBeenLastCalledWith(['/merchant/poster'], {
      queryParams: { id: 'on-sale' },
    });

    sheets.tap(0, '管理優惠券');
    await fixture.whenStable();
    expect(modals.created[0]).toMatchObject({
      component: EditTemplatePage,
      componentProps: { id: 'on-sale' },
    });
    modals.close(0, undefined);
    await fixture.whenStable();
    expect(templatesApi.streamList).toHaveBeenCalledTimes(1);
  });

  it('reloads the merchant and the lists when the editor closes with true', async () => {
    await enter();
    const opened = fixture.componentInstance.presentModal('on-sale');
    await fixture.whenStable();
    modals.close(0, true);
    await opened;
    expect(merchantApi.account).toHaveBeenCalledTimes(2);
    expect(templatesApi.streamList).toHaveBeenCalledTimes(2);
  });
});
