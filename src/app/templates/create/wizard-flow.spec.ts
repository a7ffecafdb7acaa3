import { HttpErrorResponse } from '@angular/common/http';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { Mocked } from 'vitest';
import catalogue from '../../../assets/i18n/zh_TW.json';
import { provideTestConfig } from '../../core/config/app-config.mock';
import {
  createAlertControllerMock,
  provideAlertControllerMock,
} from '../../core/ui/alert-controller.mock';
import {
  createLoadingControllerMock,
  provideLoadingControllerMock,
} from '../../core/ui/loading-controller.mock';
import { LoadingSlot } from '../../core/ui/loading-slot';
import { createPageReloaderMock, providePageReloaderMock } from '../../core/ui/page-reloader.mock';
import { createToasterMock, provideToasterMock } from '../../core/ui/toaster.mock';
import { ListedBranch } from '../../domain/branches/branch';
import { PICTURE_PROBE_MS } from '../../domain/pictures/picture-probe';
import { createTemplateApiMock, provideTemplateApiMock } from '../template.api.mock';
import { storedTemplate } from '../template.fixtures';
import { TemplateFormValues } from './creation-body';
import { WizardFlow, WizardForm } from './wizard-flow';

const values: TemplateFormValues = {
  answers: {
    img: '/uploads/images/main.png',
    couponName: '半價咖啡',
    description: '詳情',
    tandC: '<p>條款</p>',
    amount: 10,
    limit: 1,
    startDate: new Date(Date.UTC(2026, 10, 30, 6)),
    endDate: new Date(Date.UTC(2027, 1, 28, 6)),
    publishDate: new Date(Date.UTC(2026, 10, 30, 6)),
    unlistedDate: new Date(Date.UTC(2027, 1, 28, 6)),
  },
  images: [],
  original: [],
  sale: [],
  hashtags: [],
};

const branch = (tel: number, name: string, checked: boolean): ListedBranch => ({
  _id: `b${tel}`,
  name: { zh_TW: name, en: null, pt: null },
  location: { zh_TW: `${name}地址`, en: null, pt: null },
  tel,
  geolocation: { coordinates: [113.54, 22.19] },
  checked,
});

