import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { TIME_LIMIT_MS, injectFault } from './faults';
import { expect, nativeCalls, setNative, test } from './fixtures';
import { expectInLanguage, useLanguage } from './language';
import { collectCoupon } from './template-fixture';
import { expectToast } from './toasts';

/** Far above any build an update notice names, so that no notice covers the screen. */
const build = 100_000;
const connection = '連接發生錯誤! 請檢查你的網絡。';

const codeField = (page: Page) =>
  page.getByRole('textbox', { name: '輸入優惠券編號或掃描器讀取的文字' });
const card = (page: Page) => page.locator('app-tab-scanner ion-card.coupon');
const redeemButton = (page: Page) => page.locator('app-tab-scanner ion-button.redeem');
/** The scanner's toast, by its status region, which screen readers announce. */
const toastStatus = (page: Page) =>
  page.locator('ion-toast .toast-content[role="status"][aria-live="polite"]');

async function vibrations(page: Page): Promise<unknown[]> {
  return (await nativeCalls(page))
    .filter((call) => call.name === 'haptics.vibrate')
    .map((call) => call.args[0]);
}

async function lookUpTyped(page: Page, code: string, name: string): Promise<void> {
  await codeField(page).fill(code);
  await codeField(page).press('Enter');
  await expect(card(page).locator('.name')).toHaveText(name);
}

