import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { jpeg } from './picture';

test.describe('merchant tab', () => {
  test('shows the account, leads to the profile, and shows the new icon on return', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    const before = (await (await dev.authed(session).get('/api/merchant')).json()) as {
      area_code: string;
      merchant: { icon: string; name: { zh_TW: string } };
    };
    await page.goto('/tabs/merchant');
    const card = page.locator('app-tab3 ion-card.account');
    await expect(card.locator('.name')).toHaveText(before.merchant.name.zh_TW);
    await expect(card.locator('.phone')).toHaveText(
      `手機號碼 : +${before.area_code} ${session.phone}`,
    );
    const avatar = card.locator('ion-avatar img');
    await expect(avatar).toHaveAttribute('src', before.merchant.icon);
    await expect(avatar).toHaveClass(/fadein/);
    await expect(card.locator('.spinner')).toBeHidden();
    await expect(page.locator('app-tab3 ion-card.menu ion-item')).toHaveText([
      '管理店鋪',
      '管理社群媒體',
      '管理條款',
      '管理優惠券',
      '服務及私隱條款',
    ]);
    await expect(page.locator('app-tab3 ion-card.login')).toHaveCount(0);
    await expectNoAxeViolations(page);

    await card.locator('ion-item').click();
    await expect(page).toHaveURL(/\/merchant\/info$/);
    await page.locator('app-info').getByRole('button', { name: '上傳商戶頭像' }).click();
    const dialog = page.locator('app-upload-image');
    await dialog.locator('input[type="file"]').setInputFiles({
      name: 'new.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpeg(500, 500),
    });
    await dialog.getByRole('button', { name: '確認上傳' }).click();
    await expect(dialog).toHaveCount(0);
    const after = (await (await dev.authed(session).get('/api/merchant')).json()) as {
      merchant: { icon: string };
    };
    expect(after.merchant.icon).not.toBe(before.merchant.icon);

    await page.locator('app-info-page ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/merchant$/);
    await expect(avatar).toHaveAttribute('src', after.merchant.icon);
  });

  test('shows the spinner and no empty heading until the record arrives', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/merchant', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/tabs/merchant');
    const card = page.locator('app-tab3 ion-card.account');
    await expect(card.locator('.spinner ion-spinner')).toBeVisible();
    await expect(card.locator('ion-avatar img')).toHaveCount(0);
    await expect(card.getByRole('heading')).toHaveCount(0);
    await expect(card.getByRole('link', { name: '修改商戶資料' })).toBeVisible();
    await expectNoAxeViolations(page);

    release();
    await expect(card.getByRole('heading', { level: 2 })).not.toBeEmpty();
    await expect(card.locator('.spinner')).toBeHidden();
  });

  test('sign-out lands on the login page with the sign-in toast and keeps the language', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true });
    await page.goto('/tabs/merchant');
    await page.getByRole('button', { name: '登出' }).click();
    await expect(page).toHaveURL(/\/login\/home$/);
    await expect(
      page.locator('ion-toast', { hasText: '請先登入以使用本平台的服務。' }),
    ).toBeVisible();
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('wren_merchant_jwt'),
      expiry: localStorage.getItem('wren_merchant_jwt_expiry'),
      language: localStorage.getItem('language'),
    }));
    expect(stored).toEqual({ token: null, expiry: null, language: 'zh_TW' });
  });
});
