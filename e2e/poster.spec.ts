import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { expectNoAxeViolations } from './axe';
import { download, sharedFiles } from './downloads';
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
      /^\s*有效期：\d{4}\/\d{1,2}\/\d{1,2} – \d{4}\/\d{1,2}\/\d{1,2}\s*$/,
    );
    await expect(sheet.locator('.poster-cta')).toHaveText('掃描 QR 碼領取優惠券');
    await expect(page.locator('.poster-note')).toHaveCount(0);

    for (const size of ['A6', 'A4', 'A5'] as const) {
      await chooseSize(page, size);
      const png = await download(page, () =>
        page.getByRole('button', { name: '下載圖片' }).click(),
      );
      expect(png.suggestedFilename()).toMatch(
        new RegExp(`^海報午市券-\\d{4}-\\d\\d-\\d\\d-${size}\\.png$`),
      );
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

const points = (mm: number) => Math.round((mm / 25.4) * 72 * 10) / 10;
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
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __prints: number }).__prints))
        .toBe(prints);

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

/** Contrast of each text of the sheet against the sheet's paper, the lowest first. */
function sheetContrasts(page: Page) {
  return page.evaluate(() => {
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const sheet = document.querySelector('.poster-sheet') as HTMLElement;
    const paper = luminance(getComputedStyle(sheet).backgroundColor);
    const texts = Array.from(sheet.querySelectorAll('*')).filter((element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      ),
    );
    return texts
      .map((element) => {
        const text = luminance(getComputedStyle(element).color);
        const [light, dark] = [Math.max(text, paper), Math.min(text, paper)];
        return {
          text: element.textContent?.trim(),
          ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
        };
      })
      .sort((a, b) => a.ratio - b.ratio);
  });
}

