import { expect, test } from './fixtures';

test.describe('default terms', () => {
  test('terms typed with bold text are saved and come back after a reload', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/tandc');
    await expect(page.locator('ion-title')).toHaveText('管理條款');
    const editor = page.getByRole('textbox', { name: '中文條款' });
    await expect(editor).toBeVisible();
    await editor.click();
    await page.keyboard.type('憑券消費');
    await page.keyboard.press('Control+B');
    await page.keyboard.type('不設找贖');

    const saved = page.waitForRequest(
      (r) => r.url().endsWith('/api/merchant/tandc') && r.method() === 'PUT',
    );
    await page.getByRole('button', { name: '保存' }).click();
    const body = (await saved).postDataJSON() as Record<string, string>;
    expect(Object.keys(body)).toEqual(['zh_TW', 'en', 'pt']);
    expect(body['zh_TW']).toBe('<p>憑券消費<strong>不設找贖</strong></p>');
    await expect(page.locator('ion-toast')).toContainText(
      '成功保存預設條款，可於創建新優惠券模板時使用',
    );

    await page.reload();
    await expect(editor.locator('strong')).toHaveText('不設找贖');
  });

  test('an unchanged page saves the loaded object as it was', async ({ page, signIn }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/tandc');
    await expect(page.getByRole('textbox', { name: '中文條款' })).toBeVisible();
    const saved = page.waitForRequest(
      (r) => r.url().endsWith('/api/merchant/tandc') && r.method() === 'PUT',
    );
    await page.getByRole('button', { name: '保存' }).click();
    expect((await saved).postDataJSON()).toEqual({ zh_TW: '', en: '', pt: '' });
  });
});
