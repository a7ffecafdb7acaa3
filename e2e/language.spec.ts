import { DevApi, Session, expect, setNative, test } from './fixtures';
import { expectInLanguage, useLanguage } from './language';
import { amendTemplateReply, collectCoupon, createTemplate } from './template-fixture';

const names = { zh_TW: '海景茶餐廳', en: 'Seaview Café', pt: 'Café Vista Mar' };

/** Signs in a verified merchant whose name is given in all three languages. */
async function signInNamed(
  signIn: (options: { complete: boolean; class: 'verified' }) => Promise<Session>,
  dev: DevApi,
): Promise<Session> {
  const session = await signIn({ complete: true, class: 'verified' });
  expect((await dev.authed(session).put('/api/merchant', { name: names })).ok()).toBe(true);
  return session;
}

/** A branch with its name and address in all three languages. */
async function addEnglishBranch(dev: DevApi, session: Session): Promise<void> {
  const reply = await dev.authed(session).post('/api/merchant/branch', {
    name: { zh_TW: '總店', en: 'Main shop', pt: 'Loja principal' },
    location: {
      zh_TW: '新馬路1號',
      en: '1 Avenida Almeida Ribeiro',
      pt: 'Avenida Almeida Ribeiro 1',
    },
    tel: 28881234,
    geolocation: { coordinates: null },
  });
  expect(reply.ok(), await reply.text()).toBeTruthy();
}

