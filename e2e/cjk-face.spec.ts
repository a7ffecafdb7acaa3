import { Browser, BrowserContext, Page, chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { DevApi, Session, expect, test, uniquePhone } from './fixtures';
import { ReferenceServer, startReferenceServer } from './global-setup';
import { createTemplate, recordFigures } from './template-fixture';

/**
 * Chinese text on a desktop without a Chinese face: the test runs its own
 * Chromium whose fontconfig sees only the Latin faces of DejaVu.
 */

const latinFaces = '/usr/share/fonts/truetype/dejavu';
const title = '合作商戶入口';
const catalogue = readFileSync(join(__dirname, '../src/assets/i18n/zh_TW.json'), 'utf8');
/** Characters of shops' names that no catalogue text has: drawn by the slices. */
const outside = [...'鑫淼犇焱垚'].filter((char) => !catalogue.includes(char)).join('');

/**
 * The characters of `text` that the page draws in its font stack as the
 * empty box of a code point no face has, once their faces have loaded.
 */
function boxesIn(page: Page, text: string): Promise<string[]> {
  return page.evaluate(async (text) => {
    const family = getComputedStyle(document.documentElement).getPropertyValue('--ion-font-family');
    await document.fonts.load(`24px ${family}`, text);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 32;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (char: string) => {
      context.clearRect(0, 0, 32, 32);
      context.font = `24px ${family}`;
      context.fillText(char, 2, 26);
      return Array.from(context.getImageData(0, 0, 32, 32).data).join(',');
    };
    const missing = draw('\u0378');
    return [...text].filter((char) => draw(char) === missing);
  }, text);
}

async function launchWithFaces(dir: string): Promise<{ browser: Browser; done: () => void }> {
  const home = mkdtempSync(join(tmpdir(), 'faces-'));
  const faces = join(home, 'faces');
  symlinkSync(dir, faces);
  writeFileSync(
    join(home, 'fonts.conf'),
    `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>` +
      `<dir>${faces}</dir><cachedir>${join(home, 'cache')}</cachedir></fontconfig>`,
  );
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || findChromium() || undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    env: { ...process.env, FONTCONFIG_FILE: join(home, 'fonts.conf'), HOME: home },
  });
  return { browser, done: () => rmSync(home, { recursive: true, force: true }) };
}

test.describe('Chinese text without a Chinese face on the device', () => {
  test.skip(!process.env['E2E_BASE_URL'], 'needs the reference server of the global setup');

  test("draws the sign-in page's Chinese text with the face of the app's texts, and other characters with the slices", async () => {
    expect(outside.length).toBeGreaterThan(0);
    const { browser, done } = await launchWithFaces(latinFaces);
    try {
      const context = await browser.newContext({ baseURL: process.env['E2E_BASE_URL'] });
      await context.route(
        (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
        (route) => route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      const faces: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/assets/font/noto-sans-tc/')) faces.push(path.split('/').pop()!);
      });
      await page.goto('/login/home');
      await expect(page.locator('app-home')).toContainText(title);
      await page.evaluate(() => document.fonts.ready);

      await expect(page.locator('link[href="assets/font/noto-sans-tc.css"]')).toHaveCount(1);
      expect(await boxesIn(page, title)).toEqual([]);
      // The first screen's face alone, at the weights the page draws: every character of the
      // page is a catalogue's.
      expect(faces).toContain('texts-first-screen.woff2');
      expect(faces.filter((face) => !/^texts-first-screen(-[57]00)?\.woff2$/.test(face))).toEqual(
        [],
      );

      // Once the first screen is complete, the slices come for the rest.
      await expect(page.locator('link[href="assets/font/noto-sans-tc-slices.css"]')).toHaveCount(1);
      await page.evaluate((text) => {
        const name = document.createElement('p');
        name.textContent = text;
        document.querySelector('app-home')!.append(name);
      }, outside);
      expect(await boxesIn(page, outside)).toEqual([]);
      expect(faces.filter((face) => face.endsWith('-400-normal.woff2')).length).toBeGreaterThan(0);
      expect(faces.filter((face) => face.endsWith('-400-normal.woff2')).length).toBeLessThan(10);
    } finally {
      await browser.close();
      done();
    }
  });
});

/** The web face's families: the app's texts' faces, and the slices for every other character. */
const WEB_FAMILIES = ['Noto Sans TC Texts', 'Noto Sans TC Web'];

/**
 * The characters of `text` that come out as the empty box of a code point no
 * face has, drawn at `weight` in `family` (the page's font stack by default)
 * once the faces for them have loaded; and whether the web face's own face of
 * that weight is among the loaded ones (not a bolder copy of another weight).
 */
