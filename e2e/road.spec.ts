// A brand-new merchant's whole road on this machine: sign-up, profile, branches, terms and link,
// verification through the form stand-in and the admin command, one coupon created, previewed,
// switched off and on, collected and viewed by a customer, redeemed at the counter, counted in
// the statistics, and sign-out.
import { spawnSync } from 'node:child_process';
import { Page, TestInfo } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { DevApi, expect, nativeCalls, setNative, test, uniquePhone } from './fixtures';
import { jpeg } from './picture';
import { localInput } from './template-fixture';
import { fillForm } from './template-form';

/** Far above any build an update notice names, so that no notice covers the screen. */
const build = 100_000;
const couponName = '半價咖啡';
const rows = (page: Page) => page.locator('app-tab2 ion-item.row');
const segment = (page: Page, label: string) =>
  page.locator('ion-segment-button').filter({ hasText: label });

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ context }) => {
  // The map picker starts at the device's position.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ longitude: 113.551665, latitude: 22.189061 });
});

/** Runs one step of the road, prints how long it took and keeps a screenshot of where it ended. */
function stepper(page: Page, testInfo: TestInfo) {
  let index = 0;
  return async (title: string, work: () => Promise<void>) => {
    index += 1;
    const number = String(index).padStart(2, '0');
    await test.step(title, async () => {
      const started = performance.now();
      await work();
      console.log(`step ${number} ${title}: ${Math.round(performance.now() - started)} ms`);
      await page.screenshot({
        path: testInfo.outputPath(`${number}-${title.replace(/\W+/g, '-')}.png`),
      });
    });
  };
}

