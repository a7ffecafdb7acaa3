import { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { DevApi, expect, test, uniquePhone } from './fixtures';

const texts = {
  sent: '已發送驗證碼到手機號碼 ',
  wrongCode: '驗證碼錯誤，請重試。',
  blocked: '驗證失敗次數過多，您的手機號碼已被暫時封鎖，請於10分鐘後重試。',
  suspended: '帳號已被封鎖，請聯繫系統管理員。',
  connection: '連接發生錯誤! 請檢查你的網絡。',
};

/** The login page's controls. */
function form(page: Page) {
  return {
    phone: page.locator('ion-input.phone input'),
    send: page.locator('ion-button.send'),
    code: page.locator('ion-input.code input'),
    agreement: page.locator('ion-checkbox'),
    login: page.locator('ion-button.login'),
  };
}

/** Types the number, asks for a code and gives the code the server sent. */
async function requestCode(page: Page, dev: DevApi, phone: string): Promise<string> {
  const controls = form(page);
  await controls.phone.fill(phone);
  await controls.send.click();
  await expect(page.locator('ion-toast').last()).toContainText(`${texts.sent}853 ${phone}`);
  await expect(controls.send).toHaveText(/^\s*\d+s\s*$/);
  const codes = await dev.smsCodes(phone);
  expect(codes.length).toBeGreaterThan(0);
  return codes[codes.length - 1];
}

/** Submits `code` with the box ticked and waits for the login reply. */
async function submitCode(page: Page, code: string): Promise<void> {
  const controls = form(page);
  await controls.code.fill(code);
  if (!(await controls.agreement.evaluate((box) => (box as HTMLInputElement).checked)))
    await controls.agreement.click();
  await controls.login.click();
}

function storedSession(page: Page) {
  return page.evaluate(() => ({
    token: localStorage.getItem('wren_merchant_jwt'),
    expiry: localStorage.getItem('wren_merchant_jwt_expiry'),
  }));
}

function expiryOf(token: string): string {
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as {
    exp: number;
  };
  return String(claims.exp * 1000);
}

test.describe('SMS login', () => {
  test('shows the form top to bottom with its enable rules and the terms link', async ({
    page,
  }) => {
    await page.goto('/login/home');
    const controls = form(page);
    const content = page.locator('app-home');
    await expect(content.locator('img.logo')).toHaveAttribute(
      'src',
      'assets/images/login_logo.png',
    );
    await expect(content.locator('h1')).toHaveText('合作商戶入口');
    await expect(controls.phone).toHaveAttribute('type', 'tel');
    await expect(controls.send).toHaveText('發送驗證碼');
    await expect(controls.send.locator('button')).toBeDisabled();
    await expect(controls.code).toBeDisabled();
    await expect(controls.code).toHaveAttribute('placeholder', '輸入驗證碼');
    await expect(content.locator('.agreement')).toHaveText(
      '本人同意 此站服務條款，並知悉Corvane將對所收集的個人資料作保密處理。',
    );
    const terms = content.locator('.agreement a');
    const origin = new URL(page.url()).origin;
    await expect(terms).toHaveAttribute('href', `${origin}/content/4`);
    await expect(terms).toHaveAttribute('target', '_blank');
    await expect(terms).toHaveAttribute('rel', 'noopener');
    await expect(controls.login).toHaveText('註冊並登入');

    const order = await content.evaluate((root) =>
      [
        'img.logo',
        'h1',
        'ion-input.phone',
        'ion-button.send',
        'ion-input.code',
        '.agreement',
        'ion-button.login',
      ].map((selector) => root.querySelector(selector)!.getBoundingClientRect().top),
    );
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    await expectNoAxeViolations(page);

    await controls.phone.fill('66123456');
    await expect(controls.send.locator('button')).toBeEnabled();
    await controls.agreement.click();
    await expect(controls.login.locator('button')).toBeDisabled();
  });

  test('a new number signs up and is sent to complete the profile, with the session stored', async ({
    page,
    dev,
  }) => {
    const phone = uniquePhone();
    await page.goto('/login/home');
    const code = await requestCode(page, dev, phone);
    await expect(form(page).phone).toBeDisabled();
    await expectNoAxeViolations(page);
    await submitCode(page, code);
    await expect(page).toHaveURL(/\/login\/register$/);
    const session = await storedSession(page);
    expect(session.token).toBeTruthy();
    expect(session.expiry).toBe(expiryOf(session.token!));
  });

  test('a known complete merchant lands on the tabs', async ({ page, dev }) => {
    const { phone } = await dev.login({ complete: true, class: 'verified' });
    await page.goto('/login/home');
    await submitCode(page, await requestCode(page, dev, phone));
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-tab-button[tab="home"]')).toBeVisible();
    expect((await storedSession(page)).token).toBeTruthy();
  });

  test('five wrong codes are refused one by one, then the number is blocked', async ({
    page,
    dev,
  }) => {
    const phone = uniquePhone();
    await page.goto('/login/home');
    const code = await requestCode(page, dev, phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= 5; attempt++) {
      const reply = page.waitForResponse((r) => r.url().includes('/validateSMS/'));
      await submitCode(page, wrong);
      expect((await reply).status()).toBe(404);
      await expect(page.locator('ion-toast').last()).toContainText(texts.wrongCode);
    }
    await expectNoAxeViolations(page);
    await submitCode(page, code);
    await expect(page.locator('ion-toast').last()).toContainText(texts.blocked);
    await expect(page).toHaveURL(/\/login\/home$/);
    expect(await storedSession(page)).toEqual({ token: null, expiry: null });
    await expect(form(page).code).toBeEnabled();
  });

  test('a suspended merchant is told the account is blocked', async ({ page, dev }) => {
    const { phone } = await dev.login({ complete: true });
    await dev.patchMerchant(phone, { suspended: true });
    await page.goto('/login/home');
    await submitCode(page, await requestCode(page, dev, phone));
    await expect(page.locator('ion-toast').last()).toContainText(texts.suspended);
    expect(await storedSession(page)).toEqual({ token: null, expiry: null });
  });

  test('an unreachable server gives the connection message', async ({ page, dev }) => {
    const phone = uniquePhone();
    await page.goto('/login/home');
    const code = await requestCode(page, dev, phone);
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await submitCode(page, code);
    await expect(page.locator('ion-toast').last()).toContainText(texts.connection);
    expect(await storedSession(page)).toEqual({ token: null, expiry: null });
  });

  test('an empty code goes to the bare form of the login address and is a wrong code', async ({
    page,
    dev,
  }) => {
    await page.goto('/login/home');
    await requestCode(page, dev, uniquePhone());
    const request = page.waitForRequest((r) => r.url().includes('/validateSMS'));
    await submitCode(page, '');
    expect(new URL((await request).url()).pathname).toBe('/api/merchant/validateSMS/');
    await expect(page.locator('ion-toast').last()).toContainText(texts.wrongCode);
  });

  test('opening the login page with a valid stored token goes straight to the tabs', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/login/home');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('opening the login page with a refused token stays on it silently', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('wren_merchant_jwt', 'no.such.token'));
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/merchant'));
    await page.goto('/login/home');
    expect((await reply).status()).toBe(401);
    await expect(page.locator('app-home h1')).toHaveText('合作商戶入口');
    await expect(page).toHaveURL(/\/login\/home$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('token hand-off', () => {
  test('stores the token and goes to the tabs', async ({ page, dev }) => {
    const { token } = await dev.login({ complete: true, class: 'verified' });
    await page.goto(`/token/${token}`);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-tab-button[tab="home"]')).toBeVisible();
    expect(await storedSession(page)).toEqual({ token, expiry: expiryOf(token) });
    await expectNoAxeViolations(page);
  });

  test('follows redirectTo after the tabs, with the token out of the history', async ({
    page,
    dev,
  }) => {
    const { token } = await dev.login({ complete: true, class: 'verified' });
    const visited: string[] = [];
    page.on(
      'framenavigated',
      (frame) => frame === page.mainFrame() && visited.push(new URL(frame.url()).pathname),
    );
    await page.goto(`/token/${token}?redirectTo=/merchant/info`);
    await expect(page).toHaveURL(/\/merchant\/info$/);
    await expect(page.locator('app-info-page')).toBeAttached();
    expect(await storedSession(page)).toEqual({ token, expiry: expiryOf(token) });
    expect(visited.indexOf('/tabs/home')).toBeGreaterThan(-1);
    expect(visited.indexOf('/tabs/home')).toBeLessThan(visited.lastIndexOf('/merchant/info'));

    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.goBack();
    expect(page.url()).not.toContain('/token');
  });

  for (const [name, redirect] of [
    ['another host', '//evil.example'],
    ['an absolute address', 'https://evil.example/merchant/info'],
    ['a backslash host', '/\\evil.example'],
    ['an unknown in-app path', '/nowhere'],
  ]) {
    test(`stays on the tabs when redirectTo is ${name}`, async ({ page, dev }) => {
      const { token } = await dev.login({ complete: true, class: 'verified' });
      await page.goto(`/token/${token}?redirectTo=${encodeURIComponent(redirect)}`);
      await expect(page.locator('ion-tab-button[tab="home"]')).toBeVisible();
      // Once the tabs and their requests have settled, a followed redirect would have happened.
      await page.waitForLoadState('networkidle');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      expect(await storedSession(page)).toEqual({ token, expiry: expiryOf(token) });
    });
  }

  for (const address of ['/token/abc', '/token']) {
    test(`${address} stays empty with the storage unchanged`, async ({ page }) => {
      const before = { token: 'earlier.session.token', expiry: '1767225600000' };
      await page.addInitScript((entries) => {
        localStorage.setItem('wren_merchant_jwt', entries.token);
        localStorage.setItem('wren_merchant_jwt_expiry', entries.expiry);
      }, before);
      await page.goto(address);
      await expect(page.locator('app-token')).toBeAttached();
      await page.waitForLoadState('networkidle');
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await expect(page.locator('app-token')).toBeEmpty();
      await expectNoAxeViolations(page);
      expect(await storedSession(page)).toEqual(before);
    });
  }
});
