import { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { DevApi, Session, expect, test } from './fixtures';

const branchOne = {
  name: { zh_TW: '總店', en: null, pt: null },
  location: { zh_TW: '新馬路1號', en: null, pt: null },
  tel: 28000001,
  geolocation: { coordinates: [113.54, 22.19] },
};
const branchTwo = {
  name: { zh_TW: '分店', en: null, pt: null },
  location: { zh_TW: '議事亭前地2號', en: null, pt: null },
  tel: 28000002,
  geolocation: { coordinates: null },
};

/** A 2×1 PNG, red and blue. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwSBNAMAPvEF+5Ok3XAAAAAASUVORK5CYII=',
  'base64',
);

async function addBranches(dev: DevApi, session: Session): Promise<void> {
  for (const branch of [branchOne, branchTwo]) {
    const reply = await dev.authed(session).post('/api/merchant/branch', branch);
    expect(reply.ok(), await reply.text()).toBeTruthy();
  }
}

/** Uploads one picture through the upload dialog from the add tile. */
async function uploadPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: '上傳圖片' }).click();
  const dialog = page.locator('ion-modal app-upload-image');
  await expect(dialog).toBeVisible();
  await dialog.locator('input[type="file"]').setInputFiles({
    name: 'pic.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  await dialog.getByRole('button', { name: '確認上傳' }).click();
  await expect(dialog).toHaveCount(0);
}

async function chooseTag(page: Page): Promise<void> {
  await page.getByPlaceholder('搜尋相關標籤').click();
  await page.getByRole('option', { name: '咖啡', exact: true }).click();
}

/** Everything but the pictures. */
async function fillTexts(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: '優惠標題' }).fill('半價咖啡');
  await page.getByRole('textbox', { name: '優惠詳情' }).fill('全日適用');
  await chooseTag(page);
  await page.getByRole('button', { name: /優惠方式/ }).click();
  await page.getByRole('button', { name: '特價' }).click();
  await page.getByRole('textbox', { name: '原價: 1' }).fill('100');
  await page.getByRole('textbox', { name: '現價: 1' }).fill('80');
}

test.describe('create-coupon wizard', () => {
  test('an incomplete form keeps 下一步 and step 2 unavailable', async ({ page, signIn }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/tabs/new');
    const next = page.getByRole('button', { name: '下一步' });
    await expect(next).toBeVisible();
    await expect(page.getByText('*必填').first()).toBeVisible();
    await expect(next).toBeDisabled();
    const stepTwo = page.getByRole('button', { name: '第二步' });
    await expect(stepTwo).toBeDisabled();
    await stepTwo.click({ force: true });
    await expect(page.locator('app-branches')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '兌換密碼' })).toBeDisabled();
    await page.screenshot({ path: '/tmp/create-form.png', fullPage: true });
    await expectNoAxeViolations(page);
  });

  test('a merchant of class normal opening /tabs/new is sent to /tabs/home', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'normal' });
    await page.goto('/tabs/new');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
