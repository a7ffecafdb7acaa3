// Steps that fill the template form of the create-coupon wizard, shared by its browser tests.
import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** A 2×1 PNG, red and blue. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwSBNAMAPvEF+5Ok3XAAAAAASUVORK5CYII=',
  'base64',
);

/** Uploads one picture through the upload dialog from the add tile. */
async function uploadPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: '上傳圖片', exact: true }).click();
  const dialog = page.locator('ion-modal app-upload-image');
  await expect(dialog).toBeVisible();
  await dialog.locator('input[type="file"]').setInputFiles({
    name: 'pic.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  await dialog.getByRole('button', { name: '確認上傳' }).click();
  // The server takes a few uploads at once and lets the others wait up to 15 s for a place:
  // with many tests uploading at once, one may wait that long.
  await expect(dialog).toHaveCount(0, { timeout: 30_000 });
}

/** Terms typed into the editor, when the merchant has no default terms. */
async function typeTerms(page: Page): Promise<void> {
  const editor = page.getByRole('textbox', { name: '使用條款與細節' });
  await editor.click();
  await page.keyboard.type('不設找贖');
}

/** Everything a fresh form lacks, with two pictures and the offer kind 特價. */
export async function fillForm(page: Page): Promise<void> {
  await uploadPicture(page);
  await uploadPicture(page);
  await expect(page.locator('.strip .tile img')).toHaveCount(2);
  await fillTexts(page);
  await typeTerms(page);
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
  await page.locator('ion-select').click();
  await page.getByRole('radio', { name: '特價' }).click();
  // The sheet gives the focus back to the select once it has closed: go on only after that.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByRole('textbox', { name: '原價: 1' }).fill('100');
  await page.getByRole('textbox', { name: '現價: 1' }).fill('80');
}