describe('WizardFlow', () => {
  let templates: ReturnType<typeof createTemplateApiMock>;
  let alerts: ReturnType<typeof createAlertControllerMock>;
  let loading: ReturnType<typeof createLoadingControllerMock>;
  let reloader: ReturnType<typeof createPageReloaderMock>;
  let toaster: ReturnType<typeof createToasterMock>;
  let form: Mocked<WizardForm>;
  let screen: EnvironmentInjector;
  let flow: WizardFlow;

  beforeEach(() => {
    vi.useFakeTimers();
    templates = createTemplateApiMock();
    alerts = createAlertControllerMock();
    loading = createLoadingControllerMock(0);
    reloader = createPageReloaderMock();
    toaster = createToasterMock();
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        provideTranslateService(),
        provideTemplateApiMock(templates),
        provideAlertControllerMock(alerts),
        provideLoadingControllerMock(loading),
        providePageReloaderMock(reloader),
        provideToasterMock(toaster),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
    // The screen's own injector: the flow ends with it.
    screen = createEnvironmentInjector(
      [WizardFlow, LoadingSlot],
      TestBed.inject(EnvironmentInjector),
    );
    flow = screen.get(WizardFlow);
    form = {
      today: new Date(Date.UTC(2026, 10, 30, 6)),
      values: vi.fn<WizardForm['values']>(() => values),
      fill: vi.fn<WizardForm['fill']>(),
      draftDone: vi.fn<WizardForm['draftDone']>(),
    };
    flow.attach(() => form);
  });

  afterEach(() => vi.useRealTimers());

  const settle = () => vi.advanceTimersByTimeAsync(10);

  it('a merchant who may not create leaves for home, the draft ended before the reload', () => {
    flow.dispatch({ type: 'classKnown', merchantClass: 'normal' });
    expect(reloader.reloadAt).toHaveBeenCalledWith('/tabs/home');
    expect(form.draftDone.mock.invocationCallOrder[0]).toBeLessThan(
      reloader.reloadAt.mock.invocationCallOrder[0],
    );
  });

  it('confirmed, sends the form as it is with the ticked branches under the indicator, then leaves', async () => {
    const reply = new Subject<unknown>();
    templates.create.mockReturnValue(reply);
    flow.dispatch({
      type: 'branchesSubmitted',
      branches: [branch(28000001, '總店', true), branch(28000002, '氹仔店', false)],
    });
    await settle();
    expect(alerts.created[0]).toMatchObject({ header: '您是否確定要提交登記？' });
    alerts.tap(0, '確認提交');
    await settle();
    expect(loading.showing().map((l) => l.options.message)).toEqual(['正在提交資料...']);
    expect(templates.create).toHaveBeenCalledTimes(1);
    expect(templates.create.mock.calls[0][0]).toMatchObject({
      img: '/uploads/images/main.png',
      coupon_name: { zh_TW: '半價咖啡', en: '', pt: '' },
      tel: '28000001',
      branches: { zh_TW: '總店', en: '', pt: '' },
    });
    expect(reloader.reloadAt).not.toHaveBeenCalled();
    reply.next({});
    await settle();
    expect(loading.showing()).toEqual([]);
    expect(form.draftDone).toHaveBeenCalledTimes(1);
    expect(reloader.reloadAt).toHaveBeenCalledWith('/tabs/home');
  });

  it('cancelled, sends nothing and may be confirmed again', async () => {
    templates.create.mockReturnValue(new Subject());
    const branches = [branch(28000001, '總店', true)];
    flow.dispatch({ type: 'branchesSubmitted', branches });
    await settle();
    alerts.tap(0, '取消');
    await settle();
    expect(templates.create).not.toHaveBeenCalled();
    flow.dispatch({ type: 'branchesSubmitted', branches });
    await settle();
    alerts.tap(1, '確認提交');
    await settle();
    expect(templates.create).toHaveBeenCalledTimes(1);
  });

  it('a copy fills the form, ticks its branches, and tells of a picture left out', async () => {
    templates.get.mockReturnValue(
      of(storedTemplate('t1', { img: '/uploads/images/gone.png', images: [] })),
    );
    flow.dispatch({ type: 'copyAsked', id: 't1' });
    // The picture never loads here: it counts as unreadable once the probe gives up.
    await vi.advanceTimersByTimeAsync(PICTURE_PROBE_MS);
    expect(templates.get).toHaveBeenCalledWith('t1');
    expect(form.fill).toHaveBeenCalledTimes(1);
    const [copy] = form.fill.mock.calls[0];
    expect(copy.answers.img).toBeNull();
    expect(copy.answers.couponName).toBe('券 t1');
    expect(flow.copiedBranches()).toEqual(['總店', '氹仔店', '路環店']);
    expect(toaster.notice).toHaveBeenCalledWith('部分圖片已無法讀取，複製時已略去。');
  });

  it('a copy that cannot be read is told, and the form stays as it is', async () => {
    templates.get.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 404 })));
    flow.dispatch({ type: 'copyAsked', id: 't1' });
    await settle();
    expect(toaster.error).toHaveBeenCalledTimes(1);
    expect(form.fill).not.toHaveBeenCalled();
    expect(flow.copiedBranches()).toBeNull();
  });

  it('once its screen is gone, it drops the copy being read and carries out nothing more', () => {
    const read = new Subject<never>();
    templates.get.mockReturnValue(read);
    flow.dispatch({ type: 'copyAsked', id: 't1' });
    expect(read.observed).toBe(true);
    screen.destroy();
    expect(read.observed).toBe(false);
    flow.dispatch({ type: 'classKnown', merchantClass: 'normal' });
    expect(reloader.reloadAt).not.toHaveBeenCalled();
  });
});
