import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, of, throwError } from 'rxjs';
import catalogue from '../../../assets/i18n/zh_TW.json';
import { provideTestConfig } from '../../core/config/app-config.mock';
import {
  createMerchantApiMock,
  provideMerchantApiMock,
} from '../../domain/merchant/merchant.api.mock';
import { MerchantAccount } from '../../domain/merchant/merchant';
import { SESSION_TOKEN_KEY, SessionStore } from '../../core/session/session-store';
import { provideCatalogue } from '../../i18n/catalogue';
import { InterfaceLanguage } from '../../i18n/interface-language';
import { Tab3Page } from './tab3.page';
import { Tab3PageModule } from './tab3.module';

const record: MerchantAccount = {
  phone: '62345678',
  areaCode: '853',
  merchant: {
    id: 'm1',
    name: { zh_TW: '小城咖啡', en: 'Little Town Cafe' },
    icon: 'https://api-host.example/uploads/images/icons/a.png',
  },
};

describe('Tab3Page', () => {
  let fixture: ComponentFixture<Tab3Page>;
  let merchants: ReturnType<typeof createMerchantApiMock>;

  const el = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);

  function show(): void {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  }

  const signIn = () => TestBed.inject(SessionStore).setItem(SESSION_TOKEN_KEY, 'jwt');

  beforeEach(() => {
    localStorage.clear();
    merchants = createMerchantApiMock();
    TestBed.configureTestingModule({
      imports: [Tab3PageModule],
      providers: [
        provideTestConfig(),
        provideCatalogue(),
        provideRouter([]),
        provideMerchantApiMock(merchants),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
    fixture = TestBed.createComponent(Tab3Page);
    fixture.detectChanges();
  });

  it('asks for nothing and offers the login without a stored token', () => {
    show();
    expect(merchants.account).not.toHaveBeenCalled();
    expect(el('ion-card.login')?.textContent).toContain('用戶登錄');
    expect(el('ion-card.account')).toBeNull();
    expect(el('ion-card.logout')).toBeNull();
  });

  it('reads the account on every showing, the name in the stored language', () => {
    signIn();
    TestBed.inject(InterfaceLanguage).choose('en');
    merchants.account.mockReturnValue(of(record));
    show();
    show();
    expect(merchants.account).toHaveBeenCalledTimes(2);
    expect(el('.account .name')?.textContent?.trim()).toBe('Little Town Cafe');
    expect(el('.account .phone')?.textContent?.trim()).toBe('手機號碼 : +853 62345678');
    expect(el('.account img')?.getAttribute('src')).toBe(record.merchant.icon);
  });

  it('shows the spinner and no empty name heading before the record arrives', () => {
    signIn();
    merchants.account.mockReturnValue(NEVER);
    show();
    expect(el('.account ion-avatar .spinner ion-spinner')).not.toBeNull();
    expect(el('.account img')).toBeNull();
    expect(el('.account h2')).toBeNull();
    expect(el('.account .cdk-visually-hidden')?.textContent?.trim()).toBe('修改商戶資料');
  });

  it('leaves out the name heading when the record has no name in the display language', () => {
    signIn();
    TestBed.inject(InterfaceLanguage).choose('pt');
    merchants.account.mockReturnValue(of(record));
    show();
    expect(el('.account h2')).toBeNull();
    expect(el('.account ion-avatar .spinner')).not.toBeNull();
    expect(el('.account img')?.getAttribute('src')).toBe(record.merchant.icon);
  });

  it('keeps what the card held when a later read fails', () => {
    signIn();
    merchants.account.mockReturnValueOnce(of(record));
    show();
    merchants.account.mockReturnValueOnce(throwError(() => new Error('offline')));
    show();
    expect(el('.account .name')?.textContent?.trim()).toBe('小城咖啡');
  });
});
