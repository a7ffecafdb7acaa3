import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import catalogue from '../../../../assets/i18n/zh_TW.json';
import {
  createMerchantApiMock,
  provideMerchantApiMock,
} from '../../../domain/merchant/merchant.api.mock';
import {
  createAlertControllerMock,
  provideAlertControllerMock,
} from '../../../core/ui/alert-controller.mock';
import {
  createModalControllerMock,
  provideModalControllerMock,
} from '../../../core/ui/modal-controller.mock';
import { createToasterMock, provideToasterMock } from '../../../core/ui/toaster.mock';
import { provideCatalogue } from '../../../i18n/catalogue';
import { Template } from '../../template-record';
import { createTemplateApiMock, provideTemplateApiMock } from '../../template.api.mock';
import { daysFromNow, storedTemplate } from '../../template.fixtures';
import { localDateTimeText } from '../../template-dates';
import { EditTemplatePage } from './edit-template.page';
import {
  PlatformAgentMock,
  createPlatformAgentMock,
  providePlatformAgentMock,
} from '../../../core/platform/platform-agent.mock';

const failure = () => throwError(() => new HttpErrorResponse({ status: 500 }));

/** The record as the editor sends it back unchanged: each text with every language's key. */
const inRecordShape = (template: Template): Template => {
  const full = (map: Template['couponName'] | null | undefined) => ({
    zh_TW: '',
    en: '',
    pt: '',
    ...map,
  });
  return {
    ...template,
    couponName: full(template.couponName),
    description: full(template.description),
    terms: full(template.terms),
    sale: full(template.sale),
    original: template.original ? full(template.original) : template.original,
    location: full(template.location),
    branches: full(template.branches),
  };
};

