import { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { addBranch } from './branch-data';
import { expect, setNative, test } from './fixtures';
import { jpeg } from './picture';
import { createTemplate } from './template-fixture';
import { screens } from './screens';

/**
 * Waits until the screen has loaded what it shows: no loading indicator, every picture and font
 * in. (The accessibility check lets entry animations end itself.)
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading, ion-spinner:visible, ion-skeleton-text')).toHaveCount(0);
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      Array.from(document.images).every((image) => image.complete),
  );
}

const viewports = [
  { width: 390, height: 844 },
  { width: 1366, height: 800 },
];

test.describe('axe on every screen', () => {
  for (const viewport of viewports) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`every screen passes at ${viewport.width} × ${viewport.height}, ${colorScheme}`, async ({
        page,
        signIn,
        dev,
      }) => {
        test.slow();
        await page.setViewportSize(viewport);
        // The system's setting: the app follows it.
        await page.emulateMedia({ colorScheme });
        await setNative(page, { platform: 'android', build: 100_000, scans: [] });
        await page.goto('/login/home');
        await expect(page.locator('ion-input.phone')).toBeVisible();
        await expectNoAxeViolations(page);

        const session = await signIn({ complete: true, class: 'verified' });
        await addBranch(dev, session, '總店');
        const template = await createTemplate(dev, session, { coupon_name: '午市套餐' });
        for (const screen of screens) {
          await test.step(screen.path, async () => {
            await page.goto(screen.path.replace('<template>', template._id));
            await expect(screen.shown(page)).toBeVisible();
            await settled(page);
            await expectNoAxeViolations(page);
          });
        }
      });
    }
  }

  test("the management tab's segment labels are whole at 320 px, at 12 px or more", async ({
    page,
    signIn,
    dev,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const session = await signIn({ complete: true, class: 'verified' });
    await createTemplate(dev, session);
    await page.goto('/tabs/home');
    const labels = page.locator('app-tab2 ion-segment-button ion-label');
    await expect(labels.first()).toBeVisible();
    const sizes = await labels.evaluateAll((all) =>
      all.map((label) => ({
        text: label.textContent,
        cut:
          label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1,
        font: parseFloat(getComputedStyle(label).fontSize),
      })),
    );
    expect(sizes.map((size) => size.text)).toContain('已下架 / 已逾期');
    for (const size of sizes) {
      expect(size.cut, `${size.text} is cut`).toBe(false);
      expect(size.font).toBeGreaterThanOrEqual(12);
    }
  });

  test("the upload dialog's success toast stands above the footer, clear of 保存", async ({
    page,
    signIn,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn({ complete: true });
    await page.goto('/merchant/info');
    await page.locator('app-info').getByRole('button', { name: '上傳商戶頭像' }).first().click();
    const dialog = page.locator('app-upload-image');
    await dialog.locator('input[type="file"]').setInputFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpeg(600, 400),
    });
    await dialog.getByRole('button', { name: '確認上傳' }).click();
    const toast = page.locator('ion-toast', { hasText: '成功上傳頭像' });
    await expect(toast).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const box = await toast.evaluate((element) => {
      const wrapper = element.shadowRoot!.querySelector('.toast-wrapper')!;
      return wrapper.getBoundingClientRect().bottom;
    });
    const save = await page.locator('ion-footer ion-button.save').boundingBox();
    expect(box).toBeLessThanOrEqual(save!.y);
  });
});
