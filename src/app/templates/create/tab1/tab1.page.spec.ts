import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Subject, of, throwError } from 'rxjs';
import {
  createBranchApiMock,
  provideBranchApiMock,
} from '../../../domain/branches/branch.api.mock';
import { provideUploadImageDialogMock } from '../../../domain/pictures/upload-image/upload-image.dialog.mock';
import { provideTestConfig } from '../../../core/config/app-config.mock';
import {
  createMerchantApiMock,
  provideMerchantApiMock,
} from '../../../domain/merchant/merchant.api.mock';
import { Branch } from '../../../domain/branches/branch';
import { MerchantAccount, MerchantClass } from '../../../domain/merchant/merchant';
import { SESSION_TOKEN_KEY } from '../../../core/session/session-store';
import {
  createAlertControllerMock,
  provideAlertControllerMock,
} from '../../../core/ui/alert-controller.mock';
import {
  createLoadingControllerMock,
  provideLoadingControllerMock,
} from '../../../core/ui/loading-controller.mock';
import {
  createPageReloaderMock,
  providePageReloaderMock,
} from '../../../core/ui/page-reloader.mock';
import { createToasterMock, provideToasterMock } from '../../../core/ui/toaster.mock';
import { createHashtagApiMock, provideHashtagApiMock } from '../hashtag.api.mock';
import { createTemplateApiMock, provideTemplateApiMock } from '../../template.api.mock';
import { TemplateFormComponent } from '../template-form/template-form.component';
import { completeTemplateForm, prepareTemplateForm } from '../template-form/template-form.testing';
import { Tab1Page } from './tab1.page';
import { Tab1PageModule } from './tab1.module';

const account = (merchantClass: MerchantClass): MerchantAccount => ({
  phone: '61234567',
  areaCode: '853',
  merchant: { id: 'm1', class: merchantClass, redeemCode: '8899' },
});

const branches: Branch[] = [
  {
    _id: 'b1',
    name: { zh_TW: '總店', en: null, pt: null },
    location: { zh_TW: '新馬路1號', en: null, pt: null },
    tel: 28000001,
    geolocation: { coordinates: [113.54, 22.19] },
  },
];

