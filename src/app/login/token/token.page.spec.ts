import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular';
import {
  SESSION_EXPIRY_KEY,
  SESSION_TOKEN_KEY,
  SessionNotice,
  SessionStore,
} from '../../core/session/session-store';
import { mockJwt } from '../jwt.mock';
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

  beforeEach(() => {
    localStorage.clear();
    steps = [];
    router = { url: '', config: routes };
    nav = {
      navigateRoot: vi.fn(),
      navigateForward: vi.fn(async (to: UrlTree) => steps.push(`forward ${to.toString()}`)),
    };
    TestBed.configureTestingModule({
      imports: [TokenPageModule],
      providers: [
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
      ],
    });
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
});