test.describe('Why a redeem failed', () => {
  test('a coupon redeemed by another device in between: 已兌換, the button off, the toast says so and stays until closed', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const { qr, coupon_id } = await collectCoupon(dev, merchant, '搶先兌換');
    await setNative(page, { platform: 'android', build, scans: [{ text: qr }] });
    await page.goto('/tabs/scanner');
    await expect(card(page).locator('.name')).toHaveText('搶先兌換');
    await expect(card(page).locator('.status')).toHaveCount(0);

    // The other counter is first.
    const other = await dev.authed(merchant).put(`/api/merchant/coupon/${coupon_id}`);
    expect(other.status()).toBe(200);
    const lookUps: string[] = [];
    page.on(
      'request',
      (r) => void (r.url().includes('/api/ecoupon/coupon/') && lookUps.push(r.url())),
    );
    await redeemButton(page).click();

    await expect(toastStatus(page)).toContainText('此優惠券已被兌換');
    expect(lookUps).toHaveLength(1);
    await expect(card(page).locator('.status.redeemed')).toHaveText('已兌換');
    await expect(redeemButton(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const toast = page.locator('ion-toast');
    // In the screen's flow, over none of its controls (the card's buttons among them).
    await expectToast(page, '此優惠券已被兌換', 'danger');
    await expect(toast).toHaveJSProperty('color', 'danger');
    await expect(toast).toHaveJSProperty('duration', 0);
    expect(await vibrations(page)).toEqual(['failure']);
    await expectNoAxeViolations(page);

    await toast.getByRole('button', { name: 'OK' }).click();
    await expect(toast).toHaveCount(0);
    // Nothing was redeemed on this device.
    await expect(page.locator('app-tab-scanner .today')).toHaveText('今日已兌換 0 張');
  });

  test('a void coupon: 已失效 on the card and its toast; a new code replaces the toast', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const voided = await collectCoupon(dev, merchant, '作廢券');
    const next = await collectCoupon(dev, merchant, '下一張');
    await page.goto('/tabs/scanner');
    await lookUpTyped(page, voided.coupon_id, '作廢券');
    expect((await dev.request.post(`/dev/coupons/${voided.coupon_id}/void`)).status()).toBe(200);

    await redeemButton(page).click();
    await expect(toastStatus(page)).toContainText('此優惠券已失效');
    await expect(card(page).locator('.status.invalid')).toHaveText('已失效');
    await expect(page.locator('ion-toast')).toHaveCount(1);

    // The next customer's code: the card and its toast give way.
    await lookUpTyped(page, next.coupon_id, '下一張');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  for (const fault of ['no connection', 'offline', 'hang'] as const) {
    test(`a redeem with no answer (${fault}) says so, and the same card redeems once it is back`, async ({
      page,
      context,
      dev,
      signIn,
    }) => {
      const merchant = await signIn({ complete: true, class: 'verified' });
      const { coupon_id } = await collectCoupon(dev, merchant, '斷線券');
      await setNative(page, { timeoutMs: TIME_LIMIT_MS });
      await page.goto('/tabs/scanner');
      await lookUpTyped(page, coupon_id, '斷線券');

      // The redeem and the second look that follows it both meet the fault.
      const end = await injectFault(page, context, fault, () => true);
      await redeemButton(page).click();
      await expect(toastStatus(page)).toContainText(connection, {
        timeout: 2 * TIME_LIMIT_MS + 5000,
      });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(card(page).locator('.status')).toHaveCount(0);
      await expect(redeemButton(page)).not.toHaveAttribute('aria-disabled', 'true');

      await end();
      await redeemButton(page).click();
      await expect(card(page).locator('.status.redeemed')).toHaveText('已兌換');
      await expect(page.locator('app-tab-scanner .today')).toHaveText('今日已兌換 1 張');
      expect(await vibrations(page)).toEqual(['failure', 'success']);
    });
  }

  test('a look-up with the connection lost says so, not "找不到此優惠券"', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/tabs/scanner');
    await page.route('**/api/ecoupon/coupon/**', (route) => route.abort('connectionfailed'));
    await codeField(page).fill('0123456789abcdef01234567');
    await codeField(page).press('Enter');
    await expect(toastStatus(page)).toContainText(connection);
    await expect(page.locator('ion-toast')).not.toContainText('找不到此優惠券');
    await expect(card(page)).toHaveCount(0);
    await expect(codeField(page)).toBeFocused();
  });
});

test.describe("This device's redemptions", () => {
  test('the log lists them by day, survives a reload, exports as CSV and goes with sign-out', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const first = await collectCoupon(dev, merchant, '=早餐;套餐');
    const second = await collectCoupon(dev, merchant, '午餐券');
    await page.goto('/tabs/scanner');
    const today = page.locator('app-tab-scanner .today');
    await expect(today).toHaveText('今日已兌換 0 張');

    for (const [coupon, name] of [
      [first, '=早餐;套餐'],
      [second, '午餐券'],
    ] as const) {
      await lookUpTyped(page, coupon.coupon_id, name);
      await redeemButton(page).click();
      await expect(card(page).locator('.status.redeemed')).toHaveText('已兌換');
    }
    await expect(today).toHaveText('今日已兌換 2 張');

    await page.reload();
    await expect(today).toHaveText('今日已兌換 2 張');
    const logButton = page.getByRole('button', { name: '兌換記錄' });
    await expect(logButton).toHaveAttribute('aria-expanded', 'false');
    await logButton.click();
    await expect(logButton).toHaveAttribute('aria-expanded', 'true');
    const log = page.locator('app-tab-scanner section.log');
    await expect(log.locator('.log-note')).toHaveText('只顯示此裝置的兌換記錄');
    const day = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(log.locator('.log-day')).toHaveText([day]);
    // Newest first, with the last six characters of the id.
    await expect(log.locator('.log-line .log-name')).toHaveText(['午餐券', '=早餐;套餐']);
    await expect(log.locator('.log-line .short-id')).toHaveText([
      `…${second.coupon_id.slice(-6)}`,
      `…${first.coupon_id.slice(-6)}`,
    ]);
    await expect(log.locator('.log-line .time').first()).toHaveText(/^\d\d:\d\d$/);
    await expectNoAxeViolations(page);

    const downloading = page.waitForEvent('download');
    await log.getByRole('button', { name: '匯出 CSV' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`兌換記錄-${day}.csv`);
    const csv = readFileSync(await download.path(), 'utf8');
    const lines = csv.split('\r\n');
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(lines[0]).toBe('\ufeff日期,時間,優惠券名稱,優惠券編號,優惠編號');
    expect(lines[1]).toMatch(
      new RegExp(`^${day},\\d\\d:\\d\\d,午餐券,${second.coupon_id},[0-9a-f]{24}$`),
    );
    expect(lines[2]).toMatch(
      new RegExp(`^${day},\\d\\d:\\d\\d,"'=早餐;套餐",${first.coupon_id},[0-9a-f]{24}$`),
    );
    expect(lines.slice(3)).toEqual(['']);

    // Signing out removes this merchant's log from the device.
    await page.goto('/tabs/merchant');
    await page.getByRole('button', { name: '登出' }).click();
    await expect(page).toHaveURL(/\/login\/home$/);
    const left = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('merchant.')),
    );
    expect(left).toEqual([]);
    // Signed in again on the same device.
    await page.evaluate((token) => {
      localStorage.setItem('wren_merchant_jwt', token);
      localStorage.setItem('wren_merchant_jwt_expiry', String(Date.now() + 86_400_000));
    }, merchant.token);
    await page.goto('/tabs/scanner');
    await expect(today).toHaveText('今日已兌換 0 張');
    await page.getByRole('button', { name: '兌換記錄' }).click();
    await expect(page.locator('app-tab-scanner .log-empty')).toHaveText('此裝置未有兌換記錄');
  });

  test('the tone switch is kept on the device and silences the feedback', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const { coupon_id } = await collectCoupon(dev, merchant, '靜音券');
    await page.goto('/tabs/scanner');
    const sound = page.getByRole('switch', { name: '提示音' });
    await expect(sound).toBeChecked();
    await sound.click();
    await expect(sound).not.toBeChecked();
    await page.reload();
    await expect(sound).not.toBeChecked();

    await lookUpTyped(page, coupon_id, '靜音券');
    await redeemButton(page).click();
    await expect(card(page).locator('.status.redeemed')).toHaveText('已兌換');
    expect(await vibrations(page)).toEqual([]);
  });
});

