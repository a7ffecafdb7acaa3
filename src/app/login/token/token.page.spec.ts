import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import {
  SESSION_EXPIRY_KEY,
  SESSION_TOKEN_KEY,
  SessionNotice,
  SessionStore,
} from '../../core/session/session-store';
import { of, throwError } from 'rxjs';
import {
  createAlertControllerMock,
  provideAlertControllerMock,
} from '../../core/ui/alert-controller.mock';
import {
  createMerchantApiMock,
  provideMerchantApiMock,
} from '../../domain/merchant/merchant.api.mock';
import { provideCatalogue } from '../../i18n/catalogue';
import { mockJwt } from '../../core/session/jwt.mock';
import { TokenPage } from './token.page';
import { TokenPageModule } from './token.module';

@Component({ template: '' })
class ScreenStub {}

const routes: Routes = [
  { path: 'tabs', children: [{ path: 'home', component: ScreenStub }] },
  { path: 'merchant/info', component: ScreenStub },
];

describe('TokenPage', () => {
  const token = mockJwt({ sub: 'm1', exp: 1_767_225_600 });
  let steps: string[];
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let notices: SessionNotice[];
  let router: { url: string; config: Routes };
  let alerts: ReturnType<typeof createAlertControllerMock>;
  let merchantApi: ReturnType<typeof createMerchantApiMock>;

  async function open(url: string, arrives = true): Promise<void> {
    nav.navigateRoot.mockImplementation(async (to: string, extras: unknown) => {
      steps.push(`root ${to} ${JSON.stringify(extras)}`);
      return arrives;
    });
    router.url = url;
    const fixture = TestBed.createComponent(TokenPage);
    await fixture.componentInstance.ionViewWillEnter();
    expect(fixture.nativeElement.textContent).toBe('');
  }

  /** Opens `url` and answers the switch question, once it is shown, with `button`. */
  async function openAnswering(url: string, button: string): Promise<void> {
    const opened = open(url);
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    alerts.tap(0, button);
    await opened;
  }

  beforeEach(() => {
    localStorage.clear();
    steps = [];
    router = { url: '', config: routes };
    nav = {
      navigateRoot: vi.fn(),
      navigateForward: vi.fn(async (to: UrlTree) => steps.push(`forward ${to.toString()}`)),
    };
    alerts = createAlertControllerMock();
    merchantApi = createMerchantApiMock();
    merchantApi.account.mockReturnValue(throwError(() => new Error('offline')));
    TestBed.configureTestingModule({
      imports: [TokenPageModule],
      providers: [
        provideCatalogue(),
        provideAlertControllerMock(alerts),
        provideMerchantApiMock(merchantApi),
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', { login: { switch_msg: '{{current}} → {{next}}' } });
    translate.use('zh_TW');
    notices = [];
    TestBed.inject(SessionStore)
      .loggedIn()
      .subscribe((notice) => notices.push(notice));
  });

  it('stores both entries without a notice, replaces itself with the tabs, then follows redirectTo', async () => {
    await open(`/token/${token}?redirectTo=%2Fmerchant%2Finfo`);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe(token);
    expect(localStorage.getItem(SESSION_EXPIRY_KEY)).toBe('1767225600000');
    expect(notices).toEqual([]);
    expect(steps).toEqual(['root /tabs/home {"replaceUrl":true}', 'forward /merchant/info']);
  });

  it.each([
    ['no redirectTo', `/token/${token}`],
    ['an unknown redirectTo', `/token/${token}?redirectTo=/merchant/nowhere`],
    ['another host', `/token/${token}?redirectTo=//evil.example`],
  ])('with %s stays on the tabs', async (_name, url) => {
    await open(url);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe(token);
    expect(steps).toEqual(['root /tabs/home {"replaceUrl":true}']);
  });

  it('follows no redirect when the tabs could not be reached', async () => {
    await open(`/token/${token}?redirectTo=/merchant/info`, false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each(['/token', '/token/abc', `/token/${mockJwt({ sub: 'm1' })}`])(
    '%s stores nothing and stays',
    async (url) => {
      localStorage.setItem(SESSION_TOKEN_KEY, 'earlier');
      await open(url);
      expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('earlier');
      expect(localStorage.getItem(SESSION_EXPIRY_KEY)).toBeNull();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    },
  );

  describe('while a merchant is signed in', () => {
    const stored = mockJwt({ sub: 'm0', phone_number: '+85366000000', exp: 1_767_000_000 });

    beforeEach(() => localStorage.setItem(SESSION_TOKEN_KEY, stored));

    it("replaces the same merchant's older token without asking", async () => {
      const newer = mockJwt({ sub: 'm0', exp: 1_767_225_600 });
      await open(`/token/${newer}`);
      expect(alerts.create).not.toHaveBeenCalled();
      expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe(newer);
    });

    it.each<[string, string, string | null, string]>([
      ['by the phone numbers in the tokens', stored, null, '+85366000000'],
      ["by the stored merchant's name", mockJwt({ sub: 'm0', exp: 1 }), '海景茶餐廳', '海景茶餐廳'],
    ])('asks before switching, naming both accounts %s', async (_label, current, name, shown) => {
      localStorage.setItem(SESSION_TOKEN_KEY, current);
      if (name)
        merchantApi.account.mockReturnValue(
          of({ phone: '66000000', areaCode: '853', merchant: { id: 'm0', name: { zh_TW: name } } }),
        );
      const next = mockJwt({ sub: 'm1', phone_number: '+85366111111', exp: 1_767_225_600 });
      await openAnswering(`/token/${next}`, 'login.switch_btn');
      const message = String(alerts.created[0].message);
      expect(message).toContain(shown);
      expect(message).toContain('+85366111111');
      expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe(next);
      expect(steps).toEqual(['root /tabs/home {"replaceUrl":true}']);
    });

    it('cancelling keeps the session that was there, stores nothing and follows no redirect', async () => {
      localStorage.setItem(SESSION_EXPIRY_KEY, '1767000000000');
      await openAnswering(`/token/${token}?redirectTo=/merchant/info`, 'login.cancel_btn');
      expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe(stored);
      expect(localStorage.getItem(SESSION_EXPIRY_KEY)).toBe('1767000000000');
      expect(steps).toEqual(['root /tabs/home {"replaceUrl":true}']);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });
});
