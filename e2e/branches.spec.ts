import { expectNoAxeViolations } from './axe';
import { addBranch } from './branch-data';
import { expect, test } from './fixtures';
import { expectToast } from './toasts';

test.describe('branch list', () => {
  test('lists the branches in order with name and address; a row opens its editor, and saving there shows the list loaded anew', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    await addBranch(dev, session, '海景分店', '海景街1號');
    const second = await addBranch(dev, session, '新馬路分店', '新馬路8號');
    await page.goto('/merchant/branches');
    await expect(page.locator('ion-title')).toHaveText('管理店鋪');
    await expect(page.locator('ion-list-header')).toHaveText('您的店鋪');
    const rows = page.locator('app-branches ion-item');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('海景分店');
    await expect(rows.nth(0)).toContainText('海景街1號');
    await expect(rows.nth(1)).toContainText('新馬路分店');
    await expectNoAxeViolations(page);

    await rows.nth(1).click();
    await expect(page).toHaveURL(new RegExp(`/merchant/branch\\?id=${second}$`));
    const name = page.getByLabel('中文店鋪名稱');
    await expect(name).toHaveValue('新馬路分店');
    await name.fill('新馬路總店');
    await page.getByRole('button', { name: '確認修改' }).click();
    await expect(page).toHaveURL(/\/merchant\/branches$/);
    const shown = page.locator('app-branches-page:not(.ion-page-hidden) app-branches ion-item');
    await expect(shown).toHaveCount(2);
    await expect(shown.nth(1)).toContainText('新馬路總店');
  });

  test('a merchant without branches sees the header and the add button, which opens the editor', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/branches');
    await expect(page.locator('ion-list-header')).toHaveText('您的店鋪');
    await expect(page.locator('app-branches ion-item')).toHaveCount(0);
    await expect(page.locator('app-branches .empty')).toHaveText('尚未有店鋪，按「+」新增一間。');
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: '創建新店鋪' }).click();
    await expect(page).toHaveURL(/\/merchant\/branch$/);
  });

  test('a list that cannot load says why, rather than looking like a merchant without branches', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.route('**/api/merchant/branch', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, json: { message: 'fault' } })
        : route.fallback(),
    );
    await page.goto('/merchant/branches');
    await expectToast(page, '發生未知錯誤，請聯繫系統管理員。', 'danger');
    await expect(page.locator('app-branches ion-item')).toHaveCount(0);
    await expect(page.locator('app-branches .empty')).toHaveCount(0);
  });

  test('pull-to-refresh loads the list again', async ({ page, signIn, dev }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    await addBranch(dev, session, '海景分店');
    await page.goto('/merchant/branches');
    const rows = page.locator('app-branches ion-item');
    await expect(rows).toHaveCount(1);
    await addBranch(dev, session, '新馬路分店');

    const reloaded = page.waitForRequest(
      (r) => r.method() === 'GET' && r.url().endsWith('/api/merchant/branch'),
    );
    const box = (await page.locator('app-branches-page ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    for (let y = 60; y <= 360; y += 30) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    await reloaded;
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1)).toContainText('新馬路分店');
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });
});
