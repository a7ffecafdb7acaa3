import { expectNoAxeViolations } from './axe';
import { expect, nativeCalls, test } from './fixtures';
import { createTemplate, recordFigures } from './template-fixture';

const day = 86_400_000;

test.describe('template statistics', () => {
  test('a template with recorded views shows its picture, the chart and the three figures', async ({
    page,
    dev,
    signIn,
    baseURL,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant, { coupon_name: '統計券' });
    // Noon UTC keeps each day's views on one calendar day in any nearby time zone.
    const noon = Date.UTC(2026, 2, 10, 12);
    const at = (offset: number) => new Date(noon + offset * day).toISOString();
    await recordFigures(dev, merchant, template._id, {
      views: [
        [at(0), 5],
        [at(1), 3],
        [at(3), 4],
      ],
      customers: ['c1', 'c2'],
      redeemed: 1,
    });

    await page.goto(`/merchant/coupon/stats?id=${template._id}`);
    await expect(page.locator('ion-title')).toHaveText('優惠券統計資料');
    await expect(page.locator('.figures .views')).toHaveText('12');
    await expect(page.locator('.figures .collected')).toHaveText('2');
    await expect(page.locator('.figures .redeemed')).toHaveText('1');
    await expect(page.locator('.figures ion-list-header')).toHaveText('總流量/人次');
    const picture = page.getByRole('link', { name: '統計券' });
    await expect(picture).toHaveAttribute('href', `${baseURL}/coupon/template/${template._id}`);
    await expect(picture.locator('img')).toHaveAttribute(
      'src',
      `${baseURL}${String(template['img'])}`,
    );
    await picture.click();
    await expect
      .poll(async () => (await nativeCalls(page)).filter((call) => call.name === 'browser.open'))
      .toEqual([{ name: 'browser.open', args: [`${baseURL}/coupon/template/${template._id}`] }]);
    const chart = page.locator('.chart');
    await expect(chart.locator('canvas')).toBeVisible();
    // The chart is described for assistive technology: title, series and its points.
    await expect(chart).toHaveAttribute(
      'aria-label',
      '統計券，點擊次數：2026/3/10 5、2026/3/11 3、2026/3/13 4',
    );
    await expectNoAxeViolations(page);
  });

  test('an unknown id says so over zeros, with no picture and no chart', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/coupon/stats?id=ffffffffffffffffffffffff');
    await expect(page.getByRole('alert')).toContainText('404 找不到優惠券');
    await expect(page.locator('.placeholder')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '重新載入' })).toBeVisible();
    await expect(page.locator('.figures .views')).toHaveText('0');
    await expect(page.locator('.figures .collected')).toHaveText('0');
    await expect(page.locator('.figures .redeemed')).toHaveText('0');
    await expect(page.locator('.picture')).toHaveCount(0);
    await expect(page.locator('.chart')).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test('an address without id asks nothing and keeps the 15 placeholder rows', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/statistic/')) asked.push(request.url());
    });
    await page.goto('/merchant/coupon/stats');
    await expect(page.locator('ion-title')).toHaveText('優惠券統計資料');
    await expect(page.locator('.placeholder ion-skeleton-text')).toHaveCount(15);
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    await expect(page.locator('.figures')).toHaveCount(0);
  });
});