test.describe('The next customer', () => {
  test('by the installed app camera: 下一位 clears the card and scans the next code', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const first = await collectCoupon(dev, merchant, '第一位客人');
    const second = await collectCoupon(dev, merchant, '第二位客人');
    await setNative(page, {
      platform: 'android',
      build,
      scans: [{ text: first.qr }, { text: second.qr }],
    });
    await page.goto('/tabs/scanner');
    await expect(card(page).locator('.name')).toHaveText('第一位客人');
    await expect(page.getByRole('button', { name: '下一位' })).toHaveCount(0);
    await redeemButton(page).click();
    await expect(card(page).locator('.status.redeemed')).toHaveText('已兌換');
    expect(await vibrations(page)).toEqual(['success']);

    await page.getByRole('button', { name: '下一位' }).click();
    await expect(card(page).locator('.name')).toHaveText('第二位客人');
    await expect(card(page).locator('.status')).toHaveCount(0);
    expect((await nativeCalls(page)).filter((call) => call.name === 'scanner.scan')).toHaveLength(
      2,
    );
  });

  test('by a typed or wedge code: 下一位 clears the card and readies the code field', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const first = await collectCoupon(dev, merchant, '鍵入客人');
    await page.goto('/tabs/scanner');
    // The screen focuses its code field when it is shown; a wedge types into what has the focus.
    await expect(codeField(page)).toBeFocused();
    await page.keyboard.type(first.qr, { delay: 2 });
    await page.keyboard.press('Enter');
    await expect(card(page).locator('.name')).toHaveText('鍵入客人');
    await redeemButton(page).click();
    await expect(card(page).locator('.status.redeemed')).toHaveText('已兌換');

    await page.getByRole('button', { name: '下一位' }).click();
    await expect(card(page)).toHaveCount(0);
    await expect(codeField(page)).toBeFocused();
    await expect(codeField(page)).toHaveValue('');
    expect((await nativeCalls(page)).filter((call) => call.name === 'scanner.scan')).toEqual([]);
  });

  test('a wedge code read while a redeemed card shows, the focus elsewhere, looks the next coupon up by itself', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const first = await collectCoupon(dev, merchant, '前一位');
    const second = await collectCoupon(dev, merchant, '後一位');
    await page.goto('/tabs/scanner');
    await lookUpTyped(page, first.coupon_id, '前一位');
    await redeemButton(page).click();
    await expect(card(page).locator('.status.redeemed')).toHaveText('已兌換');
    // The merchant taps the page: the field loses the focus.
    await page.locator('app-tab-scanner .today').click();
    await expect(codeField(page)).not.toBeFocused();

    await page.keyboard.type(second.qr, { delay: 2 });
    await page.keyboard.press('Enter');
    await expect(card(page).locator('.name')).toHaveText('後一位');
    await expect(card(page).locator('.status')).toHaveCount(0);
  });
});

test.describe('The counter in other languages and sizes', () => {
  for (const [language, today, next, note] of [
    ['en', 'Redeemed today: 1', 'Next customer', 'Only redemptions made on this device are shown'],
    [
      'pt',
      'Resgatados hoje: 1',
      'Próximo cliente',
      'Só são mostrados os resgates feitos neste dispositivo',
    ],
  ] as const) {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1366, height: 800 },
    ]) {
      test(`${language} at ${viewport.width} × ${viewport.height}: the counter's texts, none cut`, async ({
        page,
        dev,
        signIn,
      }) => {
        await page.setViewportSize(viewport);
        await useLanguage(page, language);
        const merchant = await signIn({ complete: true, class: 'verified' });
        const { coupon_id } = await collectCoupon(dev, merchant, '咖啡券');
        await page.goto('/tabs/scanner');
        const field = page.locator('app-tab-scanner ion-input.code-input input');
        await field.fill(coupon_id);
        await field.press('Enter');
        await redeemButton(page).click();
        await expect(page.locator('app-tab-scanner .today')).toHaveText(today);
        await expect(page.locator('app-tab-scanner ion-button.next')).toHaveText(next);
        await page.locator('app-tab-scanner ion-button.log-btn').click();
        await expect(page.locator('app-tab-scanner .log-note')).toHaveText(note);
        // The name stands in from Traditional Chinese, marked as such.
        await expect(page.locator('app-tab-scanner .log-name')).toHaveText('咖啡券');
        await expect(page.locator('app-tab-scanner .log-name')).toHaveAttribute('lang', 'zh-Hant');
        // The card's description stands in from Traditional Chinese too.
        await expectInLanguage(page, ['咖啡券', '憑券享用一杯咖啡']);
        // Texts wider than their box, the toggle's label inside its shadow root included.
        const cut = await page.evaluate(() =>
          Array.from(
            document.querySelectorAll<HTMLElement>(
              'app-tab-scanner :is(.today, .log-note, .log-line span, ion-button)',
            ),
          )
            .concat(
              Array.from(document.querySelectorAll('app-tab-scanner ion-toggle')).flatMap(
                (toggle) =>
                  Array.from(
                    toggle.shadowRoot?.querySelectorAll<HTMLElement>('[part="label"]') ?? [],
                  ),
              ),
            )
            .filter((element) => element.scrollWidth > element.clientWidth + 1)
            .map((element) => element.className || element.tagName),
        );
        expect(cut).toEqual([]);
      });
    }
  }
});