/** The platform's review, as the reviewer runs it on the server's data folder. */
function admin(...args: string[]): string {
  const run = spawnSync('npx', ['tsx', 'server/src/dev/admin.ts', ...args], {
    env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'] },
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}

async function openTab(page: Page, tab: 'new' | 'home' | 'scanner' | 'merchant') {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

/** From the merchant tab to one of its pages. */
async function openMenu(page: Page, item: string) {
  await openTab(page, 'merchant');
  await page.locator('app-tab3 ion-card.menu ion-item').filter({ hasText: item }).click();
}

/** Uploads a picture through the open upload dialog. */
async function upload(page: Page, button: string, picture: Buffer) {
  await page.locator('app-info').getByRole('button', { name: button }).first().click();
  const dialog = page.locator('app-upload-image');
  await dialog.locator('input[type="file"]').setInputFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: picture,
  });
  await dialog.getByRole('button', { name: '確認上傳' }).click();
  await expect(dialog).toHaveCount(0);
}

async function addBranch(
  page: Page,
  name: string,
  address: string,
  tel: string,
  mapPoint: boolean,
) {
  await page.getByRole('button', { name: '創建新店鋪' }).click();
  await expect(page.locator('app-branch ion-title')).toHaveText('創建新店鋪');
  await page.getByLabel('中文店鋪名稱').fill(name);
  await page.getByLabel('中文地址').fill(address);
  await page.getByLabel('店鋪電話').fill(tel);
  if (mapPoint) {
    await page.getByRole('button', { name: '添加地圖座標（選填）' }).click();
    const dialog = page.locator('ion-modal div[map]');
    const canvas = dialog.locator('canvas.maplibregl-canvas');
    await expect(canvas).toBeVisible();
    await expect(dialog.locator('.maplibregl-user-location-dot')).toBeVisible();
    await canvas.click({ position: { x: 150, y: 300 } });
    await expect(dialog.locator('.branch-spot')).toHaveCount(1);
    await dialog.getByRole('button', { name: '確認' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-input.lng input')).not.toHaveValue('未添加');
  }
  await page.locator('app-branch').getByRole('button', { name: '創建', exact: true }).click();
  await expect(page).toHaveURL(/\/merchant\/branches$/);
  await expect(page.locator('app-branches ion-item').filter({ hasText: name })).toBeVisible();
}

async function openEditor(page: Page) {
  await rows(page).filter({ hasText: couponName }).click();
  await page.locator('ion-action-sheet button').filter({ hasText: '管理優惠券' }).click();
  await expect(page.locator('app-edit-template ion-input.amount input')).toBeVisible();
}

async function templateOf(dev: DevApi, merchantId: string): Promise<string> {
  const reply = await dev.request.get(`/dev/templates?name=${encodeURIComponent(couponName)}`);
  const { templates } = (await reply.json()) as {
    templates: { _id: string; merchant_id: string }[];
  };
  const own = templates.filter((t) => t.merchant_id === merchantId);
  expect(own).toHaveLength(1);
  return own[0]._id;
}

test.describe('the road of one coupon', () => {
  test('a new merchant signs up, is verified, and creates, previews, lists and redeems a coupon', async ({
    page,
    context,
    dev,
  }, testInfo) => {
    test.setTimeout(240_000);
    const step = stepper(page, testInfo);
    const phone = uniquePhone();
    let merchantId = '';
    let templateId = '';
    let qr = '';
    let typedId = '';
    await setNative(page, { platform: 'android', build });

    await step('sign up with the code of the SMS log', async () => {
      await page.goto('/login/home');
      await page.locator('ion-input.phone input').fill(phone);
      await page.locator('ion-button.send').click();
      await expect(page.locator('ion-toast').last()).toContainText(`853 ${phone}`);
      const codes = await dev.smsCodes(phone);
      await page.locator('ion-input.code input').fill(codes[codes.length - 1]);
      await page.locator('ion-checkbox').click();
      await page.locator('ion-button.login').click();
      await expect(page).toHaveURL(/\/login\/register$/);
    });

    await step('register the profile with an icon and a banner', async () => {
      const form = page.locator('app-info');
      await form.getByRole('textbox', { name: '商戶名稱', exact: true }).fill('小城咖啡');
      await form
        .getByRole('textbox', { name: '負責人名稱（內部聯絡用）', exact: true })
        .fill('陳大文');
      await form
        .getByRole('textbox', {
          name: '預設優惠券兌換碼（用戶於門店使用以兌換優惠）',
          exact: true,
        })
        .fill('A1234');
      await upload(page, '上傳商戶頭像', await jpeg(800, 800));
      await expect(page.locator('ion-toast', { hasText: '成功上傳頭像' })).toBeVisible();
      await upload(page, '上傳圖片', await jpeg(1600, 900));
      await expect(form.locator('li.banner')).toHaveCount(1);
      await form.locator('ion-checkbox').click();
      await page.locator('ion-footer ion-button.save').click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      // Class "normal": no new-coupon tab, and the verification banner on the empty home tab.
      await expect(page.locator('ion-card.verify')).toContainText('提交商戶認證資料');
      await expect(page.locator('ion-tab-button[tab="new"]')).toHaveCount(0);
    });

    await step('add two branches, one with a map point', async () => {
      await openMenu(page, '管理店鋪');
      await expect(page).toHaveURL(/\/merchant\/branches$/);
      await addBranch(page, '總店', '新馬路1號', '28000001', true);
      await addBranch(page, '分店', '議事亭前地2號', '28000002', false);
      await expect(page.locator('app-branches ion-item')).toHaveCount(2);
      await page.locator('app-branches-page ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/(home|merchant)$/);
    });

    await step('set the default terms and one link', async () => {
      await openMenu(page, '管理條款');
      const editor = page.getByRole('textbox', { name: '中文條款' });
      await editor.click();
      await page.keyboard.type('每張優惠券只限使用一次');
      await page.getByRole('button', { name: '保存' }).click();
      await expect(page.locator('ion-toast')).toContainText('成功保存預設條款');
      await page.locator('app-tandc ion-back-button').click();

      await openMenu(page, '管理社群媒體');
      await page.getByRole('button', { name: '新增社群媒體' }).click();
      const dialog = page.locator('app-social-media');
      await page.locator('app-social-media ion-select').click();
      await page.locator('ion-action-sheet button', { hasText: 'facebook' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await dialog.getByLabel('名稱').fill('小城咖啡專頁');
      await dialog.getByLabel('鏈接').fill('https://facebook.com/small-town-coffee');
      await dialog.getByRole('button', { name: '創建' }).click();
      await expect(page.locator('ion-item.link', { hasText: '小城咖啡專頁' })).toBeVisible();
      await page.locator('app-social-media-managemet ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/(home|merchant)$/);
    });

    await step('send the verification form and be approved', async () => {
      await openTab(page, 'home');
      await page.locator('ion-card.verify ion-button').filter({ hasText: '提交文件' }).click();
      await expect
        .poll(async () => (await nativeCalls(page)).filter((c) => c.name === 'browser.open'))
        .toHaveLength(1);
      const opened = (await nativeCalls(page)).find((c) => c.name === 'browser.open')!;
      const address = String(opened.args[0]);
      expect(new URL(address).pathname).toBe('/zh-hant/form/plr_registration');

      const formPage = await context.newPage();
      await formPage.goto(address);
      await expect(formPage.getByRole('heading', { level: 1 })).toHaveText('商戶認證');
      await expect(formPage.getByText('商戶：小城咖啡')).toBeVisible();
      await expectNoAxeViolations(formPage);
      await formPage.getByLabel('公司名稱').fill('小城咖啡有限公司');
      await formPage.getByLabel('商業登記編號').fill('BR-88001');
      await formPage.getByLabel('商業登記證明（PNG 圖片）').setInputFiles({
        name: 'certificate.png',
        mimeType: 'image/png',
        buffer: await (
          await import('sharp')
        )
          .default(await jpeg(600, 800))
          .png()
          .toBuffer(),
      });
      await formPage.getByRole('button', { name: '提交' }).click();
      await expect(formPage.getByRole('heading', { level: 1 })).toHaveText('商戶認證資料已提交');
      await formPage.screenshot({ path: testInfo.outputPath('05-verification-form-sent.png') });
      await formPage.close();

      // Back in the app, the home tab shows the request as sent on its next entry.
      await openTab(page, 'merchant');
      await openTab(page, 'home');
      await expect(page.locator('ion-card.verify')).toContainText('商戶認證資料已提交');
      await expect(page.locator('ion-card.verify ion-button')).toHaveCount(0);

      const approved = JSON.parse(admin('verify', phone)) as {
        merchant: { _id: string; class: string };
      };
      expect(approved.merchant.class).toBe('verified');
      merchantId = approved.merchant._id;
    });

    await step('create a coupon with both branches in the wizard', async () => {
      // Coming back to the shell from a page reads the record again: the new tab appears.
      await openMenu(page, '管理店鋪');
      await page.locator('app-branches-page ion-back-button').click();
      await expect(page.locator('ion-tab-button[tab="new"]')).toBeVisible();
      await openTab(page, 'new');
      await fillForm(page);
      await page.getByRole('button', { name: '下一步' }).click();
      const publish = page.locator('app-branches');
      for (const name of [/總店/, /分店/])
        await expect(publish.getByRole('checkbox', { name })).toBeChecked();
      await publish.getByRole('button', { name: '登記優惠' }).click();
      await page.locator('ion-alert').getByRole('button', { name: '確認提交' }).click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(segment(page, '上架中')).toHaveClass(/segment-button-checked/);
      await expect(rows(page).filter({ hasText: couponName })).toBeVisible();
      templateId = await templateOf(dev, merchantId);
    });

    await step('preview it, take it off sale and list it again', async () => {
      await rows(page).filter({ hasText: couponName }).click();
      await page.locator('ion-action-sheet button').filter({ hasText: '預覽樣式' }).click();
      await expect(page).toHaveURL(new RegExp(`/merchant/coupon\\?id=${templateId}$`));
      await expect(page.locator('h1.name')).toHaveText(couponName);
      const branches = page.locator('ion-card.branches ion-item.branch');
      await expect(branches.locator('h3')).toHaveText(['總店', '分店']);
      await page.screenshot({ path: testInfo.outputPath('07-preview.png') });
      await page.locator('app-coupon ion-back-button').first().click();
      await expect(page).toHaveURL(/\/tabs\/home$/);

      await openEditor(page);
      await page.locator('app-edit-template ion-button.disapprove').click();
      await page.locator('ion-alert button').filter({ hasText: '確定' }).click();
      await expect(page.locator('ion-toast')).toContainText('優惠券已下架');
      await segment(page, '已下架 / 已逾期').click();
      await expect(rows(page).filter({ hasText: couponName })).toBeVisible();

      await openEditor(page);
      const editor = page.locator('app-edit-template');
      await editor.locator('ion-input.endDate input').fill(await localInput(page, 20));
      await editor.locator('ion-input.unlistedDate input').fill(await localInput(page, 10));
      await editor.locator('ion-button.approve').click();
      await page.locator('ion-alert button').filter({ hasText: '確定' }).click();
      await expect(page.locator('ion-toast').last()).toContainText('已更新優惠券');
      await segment(page, '上架中').click();
      await expect(rows(page).filter({ hasText: couponName })).toBeVisible();
    });

    await step('a customer views and collects it', async () => {
      const viewed = await dev.request.post(`/dev/templates/${templateId}/views`);
      expect(viewed.ok(), await viewed.text()).toBeTruthy();
      const collected = await dev.request.post(`/dev/templates/${templateId}/collect`, {
        data: { customer: 'road-customer' },
      });
      expect(collected.status(), await collected.text()).toBe(201);
      qr = ((await collected.json()) as { qr: string }).qr;
      const second = await dev.request.post(`/dev/templates/${templateId}/collect`, {
        data: { customer: 'road-customer-2' },
      });
      expect(second.status(), await second.text()).toBe(201);
      typedId = ((await second.json()) as { coupon_id: string }).coupon_id;
    });

    await step('redeem one at the counter by scanning its code, one by its typed id', async () => {
      await page.evaluate(
        (settings) => localStorage.setItem('e2e.native', settings),
        JSON.stringify({ platform: 'android', build, scans: [{ text: qr }] }),
      );
      await openTab(page, 'scanner');
      const card = page.locator('app-tab-scanner ion-card.coupon');
      await expect(card.locator('.name')).toHaveText(couponName);
      await page.locator('app-tab-scanner ion-button.redeem').click();
      await expect(card.locator('.status.redeemed')).toHaveText('已兌換');
      await page.locator('app-tab-scanner ion-button.reset').click();
      await expect(card).toHaveCount(0);

      const codeField = page.getByRole('textbox', { name: '輸入優惠券編號或掃描器讀取的文字' });
      await expect(codeField).toBeFocused();
      await page.keyboard.type(typedId);
      await page.keyboard.press('Enter');
      await expect(card.locator('.name')).toHaveText(couponName);
      await page.locator('app-tab-scanner ion-button.redeem').click();
      await expect(card.locator('.status.redeemed')).toHaveText('已兌換');
    });

    await step('see the view, the collection and the redemption in the statistics', async () => {
      await openTab(page, 'home');
      await rows(page).filter({ hasText: couponName }).click();
      await page.locator('ion-action-sheet button').filter({ hasText: '查看統計資料' }).click();
      await expect(page).toHaveURL(new RegExp(`/merchant/coupon/stats\\?id=${templateId}$`));
      await expect(page.locator('.figures .views')).toHaveText('1');
      await expect(page.locator('.figures .collected')).toHaveText('2');
      await expect(page.locator('.figures .redeemed')).toHaveText('2');
      await page.locator('app-stats ion-back-button').first().click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
    });

    await step('sign out', async () => {
      await openTab(page, 'merchant');
      await page.getByRole('button', { name: '登出' }).click();
      await expect(page).toHaveURL(/\/login\/home$/);
      expect(await page.evaluate(() => localStorage.getItem('wren_merchant_jwt'))).toBeNull();
    });
  });
});