describe('Tab1Page', () => {
  let fixture: ComponentFixture<Tab1Page>;
  let merchants: ReturnType<typeof createMerchantApiMock>;
  let templates: ReturnType<typeof createTemplateApiMock>;
  let alerts: ReturnType<typeof createAlertControllerMock>;
  let loading: ReturnType<typeof createLoadingControllerMock>;
  let reloader: ReturnType<typeof createPageReloaderMock>;
  let toaster: ReturnType<typeof createToasterMock>;

  const host = () => fixture.nativeElement as HTMLElement;
  const form = () =>
    fixture.debugElement.query((d) => d.componentInstance instanceof TemplateFormComponent)
      .componentInstance as TemplateFormComponent;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const nextButton = () =>
    host().querySelector('ion-button.next') as HTMLElement & { disabled: boolean };
  const stepHeaders = () => host().querySelectorAll<HTMLElement>('mat-step-header');

  function setUp(merchantReply = of(account('verified'))) {
    merchants = createMerchantApiMock();
    merchants.account.mockReturnValue(merchantReply);
    const hashtags = createHashtagApiMock();
    hashtags.search.mockReturnValue(of(['咖啡']));
    const branchApi = createBranchApiMock();
    branchApi.list.mockReturnValue(of({ branches }));
    templates = createTemplateApiMock();
    alerts = createAlertControllerMock();
    loading = createLoadingControllerMock(0);
    reloader = createPageReloaderMock();
    toaster = createToasterMock();
    TestBed.configureTestingModule({
      imports: [Tab1PageModule],
      providers: [
        provideRouter([]),
        provideTestConfig(),
        provideTranslateService(),
        provideMerchantApiMock(merchants),
        provideHashtagApiMock(hashtags),
        provideBranchApiMock(branchApi),
        provideTemplateApiMock(templates),
        provideUploadImageDialogMock(),
        provideAlertControllerMock(alerts),
        provideLoadingControllerMock(loading),
        providePageReloaderMock(reloader),
        provideToasterMock(toaster),
      ],
    });
    prepareTemplateForm();
    fixture = TestBed.createComponent(Tab1Page);
  }

  async function completeForm(): Promise<void> {
    await completeTemplateForm(fixture);
  }

  /** Completes the form, goes to step 2 and taps "登記優惠". */
  async function submitBranches(): Promise<void> {
    await render();
    await completeForm();
    nextButton().click();
    await render();
    (host().querySelector('ion-button.submit') as HTMLElement).click();
    await render();
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(SESSION_TOKEN_KEY, 'token');
  });

  it.each<[string, MerchantClass, number]>([
    ['normal is sent home by a full reload', 'normal', 1],
    ['verified stays', 'verified', 0],
  ])('class gate: %s', async (_label, merchantClass, reloads) => {
    setUp(of(account(merchantClass)));
    await render();
    expect(reloader.reloadAt).toHaveBeenCalledTimes(reloads);
    if (reloads) expect(reloader.reloadAt).toHaveBeenCalledWith('/tabs/home');
  });

  it('asks nothing without a stored session, and stays after a failed class check', async () => {
    localStorage.clear();
    setUp(throwError(() => new Error('offline')));
    await render();
    expect(reloader.reloadAt).not.toHaveBeenCalled();
  });

  it('keeps step 2 closed until the form is complete; completing enables both at once', async () => {
    setUp();
    await render();
    expect(nextButton().disabled).toBe(true);
    stepHeaders()[1].click();
    await render();
    expect(host().querySelector('app-branches')).toBeNull();
    await completeForm();
    expect(nextButton().disabled).toBe(false);
    stepHeaders()[1].click();
    await render();
    expect(host().querySelector('app-branches')).not.toBeNull();
  });

  it('confirmed twice, posts the composed body under the indicator and reloads at home', async () => {
    setUp();
    const reply = new Subject<unknown>();
    templates.create.mockReturnValue(reply);
    await submitBranches();
    expect(alerts.created[0]).toMatchObject({ header: '您是否確定要提交登記？' });
    alerts.tap(0, '確認提交');
    await render();
    await vi.waitFor(() => expect(templates.create).toHaveBeenCalledTimes(1));
    expect(loading.created[0].options.message).toBe('正在提交資料...');
    expect(templates.create.mock.calls[0][0]).toMatchObject({
      img: '/uploads/images/main.png',
      tel: '28000001',
      branches: { zh_TW: '總店', en: '', pt: '' },
      geolocations: [{ coordinates: [113.54, 22.19] }],
      hashtags: ['咖啡'],
    });
    reply.next({});
    reply.complete();
    await vi.waitFor(() => expect(reloader.reloadAt).toHaveBeenCalledWith('/tabs/home'));
    expect(loading.showing()).toEqual([]);
  });

  it('cancelling the alert sends nothing', async () => {
    setUp();
    await submitBranches();
    alerts.tap(0, '取消');
    await render();
    expect(templates.create).not.toHaveBeenCalled();
  });

  it.each([
    [403, '已到達可新增優惠券的上限。'],
    [500, '發生未知錯誤，請聯繫系統管理員。'],
    [0, '連接發生錯誤! 請檢查你的網絡。'],
  ])('a refusal %s is told, and everything stays for another try', async (status, message) => {
    setUp();
    templates.create.mockReturnValue(throwError(() => new HttpErrorResponse({ status })));
    await submitBranches();
    alerts.tap(0, '確認提交');
    await vi.waitFor(() => expect(toaster.error).toHaveBeenCalledWith(message));
    await render();
    expect(reloader.reloadAt).not.toHaveBeenCalled();
    expect(loading.showing()).toEqual([]);
    expect(form().values().answers.couponName).toBe('半價咖啡');
    templates.create.mockReturnValue(NEVER);
    (host().querySelector('ion-button.submit') as HTMLElement).click();
    await render();
    alerts.tap(1, '確認提交');
    await vi.waitFor(() => expect(templates.create).toHaveBeenCalledTimes(2));
  });
});
