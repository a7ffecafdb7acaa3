import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { expectNoAxeViolations } from './axe';
import { expect, nativeCalls, setNative, test } from './fixtures';
import { useLanguage } from './language';
import { readQr } from './qr-read';
import { createTemplate } from './template-fixture';

const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** Paper sizes in millimetres, and their pixels at 300 dpi. */
const PAPER = {
  A4: { mm: [210, 297], px: [2480, 3508] },
  A5: { mm: [148, 210], px: [1748, 2480] },
  A6: { mm: [105, 148], px: [1240, 1748] },
} as const;
type Size = keyof typeof PAPER;

/** The poster page of `id`, once its QR code is drawn. */
async function openPoster(page: Page, id: string): Promise<void> {
  await page.goto(`/merchant/poster?id=${id}`);
  await expect(page.locator('.poster-qr path')).toHaveAttribute('d', /^M/);
}

async function chooseSize(page: Page, size: Size): Promise<void> {
  await page.locator('ion-segment-button', { hasText: size }).click();
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText(size);
}

async function download(page: Page, act: () => Promise<void>): Promise<Download> {
  const downloaded = page.waitForEvent('download');
  await act();
  return downloaded;
}

test.describe('poster', () => {
  test('the downloaded picture is the sheet at 300 dpi and its QR code reads as the public page', async ({
    page,
    dev,
    signIn,
    baseURL,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant, {
      coupon_name: '海報午市券',
      tandC: '<p>每人限用一張</p><p>不可與其他優惠同時使用</p>',
    });
    const publicUrl = `${baseURL}/coupon/template/${template._id}`;
    await openPoster(page, template._id);

    const sheet = page.locator('.poster-sheet');
    await expect(sheet.locator('.poster-name')).toHaveText('海報午市券');
    await expect(sheet.locator('.poster-sale')).toHaveText('8折');
    await expect(sheet.locator('s.poster-original')).toHaveText('MOP$50');
    await expect(sheet.locator('.poster-terms')).toHaveText('每人限用一張');
    await expect(sheet.locator('.poster-validity')).toHaveText(
      /^有效期：\d{4}\/\d{1,2}\/\d{1,2} – \d{4}\/\d{1,2}\/\d{1,2}$/,
    );
    await expect(sheet.locator('.poster-cta')).toHaveText('掃描 QR 碼領取優惠券');
    await expect(page.locator('.poster-note')).toHaveCount(0);

    for (const size of ['A6', 'A4', 'A5'] as const) {
      await chooseSize(page, size);
      const png = await download(page, () =>
        page.getByRole('button', { name: '下載圖片' }).click(),
      );
      expect(png.suggestedFilename()).toMatch(new RegExp(`^海報午市券-\\d{4}-\\d\\d-\\d\\d-${size}\\.png$`));
      const bytes = await readFile(await png.path());
      const { format, width, height } = await sharp(bytes).metadata();
      expect({ format, size: [width, height] }).toEqual({ format: 'png', size: PAPER[size].px });
      expect(await readQr(page, bytes)).toBe(publicUrl);
    }

    // The last size chosen is kept on the device.
    await page.reload();
    await expect(page.locator('.poster-qr path')).toHaveAttribute('d', /^M/);
    await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('A5');
  });
});
