import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Starts collecting the page's policy violations before the app loads: the
 * browser's violation events and its console reports of refused loads.
 */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions policy/i.test(message.text()))
      console.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}`),
    );
  });
  return async () => [
    ...(await page.evaluate(
      () => (window as unknown as { __violations?: string[] }).__violations ?? [],
    )),
    ...console,
  ];
}

test.describe('app page policy', () => {
  test('the page is sent with its policy, referrer and permissions headers', async ({ page }) => {
    const reply = await page.goto('/login/home');
    const headers = reply!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['permissions-policy']).toContain('camera=(self)');
  });

  test('the sign-in page runs under the policy with no violation', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/login/home', { waitUntil: 'networkidle' });
    await expect(page.locator('ion-button.login')).toBeVisible();
    await page.locator('ion-input.phone input').fill('66123456');
    expect(await violations()).toEqual([]);
  });

  for (const address of [
    '/tabs/home',
    '/tabs/merchant',
    '/merchant/info',
    '/merchant/tandc',
    '/merchant/branches',
    '/merchant/media-managemet',
  ]) {
    test(`${address} runs under the policy with no violation`, async ({ page, signIn }) => {
      await signIn({ complete: true, class: 'premium' });
      const violations = await watchViolations(page);
      await page.goto(address, { waitUntil: 'networkidle' });
      await expect(page.locator('ion-content').last()).toBeVisible();
      expect(await violations()).toEqual([]);
    });
  }

  test('the hand-off page forbids referrers and runs under the policy', async ({ page, dev }) => {
    const session = await dev.login({ complete: true });
    const violations = await watchViolations(page);
    const reply = await page.goto(`/token/${session.token}`);
    expect(reply!.headers()['referrer-policy']).toBe('no-referrer');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await violations()).toEqual([]);
  });
});
