import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { createToasterMock, provideToasterMock } from '../ui/toaster.mock';
import { provideTranslateOverHttp } from '../ui/translate.testing';
import { LoginGuard } from './login.guard';
import { SESSION_EXPIRY_KEY, SESSION_TOKEN_KEY } from './session-store';

/** A JWT whose `exp` lay in 2001. */
const expiredJwt = `e30.${btoa(JSON.stringify({ exp: 1_000_000_000 }))}.sig`;
const unauth = { message: { unauth: '請先登入以使用本平台的服務。' } };

describe('LoginGuard', () => {
  let toaster: ReturnType<typeof createToasterMock>;
  let translate: TranslateService;
  /** Made on first use, as at start-up: what is stored by then counts. */
  const guard = () => TestBed.inject(LoginGuard);

  beforeEach(() => {
    localStorage.clear();
    toaster = createToasterMock();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateOverHttp(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideToasterMock(toaster),
      ],
    });
    translate = TestBed.inject(TranslateService);
  });

  it('lets a stored token pass even when its expiry is long past', () => {
    localStorage.setItem(SESSION_TOKEN_KEY, expiredJwt);
    localStorage.setItem(SESSION_EXPIRY_KEY, '1000000000000');
    expect(guard().canActivate()).toBe(true);
    expect(toaster.error).not.toHaveBeenCalled();
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s sends to /login/home with the error toast', async (_label, token) => {
    translate.setTranslation('zh_TW', unauth);
    translate.use('zh_TW');
    if (token !== null) localStorage.setItem(SESSION_TOKEN_KEY, token);
    const result = guard().canActivate();
    expect(result).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/login/home');
    await vi.waitFor(() => expect(toaster.error).toHaveBeenCalledWith(unauth.message.unauth));
    expect(toaster.error).toHaveBeenCalledOnce();
  });

  it('shows the toast text once the catalogue arrives when it runs before', async () => {
    translate.use('zh_TW').subscribe();
    guard().canActivate();
    TestBed.inject(HttpTestingController).expectOne('./assets/i18n/zh_TW.json').flush(unauth);
    await vi.waitFor(() => expect(toaster.error).toHaveBeenCalledWith(unauth.message.unauth));
    expect(toaster.error).toHaveBeenCalledOnce();
  });
});
