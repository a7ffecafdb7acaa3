import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, BrowserContext, Page, chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { blankVideo, fakeCameraArgs, qrVideo } from '../scripts/fake-camera.mjs';
import { expectNoAxeViolations } from './axe';
import { DevApi, Session, expect, storeSession, test } from './fixtures';
import { collectCoupon } from './template-fixture';

/**
 * The browser's own camera, end to end: Chromium's fake capture device plays
 * a video made here from a QR picture of a real coupon (or an empty scene),
 * and the app decodes it. Each video needs a browser of its own, launched here.
 */

const baseURL = process.env['E2E_BASE_URL'];
const cameraText = '請允許本App使用相機鏡頭，以掃描優惠券二維碼。';

let dir: string;
let merchant: Session;
let coupon: { coupon_id: string; qr: string };
let qrCamera: Browser;
let blankCamera: Browser;
let inverted: { coupon_id: string; qr: string };
let invertedCamera: Browser;

const launch = (video: string) =>
  chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || findChromium() || undefined,
    args: ['--disable-gpu', '--no-first-run', ...fakeCameraArgs(video)],
  });

/** A signed-in page of `merchant` in `browser`, the camera allowed unless told otherwise. */
async function counterPage(
  browser: Browser,
  options: { camera?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    baseURL,
    locale: 'zh-TW',
    viewport: { width: 414, height: 860 },
    permissions: options.camera === false ? [] : ['camera'],
  });
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await storeSession(page, merchant);
  return { context, page, errors };
}

test.describe('Scanning with the browser camera', () => {
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async ({ playwright }) => {
    const request = await playwright.request.newContext({ baseURL });
    const dev = new DevApi(request);
    merchant = await dev.login({ complete: true, class: 'verified' });
    coupon = await collectCoupon(dev, merchant, '相機掃描券');
    inverted = await collectCoupon(dev, merchant, '反白二維碼');
    await request.dispose();
    dir = mkdtempSync(join(tmpdir(), 'fake-camera-'));
    qrCamera = await launch(await qrVideo(coupon.qr, dir));
    blankCamera = await launch(blankVideo(dir));
    invertedCamera = await launch(await qrVideo(inverted.qr, dir, 'inverted', { inverted: true }));
  });

  test.afterAll(async () => {
    await qrCamera?.close();
    await blankCamera?.close();
    await invertedCamera?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('the camera view reads the coupon QR code, the coupon is shown and redeemed', async () => {
    const { context, page, errors } = await counterPage(qrCamera);
    await page.goto('/tabs/scanner');
    // In a browser the camera waits for the start button; the code field has the focus.
    await expect(
      page.getByRole('textbox', { name: '輸入優惠券編號或掃描器讀取的文字' }),
    ).toBeFocused();
    await expect(page.locator('app-camera-view')).toHaveCount(0);

    await page.getByRole('button', { name: '開始掃描' }).click();
    const card = page.locator('app-tab-scanner ion-card.coupon');
    await expect(card.locator('.name')).toHaveText('相機掃描券');
    // The camera stops once a code is read.
    await expect(page.locator('app-camera-view')).toHaveCount(0);
    await expect(page.locator('ion-app')).not.toHaveAttribute('inert');

    await page.locator('app-tab-scanner ion-button.redeem').click();
    await expect(card.locator('.status.redeemed')).toHaveText('已兌換');
    await expectNoAxeViolations(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the camera view has a close button that Escape also works; closing leaves the start button', async () => {
    const { context, page, errors } = await counterPage(blankCamera);
    await page.goto('/tabs/scanner');
    const start = page.getByRole('button', { name: '開始掃描' });
    await start.click();
    const view = page.getByRole('dialog', { name: '掃描二維碼' });
    await expect(view.locator('video')).toHaveJSProperty('paused', false);
    await expect(view.getByRole('button', { name: '關閉' })).toBeFocused();
    // The app under the view is out of reach while it is open.
    await expect(page.locator('ion-app')).toHaveAttribute('inert', '');
    await expectNoAxeViolations(page);

    await page.keyboard.press('Escape');
    await expect(view).toHaveCount(0);
    await expect(start).toBeFocused();
    await start.click();
    await view.getByRole('button', { name: '關閉' }).click();
    await expect(view).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('app-tab-scanner ion-card.coupon')).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a refused camera permission shows the camera text and the code field still works', async () => {
    const { context, page } = await counterPage(qrCamera, { camera: false });
    await page.goto('/tabs/scanner');
    await page.getByRole('button', { name: '開始掃描' }).click();
    await expect(page.locator('ion-toast')).toContainText(cameraText);
    await expect(page.locator('app-camera-view')).toHaveCount(0);
    await expectNoAxeViolations(page);

    const field = page.getByRole('textbox', { name: '輸入優惠券編號或掃描器讀取的文字' });
    await field.fill(coupon.coupon_id);
    await field.press('Enter');
    await expect(page.locator('app-tab-scanner ion-card.coupon .name')).toHaveText('相機掃描券');
    await context.close();
  });

  test('a light-on-dark code is read; after its redeem 下一位 opens the camera for the next code', async () => {
    const { context, page, errors } = await counterPage(invertedCamera);
    await page.goto('/tabs/scanner');
    await page.getByRole('button', { name: '開始掃描' }).click();
    const card = page.locator('app-tab-scanner ion-card.coupon');
    await expect(card.locator('.name')).toHaveText('反白二維碼');
    await page.locator('app-tab-scanner ion-button.redeem').click();
    await expect(card.locator('.status.redeemed')).toHaveText('已兌換');
    await expect(page.locator('app-tab-scanner .today')).toHaveText('今日已兌換 1 張');

    // The fake camera shows the same code still: the next scan reads it, redeemed now.
    const looked = page.waitForRequest((r) =>
      r.url().endsWith(`/api/ecoupon/coupon/${inverted.coupon_id}`),
    );
    await page.getByRole('button', { name: '下一位' }).click();
    await looked;
    await expect(card.locator('.name')).toHaveText('反白二維碼');
    await expect(card.locator('.status.redeemed')).toHaveText('已兌換');
    await expect(page.getByRole('button', { name: '下一位' })).toBeVisible();
    await expect(page.locator('app-camera-view')).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a scan running when the page goes to the background opens again when it comes back', async () => {
    const { context, page, errors } = await counterPage(blankCamera);
    await page.goto('/tabs/scanner');
    await page.getByRole('button', { name: '開始掃描' }).click();
    const view = page.getByRole('dialog', { name: '掃描二維碼' });
    await expect(view.locator('video')).toHaveJSProperty('paused', false);

    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => value,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // The camera is let go while the page is away.
    await expect(view).toHaveCount(0);
    await setVisibility('visible');
    await expect(view.locator('video')).toHaveJSProperty('paused', false);
    await expect(view.getByRole('button', { name: '關閉' })).toBeFocused();
    await view.getByRole('button', { name: '關閉' }).click();
    await expect(view).toHaveCount(0);
    await expect(page.getByRole('button', { name: '開始掃描' })).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
});
