import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import catalogue from '../../../assets/i18n/zh_TW.json';
import { provideTestConfig } from '../../core/config/app-config.mock';
import {
  createMerchantApiMock,
  provideMerchantApiMock,
} from '../../domain/merchant/merchant.api.mock';
import { MerchantAccount } from '../../domain/merchant/merchant';
import { createToasterMock, provideToasterMock } from '../../core/ui/toaster.mock';
import { provideCatalogue } from '../../i18n/catalogue';
import {
  createUploadImageDialogMock,
  provideUploadImageDialogMock,
} from '../../domain/pictures/upload-image/upload-image.dialog.mock';
import { InfoComponent } from './info.component';

const api = 'https://api-host.example';
const ownIcon = `${api}/uploads/images/icons/5f0c1a2b3c4d5e6f70819203.png`;
const banner = (n: number) => `${api}/uploads/images/banners/${n}.png`;

function account(changes: Partial<MerchantAccount['merchant']> = {}): MerchantAccount {
  return {
    phone: '62345678',
    areaCode: '853',
    merchant: {
      id: 'm1',
      name: { zh_TW: '小城咖啡' },
      icon: ownIcon,
      banners: [banner(1)],
      contactPerson: '陳大文',
      redeemCode: 'A1',
      ...changes,
    },
  };
}