test.describe('poster page', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1366, height: 800 },
  ]) {
    test(`passes axe at ${viewport.width} × ${viewport.height}, its sheet's texts at 4.5:1 or more, in a dark theme too`, async ({
      page,
      dev,
      signIn,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: 'dark' });
      const merchant = await signIn({ complete: true, class: 'verified' });
      // The longest name a template may have, and terms whose first line runs long.
      const template = await createTemplate(dev, merchant, {
        coupon_name: '對比海報券：全日堂食外賣均適用之優惠',
        tandC: `<p>${'每位顧客每次光臨限用一張，不設找贖，'.repeat(6)}</p><p>第二行</p>`,
      });
      await openPoster(page, template._id);
      await expectNoAxeViolations(page);
      const contrasts = await sheetContrasts(page);
      expect(contrasts.map((entry) => entry.text)).toEqual(
        expect.arrayContaining([
          '對比海報券：全日堂食外賣均適用之優惠',
          '8折',
          'MOP$50',
          '掃描 QR 碼領取優惠券',
        ]),
      );
      expect(contrasts[0].ratio).toBeGreaterThanOrEqual(4.5);
      // The QR code is black on white whatever the theme.
      expect(
        await page
          .locator('.poster-qr')
          .evaluate((svg) => [
            getComputedStyle(svg.querySelector('rect')!).fill,
            getComputedStyle(svg.querySelector('path')!).fill,
          ]),
      ).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
      // Nothing of the sheet is cut: its box holds all its content.
      expect(
        await page
          .locator('.poster-inner')
          .evaluate((inner) => inner.scrollHeight <= inner.clientHeight + 1),
      ).toBe(true);
    });
  }

  test('a template customers cannot collect now carries a note on the page, not on the print', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const now = Date.now();
    const scheduled = await createTemplate(dev, merchant, {
      coupon_name: '排期海報券',
      publishDate: iso(now + 2 * day),
      startDate: iso(now + 2 * day),
    });
    const onSale = await createTemplate(dev, merchant, { coupon_name: '上架海報券' });
    const offSale = await createTemplate(dev, merchant, { coupon_name: '下架海報券' });
    const off = await dev.authed(merchant).put(`/api/merchant/template/${offSale._id}`, {});
    expect(off.ok(), await off.text()).toBe(true);

    const note = page.locator('.poster-note.not-on-sale');
    for (const [template, shown] of [
      [scheduled, true],
      [offSale, true],
      [onSale, false],
    ] as const) {
      await openPoster(page, template._id);
      await expect(note).toHaveCount(shown ? 1 : 0);
      if (shown) {
        await expect(note).toHaveText('此優惠券現在不在上架中，顧客暫時未能領取。');
        await page.emulateMedia({ media: 'print' });
        await expect(note).toBeHidden();
        await page.emulateMedia({ media: 'screen' });
        await expect(note).toBeVisible();
      }
    }
  });

  test('in the installed app printing and downloading both offer the picture on the share sheet', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant, { coupon_name: '分享海報券' });
    await setNative(page, { platform: 'android', build: 100_000 });
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await openPoster(page, template._id);
    await chooseSize(page, 'A6');
    await page.getByRole('button', { name: '列印' }).click();
    await expect(page.getByRole('button', { name: '列印' })).toBeEnabled();
    await page.getByRole('button', { name: '下載圖片' }).click();
    await expect
      .poll(async () => (await nativeCalls(page)).filter((call) => call.name === 'share.share'))
      .toHaveLength(2);
    const shared = await sharedFiles(page);
    expect(shared.map((file) => [file.count, file.title])).toEqual([
      [1, shared[0].name],
      [1, shared[1].name],
    ]);
    for (const file of shared) {
      expect(file.name).toMatch(/^分享海報券-\d{4}-\d\d-\d\d-A6\.png$/);
      expect(file.type).toBe('image/png');
      const { width, height } = await sharp(Buffer.from(file.bytes)).metadata();
      expect([width, height]).toEqual(PAPER.A6.px);
    }
    expect(downloads).toBe(0);
  });

  for (const [language, cta, note] of [
    [
      'en',
      'Scan the QR code to get the coupon',
      'Some coupon texts have no version in this language and are shown in:',
    ],
    [
      'pt',
      'Leia o código QR para receber o cupão',
      'Alguns textos do cupão não têm versão nesta língua e são mostrados em:',
    ],
  ] as const) {
    test(`in ${language}, a coupon with Chinese texts only shows them marked as Chinese, the rest in ${language}`, async ({
      page,
      dev,
      signIn,
    }) => {
      await useLanguage(page, language);
      const merchant = await signIn({ complete: true, class: 'verified' });
      const template = await createTemplate(dev, merchant, { coupon_name: '中文海報券' });
      await openPoster(page, template._id);
      await expect(page.locator('.poster-cta')).toHaveText(cta);
      await expect(page.locator('.poster-name')).toHaveText('中文海報券');
      await expect(page.locator('.poster-name')).toHaveAttribute('lang', 'zh-Hant');
      await expect(page.locator('.poster-note.stand-in')).toHaveText(`${note} 繁體中文`);
      await expect(page.locator('.poster-validity')).not.toContainText('有效期');
      await expectNoAxeViolations(page);
    });
  }

  test('the management list and the preview lead to the poster', async ({ page, dev, signIn }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant, { coupon_name: '入口海報券' });
    await page.goto('/tabs/home');
    await page.locator('ion-item.row', { hasText: '入口海報券' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '海報' }).click();
    await expect(page).toHaveURL(new RegExp(`/merchant/poster\\?id=${template._id}$`));
    await expect(page.locator('.poster-name')).toHaveText('入口海報券');

    await page.goto(`/merchant/coupon?id=${template._id}`);
    await page.getByRole('link', { name: '海報' }).click();
    await expect(page).toHaveURL(new RegExp(`/merchant/poster\\?id=${template._id}$`));
    await expect(page.locator('.poster-qr path')).toHaveAttribute('d', /^M/);
  });
});

test('the keyboard alone chooses a size and downloads its picture', async ({
  page,
  dev,
  signIn,
}) => {
  const merchant = await signIn({ complete: true, class: 'verified' });
  const template = await createTemplate(dev, merchant, { coupon_name: '鍵盤海報券' });
  await openPoster(page, template._id);
  // The back button is named in the interface language, not with Ionic's own English word.
  await expect(page.locator('app-poster ion-back-button button')).toHaveAccessibleName(
    '回到上一頁',
  );
  const focusedText = () =>
    page.evaluate(() => {
      // Focus inside a control's shadow root shows on the page as the control itself.
      const control = document.activeElement?.closest('ion-segment-button, ion-button');
      return control?.textContent?.trim() ?? document.activeElement?.tagName ?? '';
    });
  // Back, then the segment control's selected size.
  const reached: string[] = [];
  for (let i = 0; i < 3 && !reached.includes('A4'); i++) {
    await page.keyboard.press('Tab');
    reached.push(await focusedText());
  }
  expect(reached).toContain('A4');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('A6');
  await page.keyboard.press('Tab');
  expect(await focusedText()).toBe('列印');
  const png = await download(page, async () => {
    await page.keyboard.press('Tab');
    expect(await focusedText()).toBe('下載圖片');
    await page.keyboard.press('Enter');
  });
  const { width, height } = await sharp(await readFile(await png.path())).metadata();
  expect([width, height]).toEqual(PAPER.A6.px);
});
