import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { provideTestConfig } from '../../../core/config/app-config.mock';
import {
  createMerchantApiMock,
  provideMerchantApiMock,
} from '../../../domain/merchant/merchant.api.mock';
import { FALLBACK_PICTURE } from '../../../core/platform/ui-helper';
import { MerchantAccount } from '../../../domain/merchant/merchant';
import { createToasterMock, provideToasterMock } from '../../../core/ui/toaster.mock';
import { dateTimeDisplay } from '../../template-dates';
import { createHashtagApiMock, provideHashtagApiMock } from '../hashtag.api.mock';
import {
  chooseTag,
  completeTemplateForm,
  openTagBox,
  prepareTemplateForm,
  render as renderFixture,
  termsEditor,
  typeInto,
  typeTerms,
} from './template-form.testing';
import {
  createUploadImageDialogMock,
  provideUploadImageDialogMock,
} from '../../../domain/pictures/upload-image/upload-image.dialog.mock';
import { TemplateFormComponent } from './template-form.component';

const account = (terms?: Record<string, string>): MerchantAccount => ({
  phone: '61234567',
  areaCode: '853',
  merchant: { id: 'm1', redeemCode: '8899', class: 'verified', ...(terms ? { terms } : {}) },
});

const DAY = 86_400_000;

