import { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, nativeCalls, setNative, test } from './fixtures';
import { collectCoupon } from './template-fixture';
import { expectToast } from './toasts';

const unknown = '發生未知錯誤，請聯繫系統管理員。';
/** Far above any build an update notice names, so that no notice covers the screen. */
const build = 100_000;

/** Lookups of coupons the page has asked the server for. */
function recordLookUps(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/ecoupon/coupon/')) seen.push(request.url());
  });
  return seen;
}

async function scanCount(page: Page): Promise<number> {
  return (await nativeCalls(page)).filter((call) => call.name === 'scanner.scan').length;
}

test.describe('QR scanner and redemption', () => {
  test('a collected coupon is scanned, shown, viewed and redeemed; scanned again it shows redeemed', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const { qr } = await collectCoupon(dev, merchant, '咖啡券');
    await setNative(page, { platform: 'android', build, scans: [{ text: qr }, { text: qr }] });

    await page.goto('/tabs/scanner');
    const card = page.locator('app-tab-scanner ion-card.coupon');
    await expect(card.locator('.name')).toHaveText('咖啡券');
    await expect(card.locator('.original')).toHaveText('$50');
    await expect(card.locator('.original')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(card.locator('.sale')).toHaveText('$30');
    await expect(card.locator('.description')).toHaveText('憑券享用一杯咖啡');
    await expect(card.locator('img.picture')).toHaveAttribute('src', /default_icon\.png$/);
    await expect(card.locator('.status')).toHaveCount(0);
    await expect(page.locator('app-tab-scanner .title')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: '檢視優惠劵' }).click();
    expect((await nativeCalls(page)).filter((call) => call.name === 'browser.open')).toEqual([
      { name: 'browser.open', args: [qr] },
    ]);

    const redeem = page.locator('app-tab-scanner ion-button.redeem');
    await redeem.click();
    await expect(page.locator('ion-loading')).toContainText('兌換優惠券中...');
    await expect(card.locator('.status.redeemed')).toHaveText('已兌換');
    await expect(redeem).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectNoAxeViolations(page);

    await page.locator('app-tab-scanner ion-button.reset').click();
    await expect(card).toHaveCount(0);
    await expect(page.locator('app-tab-scanner .title')).toHaveText('掃描二維碼');
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: '開始掃描' }).click();
    await expect(card.locator('.status.redeemed')).toHaveText('已兌換');
    await expect(redeem).toHaveAttribute('aria-disabled', 'true');
  });

  test("another merchant's coupon is shown and its redeem refused", async ({
    page,
    dev,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    const other = await dev.login({ complete: true, class: 'verified' });
    const { qr } = await collectCoupon(dev, other, '別家的券');
    await setNative(page, { platform: 'android', build, scans: [{ text: qr }] });

    await page.goto('/tabs/scanner');
    const card = page.locator('app-tab-scanner ion-card.coupon');
    await expect(card.locator('.name')).toHaveText('別家的券');
    await page.locator('app-tab-scanner ion-button.redeem').click();
    await expect(page.locator('ion-toast')).toContainText('非此商家帳號發行的優惠券');
    // In the screen's flow, not over the coupon card or its buttons.
    await expectToast(page, '非此商家帳號發行的優惠券', 'danger');
    await expect(page.locator('ion-toast')).toHaveJSProperty('color', 'danger');
    await expect(page.locator('ion-toast')).toHaveJSProperty('duration', 0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(card.locator('.name')).toHaveText('別家的券');
    await expect(card.locator('.status')).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test('a look-alike code of another site shows the coupon but does not open that site', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const { coupon_id } = await collectCoupon(dev, merchant, '仿冒連結');
    const text = `https://evil.example/${coupon_id}`;
    await setNative(page, { platform: 'android', build, scans: [{ text }] });

    await page.goto('/tabs/scanner');
    await expect(page.locator('app-tab-scanner ion-card.coupon .name')).toHaveText('仿冒連結');
    await page.getByRole('button', { name: '檢視優惠劵' }).click();
    await expect(page.locator('ion-toast')).toContainText(unknown);
    expect((await nativeCalls(page)).filter((call) => call.name === 'browser.open')).toEqual([]);
  });

  for (const [name, text, message, lookedUp] of [
    [
      'a 25-character last segment',
      'https://www.example.test/coupon/0123456789abcdef012345678',
      '無效的二維碼',
      [],
    ],
    [
      'an unknown 24-character id',
      'ffffffffffffffffffffffff',
      '找不到此優惠券',
      ['ffffffffffffffffffffffff'],
    ],
  ] as const) {
    test(`a code with ${name} resets with "${message}"`, async ({ page, signIn }) => {
      await signIn({ complete: true, class: 'verified' });
      await setNative(page, { platform: 'android', build, scans: [{ text }] });
      const lookUps = recordLookUps(page);

      await page.goto('/tabs/scanner');
      await expect(page.locator('ion-toast')).toContainText(message);
      await expect(page.getByRole('button', { name: '開始掃描' })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(lookUps.map((url) => url.split('/').pop())).toEqual(lookedUp);
    });
  }

  test('a cancelled scan leaves the start button; coming back to the tab starts a new scan', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const { qr } = await collectCoupon(dev, merchant, '回來再掃');
    await setNative(page, {
      platform: 'android',
      build,
      scans: [{ cancelled: true }, { text: qr }],
    });

    await page.goto('/tabs/scanner');
    await expect(page.getByRole('button', { name: '開始掃描' })).toBeVisible();
    await expect.poll(() => scanCount(page)).toBe(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('ion-tab-button[tab="scanner"]').click();
    await expect(page.locator('app-tab-scanner .name')).toHaveText('回來再掃');
    expect(await scanCount(page)).toBe(2);

    // A coupon that is shown stays shown, and no scan starts, on the next return.
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page.locator('app-tab-scanner')).toHaveClass(/ion-page-hidden/);
    await page.locator('ion-tab-button[tab="scanner"]').click();
    // The scanner page is entered (its entry hook has run) before the count is read.
    await expect(page.locator('ion-tab-button[tab="scanner"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('app-tab-scanner')).not.toHaveClass(/ion-page-hidden/);
    await expect(page.locator('app-tab-scanner .name')).toHaveText('回來再掃');
    expect(await scanCount(page)).toBe(2);
  });

  test('/tab-scanner in a browser without a camera shows the code field alone, focused, and no toast', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/tab-scanner');
    await expect(codeField(page)).toBeFocused();
    await expect(page.locator('app-tab-scanner .title')).toHaveText('掃描二維碼');
    await expect(page.getByRole('button', { name: '開始掃描' })).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await scanCount(page)).toBe(0);
    await expectNoAxeViolations(page);
  });
});

/** The code field, found by its accessible name. */
const codeField = (page: Page) =>
  page.getByRole('textbox', { name: '輸入優惠券編號或掃描器讀取的文字' });

test.describe('Redeeming by a typed or keyboard-scanner code', () => {
  test('a typed id is looked up and redeemed; the field is emptied and focused again', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const { coupon_id } = await collectCoupon(dev, merchant, '手打券');
    await page.goto('/tabs/scanner');
    await expect(codeField(page)).toBeFocused();
    await expectNoAxeViolations(page);

    await codeField(page).fill(coupon_id);
    await page.getByRole('button', { name: '查詢' }).click();
    const card = page.locator('app-tab-scanner ion-card.coupon');
    await expect(card.locator('.name')).toHaveText('手打券');
    await expect(codeField(page)).toHaveValue('');
    // A bare id names no page to view.
    await expect(page.locator('app-tab-scanner ion-button.view')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expectNoAxeViolations(page);

    await page.locator('app-tab-scanner ion-button.redeem').click();
    await expect(card.locator('.status.redeemed')).toHaveText('已兌換');
    await expect(codeField(page)).toBeFocused();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    const redeemed = await dev.authed(merchant).get(`/api/ecoupon/coupon/${coupon_id}`);
    expect(((await redeemed.json()) as { redeemed: boolean }).redeemed).toBe(true);

    await page.locator('app-tab-scanner ion-button.reset').click();
    await expect(card).toHaveCount(0);
    await expect(codeField(page)).toBeFocused();
    await expect(codeField(page)).toHaveValue('');
  });

  test("a keyboard scanner's text and Enter redeems, then the next customer's code needs no tap", async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const first = await collectCoupon(dev, merchant, '第一位');
    const second = await collectCoupon(dev, merchant, '第二位');
    await page.goto('/tabs/scanner');
    await expect(codeField(page)).toBeFocused();

    // A keyboard-like reader types fast and ends with Enter.
    await page.keyboard.type(first.qr, { delay: 2 });
    await page.keyboard.press('Enter');
    const card = page.locator('app-tab-scanner ion-card.coupon');
    await expect(card.locator('.name')).toHaveText('第一位');
    await page.getByRole('button', { name: '檢視優惠劵' }).click();
    expect((await nativeCalls(page)).filter((call) => call.name === 'browser.open')).toEqual([
      { name: 'browser.open', args: [first.qr] },
    ]);
    await page.locator('app-tab-scanner ion-button.redeem').click();
    await expect(card.locator('.status.redeemed')).toHaveText('已兌換');
    await expect(codeField(page)).toBeFocused();

    await page.keyboard.type(`${second.qr}`, { delay: 2 });
    await page.keyboard.press('Enter');
    await expect(card.locator('.name')).toHaveText('第二位');
    await expect(card.locator('.status')).toHaveCount(0);
  });

  test("another merchant's typed coupon is refused with the 403 text; a redeemed one shows 已兌換", async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const other = await dev.login({ complete: true, class: 'verified' });
    const foreign = await collectCoupon(dev, other, '別家的券');
    const used = await collectCoupon(dev, merchant, '用過的券');
    expect((await dev.authed(merchant).put(`/api/merchant/coupon/${used.coupon_id}`)).ok()).toBe(
      true,
    );
    await page.goto('/tabs/scanner');
    const card = page.locator('app-tab-scanner ion-card.coupon');

    await codeField(page).fill(`  ${foreign.qr}  `);
    await codeField(page).press('Enter');
    await expect(card.locator('.name')).toHaveText('別家的券');
    await page.locator('app-tab-scanner ion-button.redeem').click();
    await expect(page.locator('ion-toast')).toContainText('非此商家帳號發行的優惠券');
    await expect(card.locator('.name')).toHaveText('別家的券');

    await codeField(page).fill(used.qr);
    await codeField(page).press('Enter');
    await expect(card.locator('.name')).toHaveText('用過的券');
    await expect(card.locator('.status.redeemed')).toHaveText('已兌換');
    await expect(page.locator('app-tab-scanner ion-button.redeem')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expectNoAxeViolations(page);
  });

  test('a text of the wrong length says "無效的二維碼", sends nothing and keeps the text', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    const lookUps = recordLookUps(page);
    await page.goto('/tabs/scanner');
    const text = 'https://www.example.test/coupon/0123456789abcdef0123456';
    await codeField(page).fill(text);
    await codeField(page).press('Enter');
    await expect(page.locator('ion-toast')).toContainText('無效的二維碼');
    await expect(codeField(page)).toHaveValue(text);
    await expect(codeField(page)).toBeFocused();
    await expectNoAxeViolations(page);
    expect(lookUps).toEqual([]);
  });
});
