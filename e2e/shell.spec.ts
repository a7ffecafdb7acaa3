import { expectNoAxeViolations } from './axe';
import { expect, nativeCalls, setNative, test } from './fixtures';

const unauth = '請先登入以使用本平台的服務。';

test.describe('navigation and tab shell', () => {
  test('a signed-out visit to / shows the sign-in toast and the login page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login\/home$/);
    await expect(page.locator('ion-toast')).toContainText(unauth);
    await expect(page).toHaveTitle('PLR 2.0 - 澳門電子優惠券平台 - 商戶版');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('zh_TW');
    await expectNoAxeViolations(page);
  });

  test('a protected page signed out leads to the login page', async ({ page }) => {
    await page.goto('/merchant/info');
    await expect(page).toHaveURL(/\/login\/home$/);
    await expect(page.locator('ion-toast')).toContainText(unauth);
  });

  test('a complete merchant lands on /tabs/home with the home tab chosen; four tabs in a browser too', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab-button')).toHaveCount(4);
    await expect(page.locator('ion-tab-button[tab="scanner"]')).toContainText('掃描二維碼');
    await expect(page.locator('ion-tab-button[tab="new"]')).toContainText('登記新優惠券');
    await expectNoAxeViolations(page);
  });

  test('a merchant of class normal in a browser sees three tabs, no new-coupon tab', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'normal' });
    await page.goto('/tabs/home');
    await expect(page.locator('ion-tab-button[tab="home"]')).toBeVisible();
    await expect(page.locator('ion-tab-button')).toHaveCount(3);
    await expect(page.locator('ion-tab-button[tab="new"]')).toHaveCount(0);
    await expect(page.locator('ion-tab-button[tab="merchant"]')).toContainText('我的商戶資料');
  });

  test('a merchant without a contact person is sent to profile completion on every return to the shell', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    const reply = await dev.authed(session).get('/api/merchant');
    const { merchant } = (await reply.json()) as {
      merchant: { name: { zh_TW: string }; redeem_code: string };
    };
    const cleared = await dev.authed(session).put('/api/merchant', {
      name: merchant.name,
      contact_person: '',
      redeem_code: merchant.redeem_code,
      intro: null,
      banners: [],
    });
    expect(cleared.ok()).toBeTruthy();

    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/login\/register$/);
    // Back into the shell that is still alive: it reads the record again and sends the merchant on again.
    const reread = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/merchant',
    );
    await page.goBack();
    await reread;
    await expect(page).toHaveURL(/\/login\/register$/);
  });

  test('an unknown address shows no screen', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.locator('app-no-screen')).toBeAttached();
    await expect(page).toHaveURL(/\/no\/such\/page$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test('the scanner tab appears in the installed Android app', async ({ page, signIn }) => {
    await setNative(page, { platform: 'android', build: 100000 });
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/tabs/home');
    await expect(page.locator('ion-tab-button[tab="scanner"]')).toContainText('掃描二維碼');
    const names = (await nativeCalls(page)).map((call) => call.name);
    expect(names).toEqual(
      expect.arrayContaining(['statusBar.setLight', 'textZoom.disable', 'push.register']),
    );
    await expectNoAxeViolations(page);
  });

  test("links that open the installed app show their screen, by the site's host or the app's scheme", async ({
    page,
    signIn,
  }) => {
    await setNative(page, { platform: 'android', build: 100000 });
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/tabs/home');
    await expect(page.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
    type Opener = { __openAppLink?: (url: string) => void };
    await page.waitForFunction(() => !!(window as unknown as Opener).__openAppLink);
    const open = (link: string) =>
      page.evaluate((url) => (window as unknown as Opener).__openAppLink!(url), link);

    await open('mo.example.merchant://merchant/branches');
    await expect(page).toHaveURL(/\/merchant\/branches$/);
    await expect(page.locator('app-branches-page ion-title')).toHaveText('管理店鋪');

    const host = new URL(page.url()).host;
    await open(`https://${host}/tabs/merchant`);
    await expect(page).toHaveURL(/\/tabs\/merchant$/);
    await expect(page.locator('ion-tab-button[tab="merchant"]')).toHaveClass(/tab-selected/);
  });
});

test.describe('update notices in the installed app', () => {
  // One version record serves the whole server run, so these tests take turns.
  test.describe.configure({ mode: 'serial' });
  test.afterAll(async ({ request }) => {
    await request.put('/dev/version', {
      data: { android_code: 1, android_last_code: 1, ios_code: 1, ios_last_code: 1 },
    });
  });

  test('optional notice on Android: later closes it, the reminder keeps it away', async ({
    page,
    dev,
    signIn,
  }) => {
    await dev.setVersion({
      android_code: 120,
      android_last_code: 100,
      ios_code: 120,
      ios_last_code: 100,
      message: { zh_TW: '新版本已推出' },
    });
    await setNative(page, { platform: 'android', build: 110 });
    await signIn();
    await page.goto('/tabs/home');
    const notice = page.locator('ion-alert.update-notice');
    await expect(notice).toContainText('版本更新通告');
    await expect(notice).toContainText('新版本已推出');
    await expect(notice.locator('button')).toHaveText(['稍後更新', '立即更新']);
    await expectNoAxeViolations(page);
    await notice.locator('button', { hasText: '稍後更新' }).click();
    await expect(notice).toHaveCount(0);
    const reminder = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('version_expiry') ?? 'null'),
    );
    expect(reminder.value).toBe('version');

    await page.reload();
    await expect(page.locator('ion-tab-button[tab="home"]')).toBeVisible();
    await expect
      .poll(async () => (await nativeCalls(page)).some((c) => c.name === 'device.buildNumber'))
      .toBe(true);
    await expect(page.locator('ion-alert.update-notice')).toHaveCount(0);
  });

  test('forced notice on Android: update opens the store, closes the app and comes back', async ({
    page,
    dev,
    signIn,
  }) => {
    await dev.setVersion({
      android_code: 120,
      android_last_code: 115,
      ios_code: 120,
      ios_last_code: 115,
    });
    await setNative(page, { platform: 'android', build: 110 });
    await signIn();
    await page.goto('/tabs/home');
    const notice = page.locator('ion-alert.update-notice');
    await expect(notice).toContainText('你的應用程式版本過舊，請立即更新');
    await expect(notice.locator('button')).toHaveText(['立即更新']);
    await expectNoAxeViolations(page);
    await page.mouse.click(5, 5);
    await expect(notice).toHaveCount(1);
    await notice.locator('button', { hasText: '立即更新' }).click();
    await expect
      .poll(async () => (await nativeCalls(page)).map((c) => c.name))
      .toEqual(expect.arrayContaining(['store.open', 'app.exit']));
    await expect(notice).toHaveCount(1);
    await expect(notice).toContainText('你的應用程式版本過舊，請立即更新');
    const store = (await nativeCalls(page)).find((c) => c.name === 'store.open');
    expect(store?.args[0]).toBe('android');
  });
});