describe('EditTemplatePage', () => {
  let fixture: ComponentFixture<EditTemplatePage>;
  let templatesApi: ReturnType<typeof createTemplateApiMock>;
  let merchantApi: ReturnType<typeof createMerchantApiMock>;
  let alerts: ReturnType<typeof createAlertControllerMock>;
  let modals: ReturnType<typeof createModalControllerMock>;
  let toaster: ReturnType<typeof createToasterMock>;
  let agent: PlatformAgentMock;

  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  /** What an input shows: the property Angular bound. */
  const value = (selector: string) => (el(selector) as unknown as { value: unknown }).value;
  const isDisabled = (selector: string) =>
    (el(selector) as unknown as { disabled: boolean }).disabled;
  const buttons = () =>
    [...fixture.nativeElement.querySelectorAll('.buttons ion-button')].map((b: HTMLElement) => [
      b.textContent?.trim(),
      !(b as unknown as { disabled: boolean }).disabled,
    ]);
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };

  function type(selector: string, value: string, event = 'ionInput'): void {
    el(selector).dispatchEvent(new CustomEvent(event, { detail: { value } }));
    fixture.detectChanges();
  }

  async function open(template: Template, mobile = false): Promise<void> {
    templatesApi.get.mockReturnValue(of(template));
    agent.place.mobile = mobile;
    fixture = TestBed.createComponent(EditTemplatePage);
    fixture.componentInstance.id = template.id;
    fixture.detectChanges();
    await settle();
  }

  beforeEach(() => {
    templatesApi = createTemplateApiMock();
    merchantApi = createMerchantApiMock();
    alerts = createAlertControllerMock();
    modals = createModalControllerMock();
    toaster = createToasterMock();
    agent = createPlatformAgentMock();
    merchantApi.account.mockReturnValue(
      of({ phone: '1', areaCode: '853', merchant: { id: 'm1', redeemCode: '8888' } }),
    );
    templatesApi.updateAmount.mockReturnValue(of({}));
    templatesApi.toggleSale.mockReturnValue(of({}));
    TestBed.configureTestingModule({
      imports: [EditTemplatePage],
      providers: [
        provideCatalogue(),
        provideTemplateApiMock(templatesApi),
        provideMerchantApiMock(merchantApi),
        provideAlertControllerMock(alerts),
        provideModalControllerMock(modals),
        provideToasterMock(toaster),
        providePlatformAgentMock(agent),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
  });

  afterEach(() => fixture.destroy());

  it('loads the record and the redeem code side by side and shows the form', async () => {
    await open(storedTemplate('t1'));
    expect(templatesApi.get).toHaveBeenCalledWith('t1');
    expect(merchantApi.account).toHaveBeenCalled();
    expect(value('ion-input.redeem-code')).toBe('8888');
    expect(isDisabled('ion-input.redeem-code')).toBe(true);
    expect(value('ion-input.amount')).toBe(100);
  });

  it("a failed template load leaves only the header, with the failure rule's toast", async () => {
    templatesApi.get.mockReturnValue(failure());
    fixture = TestBed.createComponent(EditTemplatePage);
    fixture.componentInstance.id = 't1';
    fixture.detectChanges();
    await settle();
    expect(el('ion-title').textContent).toBe('管理優惠券');
    expect(el('ion-content')).toBeNull();
    expect(toaster.error).toHaveBeenCalledWith('發生未知錯誤，請聯繫系統管理員。');
  });

  it.each<[string, Partial<Template>, (string | boolean)[][]]>([
    [
      'listed',
      {},
      [
        ['取消', true],
        ['下架', true],
        ['確認修改', true],
      ],
    ],
    [
      'scheduled',
      { publishDate: daysFromNow(3) },
      [
        ['取消', true],
        ['下架', true],
        ['確認修改', true],
      ],
    ],
    [
      'switched off',
      { isApproved: false },
      [
        ['取消', true],
        ['重新上架', true],
      ],
    ],
    [
      'expired',
      { unlistedDate: daysFromNow(-1) },
      [
        ['取消', true],
        ['重新上架', true],
      ],
    ],
  ])('%s: its buttons', async (_label, changes, expected) => {
    await open(storedTemplate('t1', changes));
    expect(buttons()).toEqual(expected);
  });

  it.each([
    ['amount', '0'],
    ['amount', ''],
    ['limit', '0'],
    ['limit', ''],
  ])('%s of "%s" disables the confirming buttons', async (field, value) => {
    await open(storedTemplate('t1'));
    type(`ion-input.${field}`, value);
    expect(buttons()[2]).toEqual(['確認修改', false]);
    expect(buttons()[1]).toEqual(['下架', true]);
  });

  it('update sends the whole record with the new quota and dates, then closes with true', async () => {
    const template = storedTemplate('t1');
    await open(template);
    type('ion-input.amount', '80');
    type('ion-input.endDate', localDateTimeText(daysFromNow(20)), 'ionChange');
    (el('ion-button.confirm') as HTMLElement).click();
    await settle();
    const [id, body] = templatesApi.updateAmount.mock.calls[0];
    expect(id).toBe('t1');
    expect(body).toEqual({
      ...inRecordShape(template),
      amount: 80,
      endDate: new Date(localDateTimeText(daysFromNow(20))).toISOString(),
    });
    expect(toaster.success).toHaveBeenCalledWith('已更新優惠券');
    expect(modals.dismiss).toHaveBeenCalledWith(true);
  });

  it('a refused update keeps the dialog open with the edits', async () => {
    templatesApi.updateAmount.mockReturnValue(failure());
    await open(storedTemplate('t1'));
    type('ion-input.amount', '80');
    (el('ion-button.confirm') as HTMLElement).click();
    await settle();
    expect(toaster.error).toHaveBeenCalledWith('發生未知錯誤，請聯繫系統管理員。');
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(value('ion-input.amount')).toBe(80);
  });

  it('both dates in the past: one error toast of two lines, both emptied, nothing sent', async () => {
    await open(storedTemplate('t1', { endDate: daysFromNow(-2), unlistedDate: daysFromNow(-1) }));
    fixture.componentInstance.submit();
    await settle();
    expect(toaster.error).toHaveBeenCalledTimes(1);
    expect(toaster.error).toHaveBeenCalledWith(
      '有效日期不能早於當前時間！\n下架日期不能早於當前時間！\n',
    );
    expect(value('ion-input.endDate')).toBe('');
    expect(value('ion-input.unlistedDate')).toBe('');
    expect(templatesApi.updateAmount).not.toHaveBeenCalled();
  });

  it('changing only the amount of a template listed beyond the window is refused', async () => {
    await open(storedTemplate('t1', { unlistedDate: daysFromNow(95) }));
    type('ion-input.amount', '80');
    (el('ion-button.confirm') as HTMLElement).click();
    await settle();
    expect(toaster.error).toHaveBeenCalledWith('下架日期最長時效為當前時間的3個月！\n');
    expect(templatesApi.updateAmount).not.toHaveBeenCalled();
    expect(buttons()[2]).toEqual(['確認修改', false]);
  });

  it('take off sale asks first, sends an empty switch and closes with true', async () => {
    await open(storedTemplate('t1'));
    type('ion-input.amount', '80');
    (el('ion-button.disapprove') as HTMLElement).click();
    await settle();
    expect(alerts.created[0]).toMatchObject({ header: '下架', message: '是否確定下架此優惠券' });
    alerts.tap(0, '確定');
    await settle();
    expect(templatesApi.toggleSale).toHaveBeenCalledWith('t1');
    expect(templatesApi.updateAmount).not.toHaveBeenCalled();
    expect(toaster.success).toHaveBeenCalledWith('優惠券已下架');
    expect(modals.dismiss).toHaveBeenCalledWith(true);
  });

  it('cancelling the take-off-sale question sends nothing', async () => {
    await open(storedTemplate('t1'));
    (el('ion-button.disapprove') as HTMLElement).click();
    await settle();
    alerts.tap(0, '取消');
    await settle();
    expect(templatesApi.toggleSale).not.toHaveBeenCalled();
  });

  it('re-listing checks the dates, asks, then updates with isApproved true', async () => {
    const template = storedTemplate('t1', { isApproved: false, unlistedDate: daysFromNow(10) });
    await open(template);
    (el('ion-button.approve') as HTMLElement).click();
    await settle();
    expect(alerts.created[0]).toMatchObject({ header: '上架', message: '是否確定上架此優惠券' });
    alerts.tap(0, '確定');
    await settle();
    expect(templatesApi.updateAmount).toHaveBeenCalledWith('t1', {
      ...inRecordShape(template),
      isApproved: true,
    });
    expect(toaster.success).toHaveBeenCalledWith('已更新優惠券');
    expect(modals.dismiss).toHaveBeenCalledWith(true);
  });

  it('re-listing with a date outside the window asks nothing', async () => {
    await open(storedTemplate('t1', { isApproved: false, endDate: daysFromNow(-1) }));
    fixture.componentInstance.presentApproveAlertConfirm();
    await settle();
    expect(alerts.create).not.toHaveBeenCalled();
    expect(toaster.error).toHaveBeenCalledWith('有效日期不能早於當前時間！\n');
  });

  it('opened at English, gives the English texts and keeps the Chinese ones of an old record', async () => {
    const template = storedTemplate('t1');
    fixture = TestBed.createComponent(EditTemplatePage);
    templatesApi.get.mockReturnValue(of(template));
    fixture.componentInstance.id = 't1';
    fixture.componentInstance.lang = 'en';
    fixture.detectChanges();
    await settle();
    expect(value('ion-input.couponName')).toBe('');
    type('ion-input.couponName', 'Lunch set');
    type('ion-input.sale', '8/10 of the price');
    const names = fixture.nativeElement.querySelectorAll('ion-input.branch-name');
    expect(names).toHaveLength(3);
    names[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Taipa' } }));
    fixture.detectChanges();
    (el('ion-button.confirm') as HTMLElement).click();
    await settle();
    const [, body] = templatesApi.updateAmount.mock.calls[0];
    expect(body).toMatchObject({
      couponName: { zh_TW: '券 t1', en: 'Lunch set', pt: '' },
      sale: { zh_TW: template.sale['zh_TW'], en: '8/10 of the price', pt: '' },
      branches: { zh_TW: template.branches['zh_TW'], en: '|Taipa|', pt: '' },
      location: { zh_TW: template.location['zh_TW'], en: '', pt: '' },
    });
  });

  it('refuses to send a name emptied in Chinese, and says the Chinese texts are required', async () => {
    await open(storedTemplate('t1'));
    expect(el('.required-language')).toBeNull();
    type('ion-input.couponName', '');
    expect(el('.required-language')).not.toBeNull();
    expect(buttons()[2]).toEqual(['確認修改', false]);
  });

  it('the close button closes without a result', async () => {
    await open(storedTemplate('t1'));
    (el('ion-button.close') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledWith();
  });

  it('in a phone browser the dates are bounded pickers, written as every date field writes them', async () => {
    await open(storedTemplate('t1', { endDate: '2026-12-05T01:07:00.000Z' }), true);
    const editor = fixture.componentInstance;
    expect(el('ion-input.endDate')).toBeNull();
    const d = new Date('2026-12-05T01:07:00.000Z');
    expect(el('#endDate-picker').textContent?.trim()).toBe(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:07`,
    );
    editor.dateChanged('2027-01-02T09:30:00', 'endDate');
    fixture.detectChanges();
    expect(el('#endDate-picker').textContent?.trim()).toBe('2027-01-02 09:30');
  });
});