describe('TemplateFormComponent', () => {
  let fixture: ComponentFixture<TemplateFormComponent>;
  let form: TemplateFormComponent;
  let merchantReply: Subject<MerchantAccount>;
  let tagReply: Subject<string[]>;
  let dialog: ReturnType<typeof createUploadImageDialogMock>;
  let toaster: ReturnType<typeof createToasterMock>;

  const host = () => fixture.nativeElement as HTMLElement;
  const lines = (selector: string) =>
    [...host().querySelectorAll(selector)].map((e) => e.textContent?.trim());
  const errorLines = () => lines('.error');
  const dateErrorLines = () => lines('.date-field .error');
  const render = () => renderFixture(fixture);
  const click = async (selector: string, index = 0) => {
    (host().querySelectorAll(selector)[index] as HTMLElement).click();
    await render();
  };
  const redeemBox = () => {
    const inputs = host().querySelectorAll('ion-input');
    return inputs[inputs.length - 1] as unknown as { value: string };
  };
  const dateBox = (field: string) =>
    host().querySelector(`input[data-field="${field}"]`) as HTMLInputElement;
  const typeDate = async (field: string, text: string) => {
    dateBox(field).value = text;
    dateBox(field).dispatchEvent(new Event('change'));
    await render();
  };
  const suggestionTexts = async () => (await openTagBox(fixture)).map((o) => o.textContent?.trim());

  beforeEach(async () => {
    merchantReply = new Subject();
    tagReply = new Subject();
    const merchants = createMerchantApiMock();
    merchants.account.mockReturnValue(merchantReply);
    const hashtags = createHashtagApiMock();
    hashtags.search.mockReturnValue(tagReply);
    dialog = createUploadImageDialogMock();
    toaster = createToasterMock();
    TestBed.configureTestingModule({
      imports: [TemplateFormComponent],
      providers: [
        provideTestConfig(),
        provideTranslateService(),
        provideMerchantApiMock(merchants),
        provideHashtagApiMock(hashtags),
        provideUploadImageDialogMock(dialog),
        provideToasterMock(toaster),
      ],
    });
    prepareTemplateForm();
    fixture = TestBed.createComponent(TemplateFormComponent);
    form = fixture.componentInstance;
    await render();
    expect(hashtags.search).toHaveBeenCalledWith('');
  });

  it('starts incomplete with its error lines showing', () => {
    expect(form.validateForm()).toBe(false);
    // picture, title, tags, details, terms
    expect(errorLines().filter((line) => line === '*必填')).toHaveLength(5);
    expect(lines('.counter')).toEqual(['0/20', '0/3', '0/500']);
    expect(form.values().answers).toMatchObject({ amount: 100, limit: 1, img: null });
  });

  it('is complete once the missing fields are filled, with no offer kind', async () => {
    tagReply.next(['美食', '咖啡']);
    await completeTemplateForm(fixture);
    expect(errorLines()).toEqual([]);
    expect(lines('.counter')).toEqual(['4/20', '1/3', '4/500']);
    expect(form.validateForm()).toBe(true);
    expect(form.values()).toMatchObject({
      answers: {
        img: '/uploads/images/main.png',
        couponName: '半價咖啡',
        description: '全日適用',
        tandC: '<p>不設找贖</p>',
      },
      images: [],
      original: [],
      sale: [],
      hashtags: ['咖啡'],
    });
  });

  it.each([
    ['default terms arrive after typing, replacing it', true],
    ['tag list arrives before the merchant record', false],
  ])('merchant record and tags in either order: %s', async (_label, merchantFirst) => {
    typeTerms(fixture, '<p>typed</p>');
    await render();
    const replies = [
      () => merchantReply.next(account({ zh_TW: '<p>預設</p>' })),
      () => tagReply.next(['美食', '咖啡']),
    ];
    for (const reply of merchantFirst ? replies : replies.reverse()) reply();
    await render();
    expect(form.values().answers.tandC).toBe('<p>預設</p>');
    expect(termsEditor(fixture).value()).toBe('<p>預設</p>');
    expect(redeemBox().value).toBe('8899');
    expect(await suggestionTexts()).toEqual(['美食', '咖啡']);
  });

  it('a failed merchant record tells so; the redeem code and the terms stay empty', async () => {
    merchantReply.error(new Error('offline'));
    await render();
    expect(toaster.error).toHaveBeenCalledWith('連接發生錯誤! 請檢查你的網絡。');
    expect(form.values().answers.tandC).toBeNull();
    expect(redeemBox().value).toBe('');
  });

  it('a failed tag list leaves the tag box usable without suggestions, and says why', async () => {
    tagReply.error(new HttpErrorResponse({ status: 0 }));
    await render();
    expect(await suggestionTexts()).toEqual([]);
    expect(host().querySelector('input[placeholder="搜尋相關標籤"]')).not.toBeNull();
    expect(toaster.error).toHaveBeenCalledExactlyOnceWith('連接發生錯誤! 請檢查你的網絡。');
    expect(form.validateForm()).toBe(false);
  });

  it.each([
    ['', null, '*必填'],
    ['0', 0, '*數量不能少於1張'],
    ['2.5', 2.5, '*數量必須為整數'],
    ['3', 3, undefined],
  ])('amount "%s" is %s and shows %s', async (typed, amount, line) => {
    typeInto(host().querySelector('ion-input[type="number"]')!, typed);
    await render();
    expect(form.values().answers.amount).toBe(amount);
    const shown = errorLines();
    if (line) expect(shown).toContain(line);
    else expect(shown.some((l) => l?.includes('數量'))).toBe(false);
  });

  it('an offer kind sets up its pieces; numbers decide completeness', async () => {
    tagReply.next(['咖啡']);
    await completeTemplateForm(fixture);
    const select = host().querySelector('ion-select') as HTMLElement;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'sale' } }));
    await render();
    expect(form.validateForm()).toBe(false);
    expect(lines('.row-label')).toEqual(['原價:', '現價:']);
    const numbers = () => host().querySelectorAll('ion-input.number');
    numbers()[0].dispatchEvent(new CustomEvent('ionInput', { detail: { value: '100' } }));
    numbers()[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: '12,5' } }));
    await render();
    expect(errorLines()).toEqual(['*必須為有效的數字']);
    expect(form.validateForm()).toBe(false);
    numbers()[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: '80' } }));
    await render();
    expect(form.validateForm()).toBe(true);
    expect(form.values().original).toEqual([
      { kind: 'text', text: 'MOP$' },
      { kind: 'number', value: '100' },
    ]);

    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'custom' } }));
    await render();
    expect(form.values()).toMatchObject({
      original: [],
      sale: [{ kind: 'fixed', value: '請聯繫客戶服務專員' }],
    });
    expect(form.validateForm()).toBe(true);
  });

  it('pictures: add, replace in place, the fifth fills the strip, removing the main promotes', async () => {
    dialog.open
      .mockResolvedValueOnce('m.png')
      .mockResolvedValueOnce('a.png')
      .mockResolvedValueOnce('b.png')
      .mockResolvedValueOnce('c.png')
      .mockResolvedValueOnce('d.png');
    for (let i = 0; i < 5; i++) await click('.add-button');
    expect(form.values().answers.img).toBe('/m.png');
    expect(form.values().images).toEqual(['/a.png', '/b.png', '/c.png', '/d.png']);
    expect(host().querySelector('.add-button')).toBeNull();

    dialog.open.mockResolvedValueOnce('b2.png');
    await click('.tile .picture', 2);
    expect(dialog.open).toHaveBeenLastCalledWith(
      'template',
      'https://api-host.example/b.png',
      'popupClass',
    );
    expect(form.values().images).toEqual(['/a.png', '/b2.png', '/c.png', '/d.png']);

    await click('.tile .picture', 0); // closed without a picture
    expect(form.values().answers.img).toBe('/m.png');

    await click('.badge', 0);
    expect(form.values().answers.img).toBe('/a.png');
    expect(form.values().images).toEqual(['/b2.png', '/c.png', '/d.png']);
    expect(host().querySelector('.add-button')).not.toBeNull();
  });

  it('a picture that fails to load shows the fallback and keeps its path', async () => {
    dialog.open.mockResolvedValueOnce('uploads/images/main.png');
    await click('.add-button');
    const img = host().querySelector('.tile img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://api-host.example/uploads/images/main.png');
    img.dispatchEvent(new Event('error'));
    await render();
    expect((host().querySelector('.tile img') as HTMLImageElement).getAttribute('src')).toBe(
      FALLBACK_PICTURE,
    );
    expect(form.values().answers.img).toBe('/uploads/images/main.png');
  });

  it('tags: typed text narrows, the box hides at three and comes back when one is removed', async () => {
    tagReply.next(['咖啡', '美食', '咖啡豆']);
    await render();
    const box = host().querySelector('input[placeholder="搜尋相關標籤"]') as HTMLInputElement;
    box.value = '咖啡';
    box.dispatchEvent(new Event('input'));
    expect(await suggestionTexts()).toEqual(['咖啡', '咖啡豆']);
    for (const tag of ['咖啡', '美食', '咖啡']) await chooseTag(fixture, tag);
    expect(form.values().hashtags).toEqual(['咖啡', '美食', '咖啡']);
    expect(host().querySelector('input[placeholder="搜尋相關標籤"]')).toBeNull();
    expect(lines('.counter')).toContain('3/3');
    await click('button[matChipRemove]', 1);
    expect(form.values().hashtags).toEqual(['咖啡', '咖啡']);
    expect(host().querySelector('input[placeholder="搜尋相關標籤"]')).not.toBeNull();
  });

  it('an end date follows its start: moving the start back leaves the end invalid', async () => {
    const today = form.values().answers.startDate!.getTime();
    await typeDate('startDate', dateTimeDisplay(new Date(today + 31 * DAY)));
    expect(dateErrorLines()).toEqual([]);
    await typeDate('startDate', dateTimeDisplay(new Date(today - DAY)));
    expect(dateErrorLines()).toEqual(['*', '*']);
    expect(dateBox('startDate').getAttribute('aria-invalid')).toBe('true');
    expect(dateBox('endDate').getAttribute('aria-invalid')).toBe('true');
    expect(form.validateForm()).toBe(false);
    await typeDate('endDate', '');
    expect(dateErrorLines()).toEqual(['*', '*必填']);
    expect(form.values().answers.endDate).toBeNull();
  });

  it('an end before its start is invalid', async () => {
    const unlisted = form.values().answers.unlistedDate!;
    await typeDate('publishDate', dateTimeDisplay(new Date(unlisted.getTime() + 60_000)));
    expect(dateErrorLines()).toEqual(['*']);
    expect(dateBox('unlistedDate').getAttribute('aria-invalid')).toBe('true');
    await typeDate('publishDate', dateTimeDisplay(unlisted));
    expect(dateErrorLines()).toEqual([]);
    expect(dateBox('publishDate').value).toBe(dateTimeDisplay(unlisted));
  });

  it('a typed text that names no date stays in its box with the error line "*"', async () => {
    await typeDate('publishDate', '2026-02-31 10:00');
    expect(dateBox('publishDate').value).toBe('2026-02-31 10:00');
    expect(dateErrorLines()).toEqual(['*']);
    expect(form.values().answers.publishDate?.getTime()).toBeNaN();
    await typeDate('publishDate', '');
    expect(dateErrorLines()).toEqual(['*必填']);
  });
});
