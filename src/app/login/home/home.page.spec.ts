import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import catalogue from '../../../assets/i18n/zh_TW.json';
import { provideTestConfig } from '../../core/config/app-config.mock';
import {
  SESSION_EXPIRY_KEY,
  SESSION_TOKEN_KEY,
  SessionNotice,
  SessionStore,
} from '../../core/session/session-store';
import { createToasterMock, provideToasterMock } from '../../core/ui/toaster.mock';
import { provideCatalogue } from '../../i18n/catalogue';
import { mockJwt } from '../jwt.mock';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

const api = 'https://api-host.example';
const sendUrl = `${api}/api/merchant/sendVerifySMS`;
const loginUrl = (code: string) => `${api}/api/merchant/validateSMS/${code}`;

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let backend: HttpTestingController;
  let toaster: ReturnType<typeof createToasterMock>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let notices: SessionNotice[];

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

  /** Types the phone, taps send and answers the send request. */
  function sendCode(phone: string): void {
    type(phoneField(), phone);
    sendButton().click();
    const req = backend.expectOne(sendUrl);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ area_code: '853', phone });
    expect(req.request.responseType).toBe('text');
    req.flush('OK');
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
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [
        provideTestConfig(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCatalogue(),
        provideToasterMock(toaster),
        { provide: NavController, useValue: nav },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
    backend = TestBed.inject(HttpTestingController);
    notices = [];
    TestBed.inject(SessionStore)
      .loggedIn()
      .subscribe((notice) => notices.push(notice));
    fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
  });

  afterEach(() => {
    backend.verify();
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
    type(phoneField(), '66123456');
    sendButton().click();
    sendButton().click();
    backend.expectOne(sendUrl).flush('OK');
    fixture.detectChanges();
    tickAgreement();
    type(codeField(), '123456');
    loginButton().click();
    fixture.detectChanges();
    expect(loginButton()['disabled']).toBe(true);
    loginButton().click();
    backend
      .expectOne(loginUrl('123456'))
      .flush({ status: 404 }, { status: 404, statusText: 'Not Found' });
    fixture.detectChanges();
    expect(loginButton()['disabled']).toBe(false);
    expect(toaster.notice).toHaveBeenCalledTimes(2);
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
    expect(toaster.notice).toHaveBeenCalledWith('已發送驗證碼到手機號碼 853 66123456');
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

  it('reports a failed send and starts no countdown', () => {
    type(phoneField(), '66123456');
    sendButton().click();
    backend.expectOne(sendUrl).flush({ status: 500 }, { status: 500, statusText: 'Error' });
    fixture.detectChanges();
    expect(toaster.notice).toHaveBeenCalledWith('驗證碼發送失敗');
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
    loginButton().click();
    const req = backend.expectOne(loginUrl('%2012%2034'));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ area_code: '853', phone: '66123456' });
    req.flush({ token }, { status, statusText: 'OK' });

    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe(token);
    expect(localStorage.getItem(SESSION_EXPIRY_KEY)).toBe('1767225600000');
    expect(notices).toEqual(['added']);
    expect(nav.navigateRoot).toHaveBeenCalledWith(address);
  });

  it('posts an empty code to the bare "/" form, shows the failure and keeps the countdown', () => {
    sendCode('66123456');
    tickAgreement();
    tick(5000);
    loginButton().click();
    backend
      .expectOne(loginUrl(''))
      .flush({ status: 403, message: 'blocked' }, { status: 400, statusText: 'Bad Request' });
    fixture.detectChanges();

    expect(toaster.notice).toHaveBeenLastCalledWith(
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
    loginButton().click();
    backend.expectOne(loginUrl('')).flush({ token: 'abc' });
    expect(toaster.notice).toHaveBeenLastCalledWith('發生未知錯誤，請聯繫系統管理員。');
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  describe('on entry', () => {
    const enter = () =>
      (fixture.componentInstance as unknown as { ionViewWillEnter(): void }).ionViewWillEnter();

    it('with a stored token the server accepts goes straight to the tabs', () => {
      localStorage.setItem(SESSION_TOKEN_KEY, mockJwt({ exp: 1 }));
      enter();
      backend
        .expectOne(`${api}/api/merchant`)
        .flush({ merchant: {}, phone: '66123456', area_code: '853' });
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
    });

    it('with a refused token stays silently', () => {
      localStorage.setItem(SESSION_TOKEN_KEY, mockJwt({ exp: 1 }));
      enter();
      backend
        .expectOne(`${api}/api/merchant`)
        .flush({ status: 401 }, { status: 401, statusText: 'Unauthorized' });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(toaster.notice).not.toHaveBeenCalled();
    });

    it('without a token asks nothing', () => {
      enter();
      backend.expectNone(`${api}/api/merchant`);
    });
  });
});
