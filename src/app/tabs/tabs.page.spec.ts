import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { Merchant, MerchantAccount } from '../domain/merchant/merchant';
import {
  createMerchantApiMock,
  provideMerchantApiMock,
} from '../domain/merchant/merchant.api.mock';
import { SESSION_TOKEN_KEY } from '../core/session/session-store';
import { TabsPage } from './tabs.page';
import {
  createPlatformAgentMock,
  providePlatformAgentMock,
} from '../core/platform/platform-agent.mock';

const merchant = (changes: Partial<Merchant> = {}): MerchantAccount => ({
  phone: '66123456',
  areaCode: '853',
  merchant: {
    id: 'm1',
    name: { zh_TW: '海景茶餐廳' },
    icon: 'https://api-host.example/uploads/images/icons/m1.png',
    contactPerson: '陳小姐',
    redeemCode: '8888',
    class: 'verified',
    ...changes,
  },
});

describe('TabsPage', () => {
  let api: ReturnType<typeof createMerchantApiMock>;
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<TabsPage>;

  function render(isApp = false) {
    TestBed.configureTestingModule({
      declarations: [TabsPage],
      imports: [TranslatePipe],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        provideMerchantApiMock(api),
        providePlatformAgentMock(createPlatformAgentMock({ app: isApp, mobile: false })),
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
  }

  /** One entry into the shell with the server answering `reply`. */
  function enter(reply: Observable<MerchantAccount>): void {
    api.account.mockReturnValue(reply);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  }

  const tabs = () =>
    [...fixture.nativeElement.querySelectorAll('ion-tab-button')].map((b: Element) =>
      b.getAttribute('tab'),
    );

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(SESSION_TOKEN_KEY, 'jwt');
    api = createMerchantApiMock();
  });

  it('reads the merchant account on every entry', () => {
    render();
    enter(of(merchant()));
    enter(of(merchant()));
    expect(api.account).toHaveBeenCalledTimes(2);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([false, true])(
    'in the installed app (%s) and in a browser alike shows four tabs',
    (isApp) => {
      render(isApp);
      expect(tabs()).toEqual(['new', 'home', 'scanner', 'merchant']);
    },
  );

  it('shows the new-coupon tab by the class of each entry: hidden for normal, back once verified', () => {
    render();
    enter(of(merchant({ class: 'normal' })));
    expect(tabs()).toEqual(['home', 'scanner', 'merchant']);
    enter(throwError(() => new Error('offline')));
    expect(tabs()).toEqual(['home', 'scanner', 'merchant']);
    enter(of(merchant({ class: 'verified' })));
    expect(tabs()).toEqual(['new', 'home', 'scanner', 'merchant']);
    enter(of(merchant({ class: 'normal' })));
    expect(tabs()).toEqual(['home', 'scanner', 'merchant']);
    enter(of(merchant({ class: 'premium' })));
    expect(tabs()).toEqual(['new', 'home', 'scanner', 'merchant']);
  });

  it.each([
    ['no contact person', { contactPerson: '' }],
    ['no redeem code', { redeemCode: undefined }],
    ['no zh_TW name', { name: { en: 'Sea View' } }],
    ['the default icon', { icon: 'http://localhost:3000/uploads/images/icons/default_icon.png' }],
  ])('sends a merchant with %s to /login/register on every entry', (_label, changes) => {
    render();
    enter(of(merchant(changes)));
    enter(of(merchant(changes)));
    expect(navigate.mock.calls).toEqual([['/login/register'], ['/login/register']]);
  });

  it('changes nothing when the request fails', () => {
    render();
    enter(throwError(() => new Error('offline')));
    expect(tabs()).toEqual(['new', 'home', 'scanner', 'merchant']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after the shell was left', () => {
    render();
    const reply = new Subject<MerchantAccount>();
    enter(reply);
    fixture.componentInstance.ionViewWillLeave();
    reply.next(merchant({ contactPerson: '' }));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('asks nothing while signed out', () => {
    localStorage.removeItem(SESSION_TOKEN_KEY);
    render();
    enter(new Subject<MerchantAccount>());
    expect(api.account).not.toHaveBeenCalled();
  });
});
