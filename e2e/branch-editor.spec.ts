import { Page, Request } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { addBranch } from './branch-data';
import { injectFault } from './faults';
import { expect, test } from './fixtures';

const start = { longitude: 113.551665, latitude: 22.189061 };

test.beforeEach(async ({ context }) => {
  // The device gives the picker's start centre as its position.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(start);
});

const branchRequest = (method: string) => (request: Request) =>
  request.method() === method && /\/api\/merchant\/branch(\/[^/?]+)?$/.test(request.url());

/**
 * Opens the map picker and waits until its map draws and the device's position
 * has come in: that position moves the map (and sets its zoom) once, which
 * would otherwise undo moves and zooms made before it.
 */
async function openPicker(page: Page) {
  await page.getByRole('button', { name: '添加地圖座標（選填）' }).click();
  const dialog = page.locator('ion-modal div[map]');
  await expect(dialog.locator('ion-title')).toHaveText('請輕觸地圖以選取店鋪地點');
  await expect(dialog.locator('canvas.maplibregl-canvas')).toBeVisible();
  await expect(dialog.locator('.maplibregl-user-location-dot')).toBeVisible();
  return dialog;
}

const lngBox = (page: Page) => page.locator('ion-input.lng input');
const latBox = (page: Page) => page.locator('ion-input.lat input');

