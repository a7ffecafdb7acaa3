import { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { jpeg, pngFacts } from './picture';

const mediaPath = /\/api\/merchant\/media(\/[^/?]+)?$/;

async function openDialog(page: Page, name?: string) {
  if (name) await page.locator('ion-item.link', { hasText: name }).click();
  else await page.getByRole('button', { name: '新增社群媒體' }).click();
  const dialog = page.locator('app-social-media');
  await expect(dialog.locator('ion-title')).toHaveText('管理社群媒體資料');
  return dialog;
}

async function chooseType(page: Page, type: string) {
  await page.locator('app-social-media ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: type }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.describe('social-media links', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/media-managemet');
    await expect(page.locator('ion-list-header')).toHaveText('您的社群媒體');
  });

  test('a new Facebook link is disabled until a link is typed, then created and listed', async ({
    page,
  }) => {
    await expect(page.locator('app-social-media-managemet .empty')).toHaveText(
      '尚未有社群媒體連結，按「+」新增一個。',
    );
    const dialog = await openDialog(page);
    await chooseType(page, 'facebook');
    await dialog.getByLabel('名稱').fill('茶餐廳專頁');
    const create = dialog.getByRole('button', { name: '創建' });
    await expect(create).toBeDisabled();
    await dialog.getByLabel('鏈接').fill('https://facebook.com/shop');
    await expect(create).toBeEnabled();
    await expectNoAxeViolations(page, 'app-social-media');
    const sent = page.waitForRequest((r) => mediaPath.test(r.url()) && r.method() === 'POST');
    await create.click();
    expect((await sent).postDataJSON()).toEqual({
      media: { name: '茶餐廳專頁', link: 'https://facebook.com/shop', img: null, type: 'facebook' },
    });
    const row = page.locator('ion-item.link', { hasText: '茶餐廳專頁' });
    await expect(row).toContainText('Link：https://facebook.com/shop');
    await expect(row.locator('img.logo')).toHaveAttribute('src', /facebook\.svg$/);
    await expectNoAxeViolations(page);
  });

  test('switching from Facebook to WeChat sends both; WeChat is enabled only once its picture is uploaded', async ({
    page,
  }) => {
    const dialog = await openDialog(page);
    await chooseType(page, 'facebook');
    await dialog.getByLabel('名稱').fill('微信公眾號');
    await dialog.getByLabel('鏈接').fill('facebook.com/shop');
    await chooseType(page, 'wechat');
    await expect(dialog.getByLabel('鏈接')).toHaveCount(0);
    const create = dialog.getByRole('button', { name: '創建' });
    await expect(create).toBeDisabled();

    await dialog.locator('input[type="file"]').setInputFiles({
      name: 'qr.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpeg(600, 300),
    });
    await expect(dialog.getByRole('heading', { name: '預覽圖片' })).toBeVisible();
    await expect(create).toBeDisabled();
    const upload = page.waitForResponse(
      (r) => r.url().endsWith('/api/merchant/img') && r.request().method() === 'POST',
    );
    await dialog.getByRole('button', { name: '確認上傳' }).click();
    const { path } = (await (await upload).json()) as { path: string };
    await expect(page.locator('ion-toast')).toContainText('成功上傳頭像');
    await expect(create).toBeEnabled();
    await expect(dialog.locator('section.picture img').first()).toHaveAttribute(
      'src',
      new RegExp(`/${path}$`),
    );
    await expectNoAxeViolations(page, 'app-social-media');

    const sent = page.waitForRequest((r) => mediaPath.test(r.url()) && r.method() === 'POST');
    await create.click();
    expect((await sent).postDataJSON()).toEqual({
      media: { name: '微信公眾號', link: 'facebook.com/shop', img: '/' + path, type: 'wechat' },
    });
    const row = page.locator('ion-item.link', { hasText: '微信公眾號' });
    const picture = row.locator('img.wechat');
    await expect(picture).toHaveAttribute('src', new RegExp(`/${path}$`));
    const stored = await page.request.get((await picture.getAttribute('src'))!);
    const facts = await pngFacts(await stored.body(), [[0, 0]]);
    // Padded onto a transparent square, never scaled up (the server stores its own format).
    expect(facts).toMatchObject({ width: 600, height: 600, alpha: [0] });
  });

  test('closing with X sends nothing; cancelling the delete keeps the link', async ({ page }) => {
    let dialog = await openDialog(page);
    await chooseType(page, 'instagram');
    await dialog.getByLabel('名稱').fill('IG');
    await dialog.getByLabel('鏈接').fill('https://instagram.com/shop');
    await dialog.getByRole('button', { name: '創建' }).click();
    await expect(page.locator('ion-item.link', { hasText: 'IG' })).toBeVisible();

    const writes: string[] = [];
    page.on('request', (r) => {
      if (mediaPath.test(r.url()) && r.method() !== 'GET') writes.push(r.method());
    });
    dialog = await openDialog(page, 'IG');
    await dialog.getByLabel('名稱').fill('changed');
    await dialog.getByRole('button', { name: '關閉' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-item.link', { hasText: 'IG' })).toBeVisible();

    dialog = await openDialog(page, 'IG');
    await dialog.getByRole('button', { name: '刪除' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('您是否確認要刪除這社群媒體');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    await expect(dialog.getByLabel('名稱')).toHaveValue('IG');
    expect(writes).toEqual([]);

    await dialog.getByRole('button', { name: '刪除' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '確認刪除' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-item.link', { hasText: 'IG' })).toHaveCount(0);
    expect(writes).toEqual(['DELETE']);
  });

  test('a 404 list answer shows the not-found state without the add button', async ({ page }) => {
    await page.route(mediaPath, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 404, json: { message: 'not found' } })
        : route.continue(),
    );
    await page.reload();
    await expect(page.getByRole('heading', { name: '404 找不到社群媒體' })).toBeVisible();
    await expect(page.locator('img[src="assets/images/banner.png"]')).toBeVisible();
    await expect(page.getByRole('button', { name: '新增社群媒體' })).toHaveCount(0);
    await expectNoAxeViolations(page);
  });
});
