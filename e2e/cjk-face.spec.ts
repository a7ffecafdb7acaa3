import { Browser, Page, chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, test } from './fixtures';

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
      // The first screen's face alone: every character of the page is a catalogue's.
      expect(faces).toEqual(['texts-first-screen.woff2']);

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