test.describe('interface language', () => {
  test('English chosen on the merchant tab shows at once, follows records, and survives restart and sign-out', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signInNamed(signIn, dev);
    await addEnglishBranch(dev, session);
    await page.goto('/tabs/merchant');
    const tab = page.locator('app-tab3');
    await expect(tab.locator('.name')).toHaveText(names.zh_TW);
    const switcher = tab.getByRole('radiogroup', { name: '切換語言' });
    await expect(switcher.locator('label')).toHaveText(['繁體中文', 'English-US', 'Português']);
    await expect(switcher.getByRole('radio')).toHaveCount(3);
    await expect(switcher.getByRole('radio', { name: '繁體中文' })).toBeChecked();

    await switcher.getByRole('radio', { name: 'English-US' }).click();
    await expect(page.locator('ion-tab-button')).toHaveText([
      'New coupon',
      'Manage coupons',
      'Scan QR code',
      'My business',
    ]);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(tab.locator('.name')).toHaveText(names.en);
    await expect(tab.getByRole('radiogroup', { name: 'Language' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    await expectInLanguage(page);

    await tab.getByText('Manage shops').click();
    await expect(page.locator('app-branches')).toContainText('Main shop');
    await expect(page.locator('app-branches')).not.toContainText('總店');

    await page.reload();
    await expect(page.locator('app-branches')).toContainText('Main shop');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle('PLR 2.0 - Macau e-Coupon Platform - Merchants');

    await page.goto('/tabs/merchant');
    await page.locator('app-tab3').getByText('Sign out').click();
    await expect(page).toHaveURL(/\/login\/home$/);
    await expect(page.locator('app-home')).toContainText('Partner merchants');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');
  });

  test('screens alive in the tabs follow a switch made on the merchant tab', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signInNamed(signIn, dev);
    const { qr } = await collectCoupon(dev, session, '咖啡券');
    // The platform gives the coupon's English texts; the app writes Chinese ones only.
    await page.route('**/api/ecoupon/coupon/*', async (route) => {
      const reply = await route.fetch();
      const coupon = (await reply.json()) as Record<string, Record<string, string | null>>;
      const english = (map: Record<string, string | null>, en: string) => ({ ...map, en });
      await route.fulfill({
        response: reply,
        json: {
          ...coupon,
          coupon_name: english(coupon['coupon_name'], 'Coffee coupon'),
          description: english(coupon['description'], 'One coffee'),
        },
      });
    });
    await setNative(page, { platform: 'android', build: 100_000, scans: [{ text: qr }] });
    await page.goto('/tabs/scanner');
    const card = page.locator('app-tab-scanner ion-card.coupon');
    await expect(card.locator('.name')).toHaveText('咖啡券');

    await page.locator('ion-tab-button[tab="merchant"]').click();
    await page.locator('app-tab3').getByRole('radio', { name: 'English-US' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.locator('ion-tab-button[tab="scanner"]').click();
    // The same screen, made before the switch, with the coupon it showed.
    await expect(card.locator('.name')).toHaveText('Coffee coupon');
    await expect(card.locator('.description')).toHaveText('One coffee');
    await expect(card.locator('img.picture')).toHaveAttribute('alt', 'Coffee coupon');
  });

  test('Portuguese takes its own catalogue, record texts and page language', async ({
    page,
    signIn,
    dev,
  }) => {
    await signInNamed(signIn, dev);
    await page.goto('/tabs/merchant');
    await page.locator('app-tab3').getByRole('radio', { name: 'Português' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
    await expect(page.locator('app-tab3 .name')).toHaveText(names.pt);
    await expect(page.locator('ion-tab-button[tab="merchant"]')).toHaveText('O meu negócio');
    await expectInLanguage(page);
  });
});

/**
 * Every screen once in English: no key shows raw, no Chinese shows but record
 * content, and axe passes. Records carry Chinese texts only, which a screen in
 * English does not show, except where a screen shows every language's field.
 */
test.describe('every screen in English', () => {
  test.beforeEach(async ({ page }) => {
    await useLanguage(page, 'en');
  });

  test('signed out: the login page', async ({ page }) => {
    await page.goto('/login/home');
    await expect(page.locator('app-home')).toContainText('Partner merchants');
    await expectInLanguage(page);
  });

  test('the tabs, the forms and the pages a template leads to', async ({ page, signIn, dev }) => {
    // Many screens one after the other.
    test.slow();
    const session = await signInNamed(signIn, dev);
    await addEnglishBranch(dev, session);
    const link = await dev.authed(session).post('/api/merchant/media', {
      media: { type: 'facebook', name: 'Seaview', link: 'https://example.com/seaview' },
    });
    expect(link.ok(), await link.text()).toBeTruthy();
    const template = await createTemplate(dev, session);
    // The app writes only Chinese texts; the English ones come from the platform.
    const english = (zh_TW: string, en: string) => ({ zh_TW, en, pt: null });
    await amendTemplateReply(page, template._id, {
      coupon_name: english('午市套餐', 'Lunch set'),
      description: english('平日午市適用', 'Weekday lunches'),
      tandC: english('<p>每人限用一張</p>', '<p>One per customer</p>'),
      sale: english('8折', '20% off'),
      original: english('MOP$50', 'MOP$50'),
      merchant_name: english(names.zh_TW, names.en),
      location: english('澳門新馬路1號', '1 Avenida Almeida Ribeiro'),
      branches: english('總店', 'Main shop'),
    });

    await page.route(`**/api/merchant/statistic/template/${template._id}`, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({
        response: reply,
        json: { ...body, coupon_name: english('午市套餐', 'Lunch set') },
      });
    });

    await page.goto('/tabs/home');
    await expect(page.locator('app-tab2')).toContainText('On sale');
    await expectInLanguage(page);

    await page.goto('/tabs/new');
    const form = page.locator('app-template');
    await expect(form).toContainText('Coupon pictures (up to 5)');
    await form.locator('ion-select').click();
    await page.getByRole('radio', { name: 'Buy x get x free' }).click();
    await expect(form.locator('.offer-row .piece-text')).toHaveText(['Buy', 'get']);
    await expectInLanguage(page, ['咖啡']);
    await form.getByRole('button', { name: 'Choose Valid dates until' }).click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    // The picker's month names are the locale's.
    await expect(picker.locator('.picker-opts, ion-picker-column').first()).toBeVisible();
    const pickerText = await picker.evaluate((el) => el.shadowRoot?.textContent ?? '');
    expect(pickerText).toMatch(
      /January|February|March|April|May|June|July|August|September|October|November|December|Jan|Feb|Mar|Apr|Jun|Jul|Aug|Sep|Oct|Nov|Dec/,
    );
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);

    for (const [address, screen, text] of [
      ['/merchant/info', 'app-info-page', 'Edit merchant details'],
      ['/merchant/branches', 'app-branches', 'Your shops'],
      ['/merchant/branch', 'app-branch', 'New shop'],
      ['/merchant/media-managemet', 'app-social-media-managemet', 'Your social media'],
      ['/merchant/tandc', 'app-tandc', 'Manage terms'],
      [`/merchant/coupon?id=${template._id}`, 'app-coupon', 'Lunch set'],
      [`/merchant/coupon/stats?id=${template._id}`, 'app-stats', 'Totals'],
      [`/merchant/poster?id=${template._id}`, 'app-poster', 'Scan the QR code to get the coupon'],
    ] as const) {
      await test.step(address, async () => {
        await page.goto(address);
        await expect(page.locator(screen)).toContainText(text);
        await expectInLanguage(page);
      });
    }
  });

  test('the scanner tab of the installed app', async ({ page, signIn }) => {
    await setNative(page, { platform: 'android', build: 100_000 });
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/tabs/scanner');
    await expect(page.locator('app-tab-scanner')).toContainText('Start scanning');
    await expectInLanguage(page);
  });
});
