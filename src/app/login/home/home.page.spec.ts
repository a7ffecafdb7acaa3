import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import catalogue from '../../../assets/i18n/zh_TW.json';
import { provideTestConfig } from '../../core/config/app-config.mock';
import {
  createMerchantApiMock,
  provideMerchantApiMock,
} from '../../domain/merchant/merchant.api.mock';
import { MerchantAccount } from '../../domain/merchant/merchant';
import {
  SESSION_EXPIRY_KEY,
  SESSION_TOKEN_KEY,
  SessionNotice,
  SessionStore,
} from '../../core/session/session-store';
import { createToasterMock, provideToasterMock } from '../../core/ui/toaster.mock';
import { provideCatalogue } from '../../i18n/catalogue';
import {
  createSmsCodeReaderMock,
  provideSmsCodeReaderMock,
} from '../../core/native/sms-code-reader.mock';
import { mockJwt } from '../../core/session/jwt.mock';
import { LoginResult } from '../sms-login.api';
import { createSmsLoginApiMock, provideSmsLoginApiMock } from '../sms-login.api.mock';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

/** A refused request as the client gives it: the HTTP status and the error body. */
const refusal = (status: number, error: unknown = null): Observable<never> =>
  throwError(() => new HttpErrorResponse({ status, error }));

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let smsLogin: ReturnType<typeof createSmsLoginApiMock>;
  let merchantApi: ReturnType<typeof createMerchantApiMock>;
  let toaster: ReturnType<typeof createToasterMock>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let notices: SessionNotice[];
  let codeReader: ReturnType<typeof createSmsCodeReaderMock>;

  const el = (selector: string) =>
    fixture.nativeElement.querySelector(selector) as HTMLElement & Record<string, unknown>;
  const sendButton = () => el('ion-button.send');
  const loginButton = () => el('ion-button.login');
  const phoneField = () => el('ion-input.phone');
  const codeField = () => el('ion-input.code');

  function type(field: HTMLElement, value: string): void {
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  }

  function tick(ms: number): void {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  }

  /** Types the phone, taps send and has the code sent. */
  function sendCode(phone: string): void {
    smsLogin.sendCode.mockReturnValueOnce(of('OK'));
    type(phoneField(), phone);
    sendButton().click();
    expect(smsLogin.sendCode).toHaveBeenLastCalledWith(phone);
    fixture.detectChanges();
  }

  /** Taps login with the server answering `reply`. */
  function logIn(reply: Observable<LoginResult>): void {
    smsLogin.login.mockReturnValueOnce(reply);
    loginButton().click();
    fixture.detectChanges();
  }

  function tickAgreement(): void {
    el('ion-checkbox').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    toaster = createToasterMock();
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    smsLogin = createSmsLoginApiMock();
    merchantApi = createMerchantApiMock();
    codeReader = createSmsCodeReaderMock();
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [
        provideTestConfig(),
        provideCatalogue(),
        provideSmsLoginApiMock(smsLogin),
        provideMerchantApiMock(merchantApi),
        provideToasterMock(toaster),
        provideSmsCodeReaderMock(codeReader),
        { provide: NavController, useValue: nav },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
    notices = [];
    TestBed.inject(SessionStore)
      .loggedIn()
      .subscribe((notice) => notices.push(notice));
    fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  it('shows the heading, the send text and the terms link of the public site in a new window', () => {
    expect(el('h1').textContent).toBe('合作商戶入口');
    expect(sendButton().textContent?.trim()).toBe('發送驗證碼');
    const link = el('.agreement a') as unknown as HTMLAnchorElement;
    expect(link.textContent).toBe('服務條款');
    expect(link.href).toBe('https://www.example.test/content/4');
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener');
    expect(el('.agreement').textContent).toBe(
      '本人同意 此站服務條款，並知悉Corvane將對所收集的個人資料作保密處理。',
    );
    expect(phoneField()['type']).toBe('tel');
  });

  it('sends each request once however often its button is tapped while it is on its way', () => {
    const sent = new Subject<string>();
    smsLogin.sendCode.mockReturnValue(sent);
    type(phoneField(), '66123456');
    sendButton().click();
    sendButton().click();
    sent.next('OK');
    fixture.detectChanges();
    expect(smsLogin.sendCode).toHaveBeenCalledOnce();
    tickAgreement();
    type(codeField(), '123456');
    const answer = new Subject<LoginResult>();
    smsLogin.login.mockReturnValue(answer);
    loginButton().click();
    fixture.detectChanges();
    expect(loginButton()['disabled']).toBe(true);
    loginButton().click();
    answer.error(new HttpErrorResponse({ status: 404, error: { status: 404 } }));
    fixture.detectChanges();
    expect(smsLogin.login).toHaveBeenCalledExactlyOnceWith('66123456', '123456');
    expect(loginButton()['disabled']).toBe(false);
    expect(toaster.success).toHaveBeenCalledTimes(1);
    expect(toaster.error).toHaveBeenCalledTimes(1);
  });

  it('enables send only with a phone number, and login only with a pending code and the box ticked', () => {
    expect(sendButton()['disabled']).toBe(true);
    expect(codeField()['disabled']).toBe(true);
    type(phoneField(), '66123456');
    expect(sendButton()['disabled']).toBe(false);
    tickAgreement();
    expect(loginButton()['disabled']).toBe(true);

    sendCode('66123456');
    type(codeField(), '123456');
    expect(loginButton()['disabled']).toBe(false);
    el('ion-checkbox').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    fixture.detectChanges();
    expect(loginButton()['disabled']).toBe(true);
  });

  it('after a sent code counts down on the button and reopens the form 60 seconds later', () => {
    sendCode('66123456');
    expect(toaster.success).toHaveBeenCalledWith('已發送驗證碼到手機號碼 853 66123456');
    expect(phoneField()['disabled']).toBe(true);
    expect(codeField()['disabled']).toBe(false);
    expect(sendButton()['disabled']).toBe(true);
    type(codeField(), '999');

    const labels: [number, string][] = [
      [0, '發送驗證碼'],
      [1000, '60s'],
      [1000, '59s'],
      [57_000, '2s'],
    ];
    for (const [step, label] of labels) {
      tick(step);
      expect(sendButton().textContent?.trim()).toBe(label);
    }
    expect(codeField()['value']).toBe('999');

    tick(1000);
    expect(sendButton().textContent?.trim()).toBe('發送驗證碼');
    expect(codeField()['value']).toBe('');
    expect(codeField()['disabled']).toBe(true);
    expect(phoneField()['disabled']).toBe(false);
    expect(phoneField()['value']).toBe('66123456');
    expect(sendButton()['disabled']).toBe(false);
  });

  it("fills the code from the phone's offer of the SMS once a code was sent", async () => {
    expect(codeReader.read).not.toHaveBeenCalled();
    sendCode('66123456');
    expect(codeReader.read).toHaveBeenCalledOnce();
    codeReader.offer('482913');
    await Promise.resolve();
    fixture.detectChanges();
    expect(codeField()['value']).toBe('482913');
  });

  it('takes the six digits out of a pasted message, and leaves a paste without them to the field', () => {
    sendCode('66123456');
    const paste = (text: string) => {
      // The test DOM has no DataTransfer: the event carries a clipboard with just the text.
      const event = new Event('paste', { cancelable: true, bubbles: true });
      Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
      codeField().dispatchEvent(event);
      fixture.detectChanges();
      return event.defaultPrevented;
    };
    expect(paste('Corvane 驗證碼：482913，10分鐘內有效。')).toBe(true);
    expect(codeField()['value']).toBe('482913');
    expect(paste('12345')).toBe(false);
    expect(codeField()['value']).toBe('482913');
  });

  it('reports a failed send and starts no countdown', () => {
    smsLogin.sendCode.mockReturnValue(refusal(500, { status: 500 }));
    type(phoneField(), '66123456');
    sendButton().click();
    fixture.detectChanges();
    expect(toaster.error).toHaveBeenCalledWith('驗證碼發送失敗');
    tick(2000);
    expect(sendButton().textContent?.trim()).toBe('發送驗證碼');
    expect(sendButton()['disabled']).toBe(false);
    expect(codeField()['disabled']).toBe(true);
  });

  it.each([
    [201, '/login/register'],
    [200, '/tabs/home'],
  ])('after a login answered %i stores the session and goes to %s', (status, address) => {
    const token = mockJwt({ sub: 'm1', exp: 1_767_225_600 });
    sendCode('66123456');
    type(codeField(), ' 12 34');
    tickAgreement();
    logIn(of({ created: status === 201, token }));
    expect(smsLogin.login).toHaveBeenCalledWith('66123456', ' 12 34');

    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe(token);
    expect(localStorage.getItem(SESSION_EXPIRY_KEY)).toBe('1767225600000');
    expect(notices).toEqual(['added']);
    expect(nav.navigateRoot).toHaveBeenCalledWith(address);
  });

  it('posts an empty code to the bare "/" form, shows the failure and keeps the countdown', () => {
    sendCode('66123456');
    tickAgreement();
    tick(5000);
    logIn(refusal(400, { status: 403, message: 'blocked' }));
    expect(smsLogin.login).toHaveBeenCalledWith('66123456', '');

    expect(toaster.error).toHaveBeenLastCalledWith(
      '驗證失敗次數過多，您的手機號碼已被暫時封鎖，請於10分鐘後重試。',
    );
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem(SESSION_EXPIRY_KEY)).toBeNull();
    expect(notices).toEqual([]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    tick(1000);
    expect(sendButton().textContent?.trim()).toBe('55s');
    expect(codeField()['disabled']).toBe(false);
  });

  it('stores nothing when a successful login carries no readable token', () => {
    sendCode('66123456');
    tickAgreement();
    logIn(of({ created: false, token: 'abc' }));
    expect(toaster.error).toHaveBeenLastCalledWith('發生未知錯誤，請聯繫系統管理員。');
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  describe('on entry', () => {
    const enter = () =>
      (fixture.componentInstance as unknown as { ionViewWillEnter(): void }).ionViewWillEnter();
    const storeToken = () =>
      TestBed.inject(SessionStore).setItem(SESSION_TOKEN_KEY, mockJwt({ exp: 1 }));

    it('with a stored token the server accepts goes straight to the tabs', () => {
      storeToken();
      merchantApi.account.mockReturnValue(
        of({ merchant: { id: 'm1' }, phone: '66123456', areaCode: '853' } as MerchantAccount),
      );
      enter();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
    });

    it('with a refused token stays silently', () => {
      storeToken();
      merchantApi.account.mockReturnValue(refusal(401, { status: 401 }));
      enter();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(toaster.notice).not.toHaveBeenCalled();
      expect(toaster.error).not.toHaveBeenCalled();
    });

    it('without a token asks nothing', () => {
      enter();
      expect(merchantApi.account).not.toHaveBeenCalled();
    });
  });
});
