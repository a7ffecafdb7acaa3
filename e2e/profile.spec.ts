import { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { DevApi, Session, expect, test } from './fixtures';
import { jpeg, middleColour, pngFacts } from './picture';

const required = '*必填';

const labels: Record<string, string> = {
  name: '商戶名稱',
  contact_person: '負責人名稱（內部聯絡用）',
  redeem_code: '預設優惠券兌換碼（用戶於門店使用以兌換優惠）',
  intro: '商戶簡介',
};

function field(page: Page, name: string) {
  return page.locator('app-info').getByRole('textbox', { name: labels[name], exact: true });
}

async function account(dev: DevApi, session: Session) {
  const reply = await dev.authed(session).get('/api/merchant');
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as {
    merchant: { icon: string; banners: string[]; name: { zh_TW: string } };
  };
}

/** Opens the dialog with `button`, picks `file` and waits for the preview. */
async function pickPicture(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.locator('app-info').getByRole('button', { name: button }).first().click();
  const dialog = page.locator('app-upload-image');
  await expect(dialog.getByRole('button', { name: '選擇圖片' })).toBeVisible();
  await dialog.locator('input[type="file"]').setInputFiles(file);
  return dialog;
}

/** Stores a banner through the API as the merchant of `session`; gives its path. */
async function uploadBanner(dev: DevApi, session: Session): Promise<string> {
  const png = await pngOf(await jpeg(400, 300));
  const reply = await dev.request.post('/api/merchant/banner', {
    headers: { Authorization: `Bearer ${session.token}` },
    multipart: { banner: { name: 'icon.png', mimeType: 'image/png', buffer: png } },
  });
  expect(reply.ok(), await reply.text()).toBeTruthy();
  return ((await reply.json()) as { path: string }).path;
}

async function pngOf(picture: Buffer): Promise<Buffer> {
  const sharp = (await import('sharp')).default;
  return sharp(picture).png().toBuffer();
}

test.describe('profile form and picture upload', () => {
  test('a new merchant completes the register page with an uploaded icon and lands on /tabs/home', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: false });
    await page.goto('/login/register');
    await expect(page.locator('ion-title')).toHaveText('請先完善您的商戶資料');
    // Nothing is said of a field before the merchant has been in it.
    await expect(page.locator('app-info .error', { hasText: required })).toHaveCount(0);
    for (const name of ['name', 'contact_person', 'redeem_code']) {
      await field(page, name).focus();
      await field(page, name).blur();
    }
    await expect(page.locator('app-info .error', { hasText: required })).toHaveCount(3);
    for (const name of ['name', 'contact_person', 'redeem_code']) {
      await expect(field(page, name)).toHaveAccessibleDescription(required);
      await expect(field(page, name)).toHaveAttribute('aria-invalid', 'true');
    }
    await expect(page.getByText('*請上傳商戶頭像')).toBeVisible();
    const save = page.locator('ion-footer ion-button.save');
    await expect(save).toHaveAttribute('disabled');
    await expectNoAxeViolations(page);

    await field(page, 'name').fill('小城咖啡');
    await field(page, 'contact_person').fill('陳大文');
    await field(page, 'redeem_code').fill('A1234');
    await expect(page.locator('app-info .error', { hasText: required })).toHaveCount(0);
    for (const name of ['name', 'contact_person', 'redeem_code']) {
      await expect(field(page, name)).toHaveAccessibleDescription('');
      await expect(field(page, name)).not.toHaveAttribute('aria-invalid');
    }
    await field(page, 'contact_person').fill('');
    await expect(field(page, 'contact_person')).toHaveAccessibleDescription(required);
    await field(page, 'contact_person').fill('陳大文');

    const dialog = await pickPicture(page, '上傳商戶頭像', {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpeg(1200, 900),
    });
    await expect(dialog.locator('ion-title')).toHaveText('上傳商戶頭像');
    await expect(dialog.locator('image-cropper .ngx-ic-cropper')).toBeVisible();
    await expect(dialog.getByText('預覽頭像')).toBeVisible();
    await expect(dialog.locator('img.preview.round')).toHaveAttribute('src', /^blob:/);
    await expectNoAxeViolations(page, 'app-upload-image');
    await dialog.getByRole('button', { name: '確認上傳' }).click();
    await expect(dialog.locator('.percent')).toHaveText('100%');
    await expect(page.locator('ion-toast', { hasText: '成功上傳頭像' })).toBeVisible();
    await expect(dialog).toHaveCount(0);

    // The icon came back from the record; what was typed stayed.
    await expect(page.getByText('*請上傳商戶頭像')).toHaveCount(0);
    await expect(field(page, 'name')).toHaveValue('小城咖啡');
    await expect(field(page, 'contact_person')).toHaveValue('陳大文');
    const { merchant } = await account(dev, session);
    await expect(page.locator('app-info ion-avatar img')).toHaveAttribute('src', merchant.icon);
    const stored = await page.request.get(merchant.icon);
    const facts = await pngFacts(await stored.body());
    expect([facts.format, facts.width, facts.height]).toEqual(['png', 300, 300]);

    await expect(save).toHaveAttribute('disabled');
    await page.locator('app-info ion-checkbox').click();
    await expect(save).not.toHaveAttribute('disabled');
    await page.locator('app-info ion-checkbox').click();
    await expect(save).toHaveAttribute('disabled');
    await page.locator('app-info ion-checkbox').click();
    await save.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect((await account(dev, session)).merchant.name).toEqual({
      zh_TW: '小城咖啡',
      en: '',
      pt: '',
    });
  });

  test('a text file gives the failure toast and no crop', async ({ page, signIn }) => {
    await signIn({ complete: true });
    await page.goto('/merchant/info');
    const dialog = await pickPicture(page, '上傳商戶頭像', {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture'),
    });
    await expect(
      page.locator('ion-toast', { hasText: '發生未知錯誤，請聯繫系統管理員。' }),
    ).toBeVisible();
    await expect(dialog.locator('image-cropper')).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: '確認上傳' })).toHaveCount(0);
    await dialog.getByRole('button', { name: '關閉' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('five banners remove the add tile; removing one brings it back; the banner dialog has no title', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true });
    const paths = [];
    for (let i = 0; i < 4; i++) paths.push(await uploadBanner(dev, session));
    const stored = await account(dev, session);
    const put = await dev.authed(session).put('/api/merchant', {
      name: stored.merchant.name,
      contact_person: '陳大文',
      redeem_code: 'A1234',
      intro: null,
      banners: paths,
    });
    expect(put.ok(), await put.text()).toBeTruthy();

    await page.goto('/merchant/info');
    const tiles = page.locator('app-info li.banner');
    await expect(tiles).toHaveCount(4);
    const dialog = await pickPicture(page, '上傳圖片', {
      name: 'wide.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpeg(1000, 2000),
    });
    await expect(dialog.locator('ion-title')).toHaveText('上傳商戶介紹圖片');
    await expect(page.getByRole('dialog', { name: '商戶介紹圖片' })).toBeVisible();
    await expect(dialog.getByText('預覽圖片', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: '確認上傳' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tiles).toHaveCount(5);
    await expect(page.locator('app-info li.add')).toHaveCount(0);
    // With five, a banner picture is no button to a dialog.
    await expect(tiles.locator('button.picture')).toHaveCount(0);
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: '移除圖片 2' }).click();
    await expect(tiles).toHaveCount(4);
    await expect(page.locator('app-info li.add')).toHaveCount(1);

    await page.locator('ion-footer ion-button.save').click();
    await expect(page.locator('ion-toast', { hasText: '成功保存' })).toBeVisible();
    const saved = (await account(dev, session)).merchant.banners;
    expect(saved).toHaveLength(4);
    const kept = saved.slice(0, 3).map((address) => new URL(address).pathname.slice(1));
    expect(kept).toEqual([paths[0], paths[2], paths[3]]);
    expect(saved[3]).toMatch(/\/uploads\/images\/banners\/[0-9a-f]{24}\.png$/);
    const last = await pngFacts(await (await page.request.get(saved[3])).body());
    expect([last.width, last.height]).toEqual([250, 500]);
  });

  test('a crop box made smaller sends the boxed part: a banner cut to its top half', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true });
    await page.goto('/merchant/info');
    const dialog = await pickPicture(page, '上傳圖片', {
      name: 'tall.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpeg(1000, 2000),
    });
    const preview = dialog.locator('img.preview');
    await expect(preview).toHaveAttribute('src', /^blob:/);
    const first = await preview.getAttribute('src');
    // The box lies over the picked picture itself, shown under the cropper's transparent frame.
    const shown = await dialog.locator('image-cropper .ngx-ic-source-image').screenshot();
    const [red, green, blue] = await middleColour(shown);
    expect([red > 180, green < 80, blue < 80]).toEqual([true, true, true]);
    const frame = dialog.locator('image-cropper .ngx-ic-cropper');
    const before = await frame.boundingBox();
    const handle = await dialog.locator('image-cropper .ngx-ic-resize.ngx-ic-bottom').boundingBox();
    if (!before || !handle) throw new Error('no crop box');
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - before.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(preview).not.toHaveAttribute('src', first ?? '');

    await dialog.getByRole('button', { name: '確認上傳' }).click();
    await expect(dialog).toHaveCount(0);
    await page.locator('ion-footer ion-button.save').click();
    await expect(page.locator('ion-toast', { hasText: '成功保存' })).toBeVisible();
    const { merchant } = await account(dev, session);
    const sent = await pngFacts(await (await page.request.get(merchant.banners.at(-1)!)).body());
    // Half the height of a 1000 × 2000 picture, scaled to 500 high: about 500 wide.
    expect(sent.height).toBe(500);
    expect(sent.width).toBeGreaterThan(450);
    expect(sent.width).toBeLessThan(550);
  });

  test('a failed save keeps everything typed; the locked name is sent as stored', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true });
    const stored = await account(dev, session);
    await page.goto('/merchant/info');
    await expect(page.locator('ion-title')).toHaveText('修改商戶資料');
    await expect(field(page, 'name')).toHaveValue(stored.merchant.name.zh_TW);
    await expect(field(page, 'name')).toHaveAttribute('readonly');
    await expect(page.locator('app-info ion-checkbox')).toHaveCount(0);

    await field(page, 'contact_person').fill('李小明');
    const intro = '咖'.repeat(200);
    await field(page, 'intro').fill(intro + '啡');
    await expect(field(page, 'intro')).toHaveValue(intro);
    await expect(page.locator('app-info .counter')).toHaveText('200/200');

    await page.route('**/api/merchant', (route) =>
      route.request().method() === 'PUT' ? route.abort('connectionfailed') : route.fallback(),
    );
    await page.locator('ion-footer ion-button.save').click();
    await expect(
      page.locator('ion-toast', { hasText: '連接發生錯誤! 請檢查你的網絡。' }),
    ).toBeVisible();
    await expect(field(page, 'contact_person')).toHaveValue('李小明');
    await expect(field(page, 'intro')).toHaveValue(intro);

    await page.unroute('**/api/merchant');
    const sent = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith('/api/merchant'),
    );
    await page.locator('ion-footer ion-button.save').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'name',
      'contact_person',
      'redeem_code',
      'intro',
      'banners',
    ]);
    expect(body['name']).toEqual({ zh_TW: stored.merchant.name.zh_TW, en: '', pt: '' });
    expect(body['intro']).toEqual({ zh_TW: intro, en: '', pt: '' });
    await expect(page.locator('ion-toast', { hasText: '成功保存' })).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test('the register page signs out to the login page', async ({ page, signIn }) => {
    await signIn({ complete: false });
    await page.goto('/login/register');
    await page.locator('ion-header ion-button.sign-out').click();
    await expect(page).toHaveURL(/\/login\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });
});
