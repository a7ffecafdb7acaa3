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

/** The pages of a PDF, each its width and height in points, rounded to a tenth. */
function pdfPages(pdf: Buffer): number[][] {
  const text = pdf.toString('latin1');
  const pages = text.match(/\/Type\s*\/Page(?![a-z])/g) ?? [];
  const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
  expect(boxes.length).toBe(pages.length);
  return boxes.map((box) => [Number(box[1]), Number(box[2])].map((n) => Math.round(n * 10) / 10));
}

const points = (mm: number) => Math.round(((mm / 25.4) * 72) * 10) / 10;
const cssPixels = (mm: number) => Math.round((mm / 25.4) * 96);

/**
 * Every element that shows on the page (shadow roots included) and does not
 * hold the sheet, that lies outside the sheet's box; and the sheet's box.
 */
function outsideSheet(page: Page) {
  return page.evaluate(() => {
    const sheet = document.querySelector('.poster-sheet');
    if (!sheet) throw new Error('no sheet');
    const frame = sheet.getBoundingClientRect();
    const outside: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (element.contains(sheet)) continue;
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        if (box.width === 0 || box.height === 0) continue;
        const inside =
          box.left >= frame.left - 1 &&
          box.top >= frame.top - 1 &&
          box.right <= frame.right + 1 &&
          box.bottom <= frame.bottom + 1;
        if (!inside) outside.push(`${element.tagName.toLowerCase()}.${element.className}`);
      }
    };
    visit(document);
    return { outside, sheet: [frame.left, frame.top, frame.width, frame.height].map(Math.round) };
  });
}

test.describe('printed poster', () => {
  test.use({ deviceScaleFactor: 2 });

  test('prints only the sheet, on one page of its paper, and its QR code reads from the printed page', async ({
    page,
    dev,
    signIn,
    baseURL,
  }) => {
    await page.addInitScript(() => {
      const counter = window as unknown as { __prints: number };
      counter.__prints = 0;
      window.print = () => void (counter.__prints += 1);
    });
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant, { coupon_name: '列印海報券' });
    const publicUrl = `${baseURL}/coupon/template/${template._id}`;
    await openPoster(page, template._id);

    let prints = 0;
    for (const size of ['A6', 'A4'] as const) {
      await chooseSize(page, size);
      await page.getByRole('button', { name: '列印' }).click();
      prints += 1;
      await expect.poll(() => page.evaluate(() => (window as unknown as { __prints: number }).__prints)).toBe(prints);

      const [width, height] = PAPER[size].mm;
      const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
      // One page of the paper; the print engine rounds the page to its own grid (under 1 pt, 0.35 mm).
      const pages = pdfPages(pdf);
      expect(pages).toHaveLength(1);
      expect(Math.abs(pages[0][0] - points(width))).toBeLessThan(1);
      expect(Math.abs(pages[0][1] - points(height))).toBeLessThan(1);

      const viewport = page.viewportSize();
      await page.setViewportSize({ width: cssPixels(width), height: cssPixels(height) });
      await page.emulateMedia({ media: 'print' });
      expect(await outsideSheet(page)).toEqual({
        outside: [],
        sheet: [0, 0, cssPixels(width), cssPixels(height)],
      });
      await expect(page.locator('ion-header')).toBeHidden();
      await expect(page.locator('.poster-controls')).toBeHidden();
      expect(await readQr(page, await page.screenshot())).toBe(publicUrl);
      await page.emulateMedia({ media: 'screen' });
      if (viewport) await page.setViewportSize(viewport);
    }
  });
});
