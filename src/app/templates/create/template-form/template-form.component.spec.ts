import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import {
  createUploadImageDialogMock,
  provideUploadImageDialogMock,
} from '../../../core/components/upload-image/upload-image.dialog.mock';
import { provideTestConfig } from '../../../core/config/app-config.mock';
import {
  createMerchantApiMock,
  provideMerchantApiMock,
} from '../../../core/merchant/merchant.api.mock';
import { FALLBACK_PICTURE } from '../../../core/platform/ui-helper';
import { MerchantAccount } from '../../../core/records/merchant';
import { createToasterMock, provideToasterMock } from '../../../core/ui/toaster.mock';
import { createHashtagApiMock, provideHashtagApiMock } from '../hashtag.api.mock';
import { prepareTemplateForm } from './template-form.testing';
import { TemplateFormComponent } from './template-form.component';

const account = (tandC?: Record<string, string>): MerchantAccount => ({
  phone: '61234567',
  area_code: '853',
  merchant: { _id: 'm1', redeem_code: '8899', class: 'verified', ...(tandC ? { tandC } : {}) },
});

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
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const click = async (selector: string, index = 0) => {
    (host().querySelectorAll(selector)[index] as HTMLElement).click();
    await render();
  };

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

  /** Fills what a fresh form lacks, the tag straight into the list the form keeps. */
  async function completeForm(): Promise<void> {
    dialog.open.mockResolvedValueOnce('uploads/images/main.png');
    await click('.add-button');
    form.answers.controls.coupon_name.setValue('半價咖啡');
    form.answers.controls.description.setValue('全日適用');
    form.answers.controls.tandC.setValue('<p>不設找贖</p>');
    form.hashtags.set(['咖啡']);
    await render();
  }

  it('starts incomplete with its error lines showing', () => {
    expect(form.validateForm()).toBe(false);
    // picture, title, tags, details, terms
    expect(errorLines().filter((line) => line === '*必填')).toHaveLength(5);
    expect(form.answers.getRawValue()).toMatchObject({ amount: 100, limit: 1, img: null });
  });

  it('is complete once the missing fields are filled, with no offer kind', async () => {
    await completeForm();
    expect(errorLines()).toEqual([]);
    expect(form.validateForm()).toBe(true);
    expect(form.values()).toMatchObject({
      answers: { img: '/uploads/images/main.png', coupon_name: '半價咖啡' },
      original: [],
      sale: [],
      hashtags: ['咖啡'],
    });
  });

  it.each([
    ['default terms arrive after typing, replacing it', true],
    ['tag list arrives before the merchant record', false],
  ])('merchant record and tags in either order: %s', async (_label, merchantFirst) => {
    form.answers.controls.tandC.setValue('<p>typed</p>');
    const replies = [
      () => merchantReply.next(account({ zh_TW: '<p>預設</p>' })),
      () => tagReply.next(['美食', '咖啡']),
    ];
    for (const reply of merchantFirst ? replies : replies.reverse()) reply();
    await render();
    expect(form.answers.controls.tandC.value).toBe('<p>預設</p>');
    expect(form.redeem_code()).toBe('8899');
    expect(form.suggestionList()).toEqual(['美食', '咖啡']);
    const inputs = host().querySelectorAll('ion-input');
    expect((inputs[inputs.length - 1] as unknown as { value: string }).value).toBe('8899');
  });

  it('a merchant without default terms leaves the terms empty; a failed record tells so', async () => {
    merchantReply.error(new Error('offline'));
    await render();
    expect(toaster.error).toHaveBeenCalledWith('連接發生錯誤! 請檢查你的網絡。');
    expect(form.answers.controls.tandC.value).toBeNull();
    expect(form.redeem_code()).toBe('');
  });

  it.each([
    [null, '*必填'],
    [0, '*數量不能少於1張'],
    [2.5, '*數量必須為整數'],
    [3, undefined],
  ])('amount %s shows %s', async (amount, line) => {
    form.answers.controls.amount.setValue(amount);
    await render();
    const lines = errorLines();
    if (line) expect(lines).toContain(line);
    else expect(lines.some((l) => l?.includes('數量'))).toBe(false);
  });

  it('an offer kind sets up its pieces; numbers decide completeness', async () => {
    await completeForm();
    const select = host().querySelector('ion-select') as HTMLElement;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'sale' } }));
    await render();
    expect(form.validateForm()).toBe(false);
    expect(host().querySelectorAll('.row-label')).toHaveLength(2);
    const numbers = () => host().querySelectorAll('ion-input.number');
    numbers()[0].dispatchEvent(new CustomEvent('ionInput', { detail: { value: '100' } }));
    numbers()[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: '12,5' } }));
    await render();
    expect(errorLines()).toEqual(['*必須為有效的數字']);
    expect(form.validateForm()).toBe(false);
    numbers()[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: '80' } }));
    await render();
    expect(form.validateForm()).toBe(true);

    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'custom' } }));
    await render();
    expect(form.original()).toEqual([]);
    expect(form.validateForm()).toBe(true);
  });

  it('pictures: add, replace in place, the fifth fills the strip, removing the main promotes', async () => {
    for (const path of ['m.png', 'a.png', 'b.png', 'c.png', 'd.png']) {
      dialog.open.mockResolvedValueOnce(path);
    }
    for (let i = 0; i < 5; i++) await click('.add-button');
    expect(form.values().answers.img).toBe('/m.png');
    expect(form.images()).toEqual(['/a.png', '/b.png', '/c.png', '/d.png']);
    expect(host().querySelector('.add-button')).toBeNull();

    dialog.open.mockResolvedValueOnce('b2.png');
    await click('.tile .picture', 2);
    expect(dialog.open).toHaveBeenLastCalledWith(
      'template',
      'https://api-host.example/b.png',
      'popupClass',
    );
    expect(form.images()).toEqual(['/a.png', '/b2.png', '/c.png', '/d.png']);

    await click('.tile .picture', 0); // closed without a picture
    expect(form.values().answers.img).toBe('/m.png');

    await click('.badge', 0);
    expect(form.values().answers.img).toBe('/a.png');
    expect(form.images()).toEqual(['/b2.png', '/c.png', '/d.png']);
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

  it('tags: the box hides at three and comes back when one is removed', async () => {
    form.hashtags.set(['a', 'b', 'c']);
    await render();
    expect(host().querySelector('input[placeholder="搜尋相關標籤"]')).toBeNull();
    expect(host().textContent).toContain('3/3');
    await click('button[matChipRemove]', 1);
    expect(form.hashtags()).toEqual(['a', 'c']);
    expect(host().querySelector('input[placeholder="搜尋相關標籤"]')).not.toBeNull();
  });

  it('an end date follows its start: moving the start back leaves the end invalid', async () => {
    const { startDate, endDate } = form.answers.controls;
    startDate.setValue(new Date(form.today.getTime() + 31 * 86_400_000));
    await render();
    expect(endDate.valid).toBe(true);
    startDate.setValue(new Date(form.today.getTime() - 86_400_000));
    await render();
    expect(startDate.valid).toBe(false);
    expect(endDate.valid).toBe(false);
    expect(errorLines().filter((l) => l === '*')).toHaveLength(2);
    endDate.setValue(null);
    await render();
    expect(errorLines()).toContain('*必填');
  });

  it('an end before its start is invalid', async () => {
    const { publishDate, unlistedDate } = form.answers.controls;
    publishDate.setValue(new Date(unlistedDate.value!.getTime() + 60_000));
    await render();
    expect(unlistedDate.valid).toBe(false);
    expect(dateErrorLines()).toEqual(['*']);
    expect(form.validateForm()).toBe(false);
    publishDate.setValue(unlistedDate.value);
    await render();
    expect(dateErrorLines()).toEqual([]);
  });

  it('a typed text that names no date stays in its box with the error line "*"', async () => {
    const box = () => host().querySelector('input[data-field="publishDate"]') as HTMLInputElement;
    box().value = '2026-02-31 10:00';
    box().dispatchEvent(new Event('change'));
    await render();
    expect(box().value).toBe('2026-02-31 10:00');
    expect(form.answers.controls.publishDate.valid).toBe(false);
    expect(dateErrorLines()).toEqual(['*']);
    box().value = '';
    box().dispatchEvent(new Event('change'));
    await render();
    expect(dateErrorLines()).toEqual(['*必填']);
  });
});
