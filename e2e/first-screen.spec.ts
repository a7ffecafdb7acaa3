import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

const zhTW = JSON.parse(readFileSync(join(__dirname, '../src/assets/i18n/zh_TW.json'), 'utf8')) as {
  login: { title: string; login_btn: string };
};

/**
 * Every response of a page load that answered with an error status, and every
 * request that got no answer at all, as "status path" lines.
 */
function failedRequests(page: Page): string[] {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400)
      failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  page.on('requestfailed', (request) =>
    failed.push(`${request.failure()?.errorText ?? 'failed'} ${request.url()}`),
  );
  return failed;
}

test.describe('First screen', () => {
  test('the sign-in page loads without a request that fails', async ({ page }) => {
    const failed = failedRequests(page);
    await page.goto('/login/home', { waitUntil: 'networkidle' });
    await expect(page.locator('ion-button.login')).toBeVisible();
    await expect(page.locator('h1')).not.toBeEmpty();
    expect(failed).toEqual([]);
  });

  test("the sign-in page loads none of the other screens' components", async ({ page }) => {
    await page.goto('/login/home', { waitUntil: 'networkidle' });
    await expect(page.locator('ion-button.login')).toBeVisible();
    // Ionic's Angular package defines every component any screen uses as soon
    // as it loads; the first screen defines only its own.
    const defined = await page.evaluate(() =>
      ['ion-content', 'ion-input', 'ion-tabs', 'ion-tab-bar', 'ion-header', 'ion-modal'].filter(
        (name) => customElements.get(name) !== undefined,
      ),
    );
    expect(defined).toEqual(['ion-content', 'ion-input']);
  });

  test('the host page asks at once for every script the app starts with', async ({
    page,
    request,
  }) => {
    const html = (await (await page.goto('/login/home'))?.text()) ?? '';
    const entry = /<script src="([^"]+)" type="module">/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const preloaded = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(
      (m) => m[1],
    );
    // The statically imported files, which the browser would otherwise find only
    // once the file importing them has arrived.
    const needed = new Set<string>();
    for (let level = [entry!]; level.length > 0; ) {
      const next: string[] = [];
      for (const file of level) {
        const source = await (await request.get('/' + file)).text();
        const head = /^(?:\s*import[^"]*"[^"]+";?)*/.exec(source)?.[0] ?? '';
        for (const [, imported] of head.matchAll(/"\.\/([^"]+\.js)"/g)) {
          if (!needed.has(imported)) next.push(imported);
          needed.add(imported);
        }
      }
      level = next;
    }
    // The bundler may also put every start-up script into the entry script, as
    // it does now; then there is nothing to wait for.
    expect([...needed].filter((file) => !preloaded.includes(file))).toEqual([]);
  });

  test('the shell loads ahead once the merchant starts on the sign-in page', async ({ page }) => {
    await page.goto('/login/home', { waitUntil: 'networkidle' });
    const tabsDefined = () => page.evaluate(() => customElements.get('ion-tab-bar') !== undefined);
    expect(await tabsDefined()).toBe(false);
    await page.locator('ion-input.phone input').click();
    await page.keyboard.type('66123456');
    await expect.poll(tabsDefined).toBe(true);
    await expect(page).toHaveURL(/\/login\/home$/);
  });

  test('the sign-in page shows its texts from its slice of the catalogue, without the whole', async ({
    page,
  }) => {
    await page.route('**/assets/i18n/zh_TW.json', (route) => route.abort());
    await page.goto('/login/home');
    await expect(page.locator('h1')).toHaveText(zhTW.login.title);
    await expect(page.locator('ion-button.login')).toHaveText(zhTW.login.login_btn);
  });

  test('the whole catalogue is fetched only once the first screen is complete', async ({
    page,
  }) => {
    await page.goto('/login/home');
    await expect(page.locator('h1')).toHaveText(zhTW.login.title);
    const [mark, whole] = await page
      .waitForFunction(() => {
        const mark = performance.getEntriesByName('fetch-ahead', 'mark')[0];
        const whole = performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === '/assets/i18n/zh_TW.json');
        return mark && whole ? [mark.startTime, whole.startTime] : null;
      })
      .then((handle) => handle.jsonValue() as Promise<[number, number]>);
    expect(whole).toBeGreaterThanOrEqual(mark);
  });
});