test.describe('branch editor and map picker', () => {
  test('a branch created with a point tapped on the map is listed with its name and address', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/branch');
    await expect(page.locator('ion-title')).toHaveText('創建新店鋪');
    await expect(lngBox(page)).toHaveValue('未添加');
    const create = page.getByRole('button', { name: '創建' });
    await page.getByLabel('中文店鋪名稱').fill('海景分店');
    await page.getByLabel('中文地址').fill('海景街1號');
    await expect(create).toBeDisabled();
    await page.getByLabel('店鋪電話').fill('0');
    await expect(create).toBeDisabled();
    await page.getByLabel('店鋪電話').fill('28881234');
    await expect(create).toBeEnabled();
    await expectNoAxeViolations(page);

    const dialog = await openPicker(page);
    await expectNoAxeViolations(page, 'ion-modal');
    const canvas = dialog.locator('canvas.maplibregl-canvas');
    await canvas.click({ position: { x: 120, y: 300 } });
    await expect(dialog.locator('.branch-spot')).toHaveCount(1);
    await canvas.click({ position: { x: 220, y: 400 } });
    await expect(dialog.locator('.branch-spot')).toHaveCount(1);
    await dialog.getByRole('button', { name: '確認' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const lng = Number(await lngBox(page).inputValue());
    const lat = Number(await latBox(page).inputValue());
    expect(lng).toBeGreaterThan(113.50253939721755);
    expect(lng).toBeLessThan(113.62105890609384);
    expect(lat).toBeGreaterThan(22.062235011065233);
    expect(lat).toBeLessThan(22.25960620922042);

    const posted = page.waitForRequest(branchRequest('POST'));
    await create.click();
    expect((await posted).postDataJSON()).toEqual({
      name: { zh_TW: '海景分店', en: null, pt: null },
      location: { zh_TW: '海景街1號', en: null, pt: null },
      tel: 28881234,
      geolocation: { coordinates: [lng, lat] },
    });
    await expect(page).toHaveURL(/\/merchant\/branches$/);
    const row = page.locator('app-branches ion-item');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('海景分店');
    await expect(row).toContainText('海景街1號');
  });

  test('editing shows the point; removing it saves no coordinates and keeps every other key', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    const id = await addBranch(dev, session, '新馬路分店', '新馬路8號', [113.5432, 22.1987]);
    await page.goto(`/merchant/branch?id=${id}`);
    await expect(page.locator('ion-title')).toHaveText('管理店鋪資料');
    await expect(lngBox(page)).toHaveValue('113.5432');
    await expect(latBox(page)).toHaveValue('22.1987');
    await expect(page.getByLabel('中文店鋪名稱')).toHaveValue('新馬路分店');
    await expectNoAxeViolations(page);

    const dialog = await openPicker(page);
    await expect(dialog.locator('.branch-spot')).toHaveCount(1);
    await dialog.getByRole('button', { name: '移除坐標' }).click();
    await expect(dialog.locator('.branch-spot')).toHaveCount(0);
    await dialog.getByRole('button', { name: '確認' }).click();
    await expect(lngBox(page)).toHaveValue('未添加');
    await expect(latBox(page)).toHaveValue('未添加');

    const loaded = (await (
      await dev.authed(session).get(`/api/merchant/branch/${id}`)
    ).json()) as Record<string, unknown>;
    const put = page.waitForRequest(branchRequest('PUT'));
    await page.getByRole('button', { name: '確認修改' }).click();
    expect((await put).postDataJSON()).toEqual({ ...loaded, geolocation: { coordinates: null } });
    await expect(page).toHaveURL(/\/merchant\/branches$/);
    await expect(page.locator('app-branches ion-item')).toContainText('新馬路分店');
    const stored = await (await dev.authed(session).get(`/api/merchant/branch/${id}`)).json();
    expect(stored.geolocation).toEqual({ coordinates: null });
  });

  test('deleting asks with the branch name and removes it', async ({ page, signIn, dev }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    const id = await addBranch(dev, session, '氹仔分店');
    await addBranch(dev, session, '路環分店');
    await page.goto(`/merchant/branch?id=${id}`);
    await expect(page.getByLabel('中文店鋪名稱')).toHaveValue('氹仔分店');

    await page.getByRole('button', { name: '刪除店鋪' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('您是否確認要刪除這間店鋪：');
    await expect(alert).toContainText('氹仔分店');
    await expectNoAxeViolations(page, 'ion-alert');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`id=${id}$`));

    await page.getByRole('button', { name: '刪除店鋪' }).click();
    const removed = page.waitForRequest(branchRequest('DELETE'));
    await page.locator('ion-alert').getByRole('button', { name: '確認刪除' }).click();
    expect((await removed).url()).toMatch(new RegExp(`/api/merchant/branch/${id}$`));
    await expect(page).toHaveURL(/\/merchant\/branches$/);
    const rows = page.locator('app-branches ion-item');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('路環分店');
  });

  for (const [fault, text] of [
    ['500', '發生未知錯誤，請聯繫系統管理員。'],
    ['no connection', '連接發生錯誤! 請檢查你的網絡。'],
  ] as const) {
    test(`a branch that cannot be loaded (${fault}) says so and leaves the form empty; a save then keeps what the form does not show`, async ({
      page,
      context,
      signIn,
      dev,
    }) => {
      const session = await signIn({ complete: true, class: 'verified' });
      const id = await addBranch(dev, session, '新馬路分店', '新馬路1號', [113.5432, 22.1987]);
      const end = await injectFault(page, context, fault, branchRequest('GET'));
      await page.goto(`/merchant/branch?id=${id}`);
      await expect(page.locator('ion-toast')).toContainText(text);
      await expect(page.locator('ion-title')).toHaveText('管理店鋪資料');
      await expect(page.getByLabel('中文店鋪名稱')).toHaveValue('');

      await end();
      // Saving needs every field; what the form has no field for (the point) stays as stored.
      await page.getByLabel('中文店鋪名稱').fill('新馬路總店');
      await page.getByLabel('中文地址').fill('新馬路2號');
      await page.getByLabel('店鋪電話').fill('28886666');
      await page.getByRole('button', { name: '確認修改' }).click();
      await expect(page).toHaveURL(/\/merchant\/branches$/);
      const stored = (await (
        await dev.authed(session).get(`/api/merchant/branch/${id}`)
      ).json()) as Record<string, unknown>;
      expect(stored).toMatchObject({
        name: { zh_TW: '新馬路總店' },
        location: { zh_TW: '新馬路2號' },
        tel: 28886666,
        geolocation: { coordinates: [113.5432, 22.1987] },
      });
    });
  }

  test('a merchant at the branch limit is told so and keeps what was typed', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    // The reference server's limit is 20 branches.
    for (let i = 1; i <= 20; i += 1) await addBranch(dev, session, `分店${i}`);
    await page.goto('/merchant/branch');
    await page.getByLabel('中文店鋪名稱').fill('第二十一間');
    await page.getByLabel('中文地址').fill('海景街21號');
    await page.getByLabel('店鋪電話').fill('28881234');
    await page.getByRole('button', { name: '創建' }).click();
    await expect(page.locator('ion-toast')).toContainText('已到達可新增店鋪的上限。');
    await expect(page).toHaveURL(/\/merchant\/branch$/);
    await expect(page.getByLabel('中文店鋪名稱')).toHaveValue('第二十一間');
  });

  test('without WebGL the dialog says the map cannot load and the branch can still be saved', async ({
    page,
    signIn,
  }) => {
    await page.addInitScript(() => {
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        kind: string,
        ...rest: unknown[]
      ) {
        if (kind.startsWith('webgl')) return null;
        return getContext.call(this, kind as '2d', ...(rest as []));
      } as typeof getContext;
    });
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/branch');
    await page.getByLabel('中文店鋪名稱').fill('海景分店');
    await page.getByLabel('中文地址').fill('海景街1號');
    await page.getByLabel('店鋪電話').fill('28881234');
    await page.getByRole('button', { name: '添加地圖座標（選填）' }).click();
    const dialog = page.locator('ion-modal div[map]');
    await expect(dialog.getByRole('alert')).toHaveText(
      '未能載入地圖。店鋪仍可在不添加地圖座標的情況下保存。',
    );
    await expectNoAxeViolations(page, 'ion-modal');
    await dialog.getByRole('button', { name: '確認' }).click();
    await expect(lngBox(page)).toHaveValue('未添加');
    const posted = page.waitForRequest(branchRequest('POST'));
    await page.getByRole('button', { name: '創建' }).click();
    expect((await posted).postDataJSON().geolocation).toEqual({ coordinates: null });
    await expect(page).toHaveURL(/\/merchant\/branches$/);
  });

  test('on a wide screen the map fills the column, and a point can be placed from the keyboard', async ({
    page,
    signIn,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/branch');
    const dialog = await openPicker(page);
    await expect
      .poll(async () => (await dialog.boundingBox())?.height)
      .toBe((await page.locator('ion-app').boundingBox())?.height);
    expect((await dialog.boundingBox())?.width).toBe(
      (await page.locator('ion-app').boundingBox())?.width,
    );

    const canvas = dialog.locator('canvas.maplibregl-canvas');
    await page.keyboard.press('Tab');
    await expect(canvas).toBeFocused();
    await expect(dialog.locator('.keyboard-hint')).toBeVisible();
    await expect(canvas).toHaveAccessibleDescription(
      '用方向鍵移動地圖，按 Enter 鍵把店鋪地點設在地圖中央的十字處。',
    );
    await expectNoAxeViolations(page, 'ion-modal');
    // With less motion asked for, as here, the map moves at once: Enter finds it moved.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(dialog.locator('.branch-spot')).toHaveCount(1);
    await expect(dialog.getByRole('status')).toContainText('已選取店鋪地點：');

    // Dragging does not turn the map; the keyboard does, and the compass shows it.
    const compass = dialog.locator('.maplibregl-ctrl-compass .maplibregl-ctrl-icon');
    const area = (await canvas.boundingBox())!;
    const [x, y] = [area.x + area.width / 2, area.y + area.height / 3];
    await page.mouse.move(x, y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(x + 200, y + 100, { steps: 10 });
    await page.mouse.up({ button: 'right' });
    // This proves that something does not happen: the map draws the drag's moves in its next
    // frames, and two frames on it has still not turned.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(compass).toHaveAttribute('style', /rotate\(0deg\)/);
    await canvas.focus();
    await page.keyboard.press('Shift+ArrowLeft');
    await expect(compass).not.toHaveAttribute('style', /rotate\(0deg\)/);
    await expect(dialog.locator('.branch-spot')).toHaveCount(1);

    const confirm = dialog.getByRole('button', { name: '確認' });
    while (!(await confirm.evaluate((button) => button.matches(':focus-within, :focus')))) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The arrow moved the map east of the start centre, and so the point.
    expect(Number(await lngBox(page).inputValue())).toBeGreaterThan(start.longitude);
    expect(Number(await latBox(page).inputValue())).toBeCloseTo(start.latitude, 3);
  });

  test('the map cannot be zoomed out below 11', async ({ page, signIn }) => {
    // With less motion asked for, the map zooms at once: each tap starts from the last one's zoom.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/branch');
    const dialog = await openPicker(page);
    const zoomOut = dialog.locator('.maplibregl-ctrl-zoom-out');
    // Start zoom 15; each tap zooms out by one.
    for (let i = 0; i < 4; i += 1) {
      await expect(zoomOut).toBeEnabled();
      await zoomOut.click();
    }
    await expect(zoomOut).toBeDisabled();
    const canvas = dialog.locator('canvas.maplibregl-canvas');
    await canvas.hover();
    await page.mouse.wheel(0, 2000);
    await expect(zoomOut).toBeDisabled();
    await expect(dialog.locator('.maplibregl-ctrl-zoom-in')).toBeEnabled();
  });
});
