import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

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
});