function drawnAt(page: Page, text: string, weight: number, family?: string) {
  return page.evaluate(
    async ({ text, weight, family, web }) => {
      const stack =
        family ?? getComputedStyle(document.documentElement).getPropertyValue('--ion-font-family');
      await document.fonts.load(`${weight} 24px ${stack}`, text);
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 32;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      const draw = (char: string) => {
        context.clearRect(0, 0, 32, 32);
        context.font = `${weight} 24px ${stack}`;
        context.fillText(char, 2, 26);
        return Array.from(context.getImageData(0, 0, 32, 32).data).join(',');
      };
      const missing = draw('\u0378');
      const faces = [...document.fonts].filter(
        (face) => web.includes(face.family.replace(/['"]/g, '')) && face.status === 'loaded',
      );
      return {
        boxes: [...text].filter((char) => char.trim() && draw(char) === missing),
        ownWeight: faces.some((face) => face.weight === String(weight)),
      };
    },
    { text, weight, family, web: WEB_FAMILIES },
  );
}

/** A context of the browser without Chinese faces, signed in as a new merchant, off-machine requests refused. */
async function signedInContext(
  browser: Browser,
): Promise<{ context: BrowserContext; session: Session; dev: DevApi }> {
  const context = await browser.newContext({ baseURL: process.env['E2E_BASE_URL'] });
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  const dev = new DevApi(context.request);
  const session = await dev.login({ phone: uniquePhone(), complete: true, class: 'verified' });
  await context.addInitScript((token) => {
    localStorage.setItem('wren_merchant_jwt', token);
    localStorage.setItem('wren_merchant_jwt_expiry', String(Date.now() + 86_400_000));
  }, session.token);
  return { context, session, dev };
}

test.describe('Chinese text without a Chinese face, beyond the sign-in page', () => {
  test.skip(!process.env['E2E_BASE_URL'], 'needs the reference server of the global setup');

  test('draws at every weight the app uses, 400, 500 and 700, with the web face of that weight', async () => {
    const { browser, done } = await launchWithFaces(latinFaces);
    try {
      const context = await browser.newContext({ baseURL: process.env['E2E_BASE_URL'] });
      const page = await context.newPage();
      await page.goto('/login/home');
      await expect(page.locator('app-home')).toContainText(title);
      for (const weight of [400, 500, 700]) {
        expect(await drawnAt(page, title, weight), `weight ${weight}`).toEqual({
          boxes: [],
          ownWeight: true,
        });
      }
    } finally {
      await browser.close();
      done();
    }
  });

  test("draws the statistics chart's Chinese words, on the page and in the downloaded PNG, once their faces are in", async () => {
    const { browser, done } = await launchWithFaces(latinFaces);
    try {
      const { context, session, dev } = await signedInContext(browser);
      const name = '海景午市套餐';
      const template = await createTemplate(dev, session, { coupon_name: name });
      const today = new Date().toISOString();
      await recordFigures(dev, session, template._id, {
        views: [[today, 3]],
        customers: [],
        redeemed: 0,
      });
      const page = await context.newPage();
      // Every Chinese text a canvas draws, with its font and whether that font's faces were in.
      await page.addInitScript(() => {
        const drawn: { font: string; text: string; ready: boolean }[] = [];
        (window as unknown as { __drawn: typeof drawn }).__drawn = drawn;
        const fillText = CanvasRenderingContext2D.prototype.fillText;
        CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
          const value = String(text);
          if (/[\u3400-\u9fff]/.test(value))
            drawn.push({
              font: this.font,
              text: value,
              ready: document.fonts.check(this.font, value),
            });
          return fillText.call(this, text, ...rest);
        };
      });
      const drawn = () =>
        page.evaluate(
          () =>
            (window as unknown as { __drawn: { font: string; text: string; ready: boolean }[] })
              .__drawn,
        );
      await page.goto(`/merchant/coupon/stats?id=${template._id}`);
      await expect(page.locator('app-stats .chart canvas')).toBeVisible();
      await expect
        .poll(async () => (await drawn()).some((entry) => entry.text === name))
        .toBe(true);
      const onPage = await drawn();
      expect(
        onPage.filter(
          (entry) => !entry.ready || !WEB_FAMILIES.every((family) => entry.font.includes(family)),
        ),
      ).toEqual([]);
      const titleFont = onPage.find((entry) => entry.text === name)!.font;
      expect(await drawnAt(page, name, 700, titleFont.replace(/^.*?\d+px\s*/, ''))).toMatchObject({
        boxes: [],
      });

      const downloaded = page.waitForEvent('download');
      await page.getByRole('button', { name: '下載圖表' }).click();
      const file = await (await downloaded).path();
      const png = readFileSync(file);
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      const forPicture = (await drawn()).slice(onPage.length);
      expect(forPicture.some((entry) => entry.text === name)).toBe(true);
      expect(forPicture.filter((entry) => !entry.ready)).toEqual([]);
    } finally {
      await browser.close();
      done();
    }
  });

  test("draws the reference server's verification stand-in page with the web face", async () => {
    const { browser, done } = await launchWithFaces(latinFaces);
    try {
      const { context, session } = await signedInContext(browser);
      const page = await context.newPage();
      const init = Buffer.from(JSON.stringify({ merchant_id: session.merchant['_id'] })).toString(
        'base64',
      );
      await page.goto(`/zh-hant/form/plr_registration?init=${init}`);
      const heading = page.getByRole('heading', { name: '商戶認證' });
      await expect(heading).toBeVisible();
      const family = await heading.evaluate((element) => getComputedStyle(element).fontFamily);
      for (const web of WEB_FAMILIES) expect(family).toContain(web);
      // The heading and labels are bold, the hints of regular weight.
      for (const [text, weight] of [
        ['商戶認證', 700],
        ['公司名稱商業登記編號', 700],
      ] as const) {
        expect(await drawnAt(page, text, weight, family), text).toEqual({
          boxes: [],
          ownWeight: true,
        });
      }
      const hint = (await page.locator('.hint').first().textContent()) ?? '';
      expect(await drawnAt(page, hint, 400, family)).toMatchObject({ boxes: [] });
    } finally {
      await browser.close();
      done();
    }
  });
});

/**
 * The production build, with its service worker, served by a reference server
 * of its own; E2E_PROD_APP_DIR names one built already (its browser folder).
 */
async function productionServer(): Promise<ReferenceServer> {
  const temp = mkdtempSync(join(tmpdir(), 'merchant-prod-'));
  let appDir = process.env['E2E_PROD_APP_DIR'];
  if (!appDir) {
    const out = join(temp, 'app');
    const built = spawnSync(
      'node',
      ['scripts/build.mjs', '--configuration', 'production', '--output-path', out],
      { encoding: 'utf8' },
    );
    if (built.status !== 0) throw new Error(`production build failed:\n${built.stderr}`);
    appDir = join(out, 'browser');
  }
  const server = await startReferenceServer(join(temp, 'data'), appDir);
  return {
    baseURL: server.baseURL,
    stop: () => {
      server.stop();
      rmSync(temp, { recursive: true, force: true });
    },
  };
}

test.describe('Chinese text without a Chinese face, offline', () => {
  test.skip(!process.env['E2E_BASE_URL'], 'needs the reference server of the global setup');

  test('after the first visit, the service worker keeps the slices used, and the next visit offline draws them', async () => {
    // The production build (the only one with the service worker) takes a minute or two.
    test.setTimeout(300_000);
    const served = await productionServer();
    const { browser, done } = await launchWithFaces(latinFaces);
    try {
      const context = await browser.newContext({ baseURL: served.baseURL });
      await context.route(
        (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
        (route) => route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      await page.goto('/login/home');
      await expect(page.locator('app-home')).toContainText(title);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The worker takes the page over from the next load on; it then keeps what the page fetches.
      await page.reload();
      await expect(page.locator('app-home')).toContainText(title);
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      const weights = await page
        .locator('app-home')
        .getByText(title)
        .first()
        .evaluate((element) => Number(getComputedStyle(element).fontWeight));
      expect((await drawnAt(page, title, weights)).boxes).toEqual([]);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));

      await context.setOffline(true);
      const slices: { url: string; fromWorker: boolean; ok: boolean }[] = [];
      page.on('response', (response) => {
        if (response.url().includes('/assets/font/noto-sans-tc'))
          slices.push({
            url: response.url(),
            fromWorker: response.fromServiceWorker(),
            ok: response.ok(),
          });
      });
      await page.reload();
      await expect(page.locator('app-home')).toContainText(title);
      expect(await drawnAt(page, title, weights)).toEqual({ boxes: [], ownWeight: true });
      await expect.poll(() => slices.length).toBeGreaterThan(0);
      expect(slices.filter((slice) => !slice.fromWorker || !slice.ok)).toEqual([]);
    } finally {
      await browser.close();
      done();
      served.stop();
    }
  });
});