describe('InfoComponent', () => {
  let fixture: ComponentFixture<InfoComponent>;
  let form: InfoComponent;
  let merchants: ReturnType<typeof createMerchantApiMock>;
  let dialog: ReturnType<typeof createUploadImageDialogMock>;
  let toaster: ReturnType<typeof createToasterMock>;
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };

  function open(registering: boolean, first = of(account())): void {
    merchants.account.mockReturnValueOnce(first);
    fixture = TestBed.createComponent(InfoComponent);
    fixture.componentRef.setInput('registering', registering);
    form = fixture.componentInstance;
    fixture.detectChanges();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  beforeEach(() => {
    merchants = createMerchantApiMock();
    dialog = createUploadImageDialogMock();
    toaster = createToasterMock();
    router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      imports: [InfoComponent],
      providers: [
        provideTestConfig(),
        provideCatalogue(),
        provideMerchantApiMock(merchants),
        provideUploadImageDialogMock(dialog),
        provideToasterMock(toaster),
        { provide: Router, useValue: router },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
  });

  it('shows "*必填" for each empty field once left, and the icon error, for a new merchant; cannot save', () => {
    open(
      true,
      of(
        account({
          name: undefined,
          contactPerson: '',
          redeemCode: '',
          icon: `${api}/uploads/images/icons/default_icon.png`,
        }),
      ),
    );
    // Nothing typed yet, nothing said yet.
    expect(text()).not.toContain('*必填');
    form.merchant.controls.contactPerson.markAsTouched();
    fixture.detectChanges();
    expect(text().match(/\*必填/g)).toHaveLength(1);
    form.save();
    fixture.detectChanges();
    expect(text().match(/\*必填/g)).toHaveLength(3);
    expect(text()).toContain('*請上傳商戶頭像');
    expect(form.canSave()).toBe(false);
  });

  it('lets the register page save only while the box is ticked; the info page at once', () => {
    open(true);
    expect(form.canSave()).toBe(false);
    form.agreement.set(true);
    expect(form.canSave()).toBe(true);
    fixture.destroy();
    open(false);
    expect(form.canSave()).toBe(true);
  });

  it('lets a late load overwrite what was typed; an icon refresh changes only the icon', () => {
    const late = new Subject<MerchantAccount>();
    open(false, late);
    form.merchant.controls.contactPerson.setValue('typed first');
    late.next(account());
    expect(form.merchant.controls.contactPerson.value).toBe('陳大文');

    form.merchant.controls.contactPerson.setValue('typed after');
    form.banners.set([banner(1), banner(2)]);
    merchants.account.mockReturnValueOnce(
      of(account({ icon: `${api}/new.png`, contactPerson: 'server' })),
    );
    form.getMerchant(true);
    expect(form.icon()).toBe(`${api}/new.png`);
    expect(form.merchant.controls.contactPerson.value).toBe('typed after');
    expect(form.banners()).toEqual([banner(1), banner(2)]);
  });

  it.each([false, true])(
    'keeps what is shown when a reply has no record (icon only: %s)',
    (iconOnly) => {
      open(false);
      form.merchant.controls.contactPerson.setValue('typed');
      merchants.account.mockReturnValueOnce(
        of({ phone: '62345678', areaCode: '853' } as MerchantAccount),
      );
      form.getMerchant(iconOnly);
      expect(toaster.error).toHaveBeenCalledWith('連接發生錯誤! 請檢查你的網絡。');
      expect(form.icon()).toBe(ownIcon);
      expect(form.merchant.controls.contactPerson.value).toBe('typed');
      expect(form.banners()).toEqual([banner(1)]);
    },
  );

  it('saves the body, then the info page reloads the record', () => {
    open(false);
    merchants.updateProfile.mockReturnValueOnce(of({}));
    merchants.account.mockReturnValueOnce(of(account()));
    form.save();
    expect(merchants.updateProfile).toHaveBeenCalledWith({
      name: { zh_TW: '小城咖啡', en: '', pt: '' },
      contact_person: '陳大文',
      redeem_code: 'A1',
      intro: { zh_TW: null, en: '', pt: '' },
      banners: [banner(1)],
    });
    expect(toaster.success).toHaveBeenCalledWith('成功保存');
    expect(merchants.account).toHaveBeenCalledTimes(2);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('gives the name and introduction in English under the switch; the Chinese name stays as stored', () => {
    open(false, of(account({ intro: { zh_TW: '手沖咖啡', pt: 'Café de filtro' } })));
    const host = fixture.nativeElement as HTMLElement;
    host.querySelector<HTMLInputElement>('app-language-switch input[value="en"]')!.click();
    fixture.detectChanges();
    const type = (selector: string, value: string) => {
      host
        .querySelector(selector)!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    type('ion-input.name-other', 'Little Town Coffee');
    type('ion-textarea.intro-other', 'Pour-over coffee');
    expect(text()).toContain('16/200');
    merchants.updateProfile.mockReturnValueOnce(of({}));
    merchants.account.mockReturnValueOnce(of(account()));
    form.save();
    expect(merchants.updateProfile).toHaveBeenCalledWith(
      expect.objectContaining({
        name: { zh_TW: '小城咖啡', en: 'Little Town Coffee', pt: '' },
        intro: { zh_TW: '手沖咖啡', en: 'Pour-over coffee', pt: 'Café de filtro' },
      }),
    );
  });

  it('goes to the root address and then to /tabs/home after the register page saves', async () => {
    open(true);
    form.agreement.set(true);
    merchants.updateProfile.mockReturnValueOnce(of({}));
    form.save();
    await vi.waitFor(() => expect(router.navigateByUrl).toHaveBeenCalledTimes(2));
    expect(router.navigateByUrl.mock.calls.map(([url]) => url)).toEqual(['/', '/tabs/home']);
  });

  it('keeps everything typed when the save fails', () => {
    open(false);
    form.merchant.controls.intro.setValue('手沖咖啡');
    merchants.updateProfile.mockReturnValueOnce(throwError(() => new Error('offline')));
    form.save();
    expect(toaster.error).toHaveBeenCalledWith('連接發生錯誤! 請檢查你的網絡。');
    expect(form.merchant.controls.intro.value).toBe('手沖咖啡');
    expect(form.banners()).toEqual([banner(1)]);
  });

  it('appends an uploaded banner as returned, and opens no dialog with five', async () => {
    open(false);
    dialog.open.mockResolvedValueOnce('uploads/images/banners/new.png');
    await form.presentModal('merchant_banner');
    expect(form.banners()).toEqual([banner(1), 'uploads/images/banners/new.png']);

    form.banners.set([1, 2, 3, 4, 5].map(banner));
    dialog.open.mockClear();
    await form.presentModal('merchant_banner');
    expect(dialog.open).not.toHaveBeenCalled();
    form.deleteImg(1);
    expect(form.banners()).toEqual([1, 3, 4, 5].map(banner));
  });

  it('changes nothing when the icon dialog closes without a result', async () => {
    open(false);
    dialog.open.mockResolvedValueOnce(undefined);
    await form.presentModal('merchant');
    expect(merchants.account).toHaveBeenCalledTimes(1);
  });
});
