import { Browser, chromium } from '@playwright/test';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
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

  test("links the web face, fetches a few of its slices, and draws the login page's Chinese text", async () => {
    const { browser, done } = await launchWithFaces(latinFaces);
    try {
      const context = await browser.newContext({ baseURL: process.env['E2E_BASE_URL'] });
      await context.route(
        (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
        (route) => route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      const slices: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/assets/font/noto-sans-tc/')) slices.push(request.url());
      });
      await page.goto('/login/home');
      await expect(page.locator('app-home')).toContainText(title);
      await page.evaluate(() => document.fonts.ready);

      const link = page.locator('link[href="assets/font/noto-sans-tc.css"]');
      await expect(link).toHaveCount(1);
      // Only the slices of the characters on screen, out of 105.
      await expect.poll(() => slices.length).toBeGreaterThan(0);
      expect(slices.length).toBeLessThan(60);

      // Each character of the title, drawn in the page's font stack, differs
      // from the empty box of a code point that no face has.
      const boxes = await page.evaluate(async (text) => {
        const family = getComputedStyle(document.documentElement).getPropertyValue(
          '--ion-font-family',
        );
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
      }, title);
      expect(boxes).toEqual([]);
    } finally {
      await browser.close();
      done();
    }
  });
});
