import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { createPageReloaderMock, providePageReloaderMock } from '../ui/page-reloader.mock';
import { createToasterMock, provideToasterMock } from '../ui/toaster.mock';
import { SESSION_EXPIRY_KEY, SESSION_TOKEN_KEY, SessionStore } from './session-store';
import { SignOut } from './sign-out';

describe('SignOut', () => {
  it('removes the token with a notice, then the expiry, shows the toast and reloads; language and reminder stay', async () => {
    const log: string[] = [];
    const toaster = createToasterMock();
    const reloader = createPageReloaderMock();
    toaster.success.mockImplementation(async (text) => void log.push(`toast ${text}`));
    reloader.reload.mockImplementation(() => void log.push('reload'));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideToasterMock(toaster),
        providePageReloaderMock(reloader),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('zh_TW', {
      account: { logout_msg: '成功登出' },
    });
    TestBed.inject(TranslateService).use('zh_TW');
    const reminder = JSON.stringify({ value: 'version', expiry: 1 });
    localStorage.setItem(SESSION_TOKEN_KEY, 'jwt');
    localStorage.setItem(SESSION_EXPIRY_KEY, '1893456000000');
    localStorage.setItem('language', 'zh_TW');
    localStorage.setItem('version_expiry', reminder);
    TestBed.inject(SessionStore)
      .loggedIn()
      .subscribe((notice) =>
        log.push(`${notice}, expiry ${localStorage.getItem(SESSION_EXPIRY_KEY) ?? 'gone'}`),
      );

    await TestBed.inject(SignOut).signOut();

    expect(log).toEqual(['removed, expiry 1893456000000', 'toast 成功登出', 'reload']);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem(SESSION_EXPIRY_KEY)).toBeNull();
    expect(localStorage.getItem('language')).toBe('zh_TW');
    expect(localStorage.getItem('version_expiry')).toBe(reminder);
  });

  it('reloads even when the toast cannot be shown', async () => {
    const toaster = createToasterMock();
    const reloader = createPageReloaderMock();
    toaster.success.mockRejectedValue(new Error('no overlay'));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideToasterMock(toaster),
        providePageReloaderMock(reloader),
      ],
    });
    localStorage.setItem(SESSION_TOKEN_KEY, 'jwt');

    await expect(TestBed.inject(SignOut).signOut()).rejects.toThrow('no overlay');

    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(reloader.reload).toHaveBeenCalledTimes(1);
  });
});
