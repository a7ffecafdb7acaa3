import { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { addBranch } from './branch-data';
import { createTemplate } from './template-fixture';

const texts = {
  restored: '已恢復未儲存的內容',
  discard: '捨棄',
  leave: '尚未儲存，確定要離開嗎？',
};

/** The keys of the drafts stored on the device. */
function draftKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft:')));
}

/** Waits until the draft of what was typed is on the device. */
async function draftStored(page: Page, count = 1): Promise<void> {
  await expect.poll(() => draftKeys(page)).toHaveLength(count);
}

/** Waits until a draft on the device holds `text`. */
async function draftHolds(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (typed) =>
          Object.entries(localStorage).some(
            ([key, value]) => key.startsWith('draft:') && value.includes(typed),
          ),
        text,
      ),
    )
    .toBe(true);
}

/** Reloads a page with unsaved changes: the browser asks first (beforeunload), and the merchant leaves. */
async function reloadAnyway(page: Page): Promise<void> {
  const asked = page.waitForEvent('dialog');
  const reloaded = page.reload();
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.accept();
  await reloaded;
}

const notice = (page: Page) => page.locator('app-draft-notice');
const question = (page: Page) => page.locator('ion-alert.leave-question');

/** Answers the leave question with `button`. */
async function answer(page: Page, button: '離開' | '留下'): Promise<void> {
  await expect(question(page).locator('.alert-title')).toHaveText(texts.leave);
  await question(page).getByRole('button', { name: button }).click();
  await expect(question(page)).toHaveCount(0);
}

/** Taps "保存" and waits for the save `method` of `path`; the notice and every draft are gone then. */
async function saveClearsDraft(page: Page, path: string, method: string): Promise<void> {
  const saved = page.waitForResponse(
    (r) => r.url().endsWith(path) && r.request().method() === method,
  );
  await page.getByRole('button', { name: '保存' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(notice(page)).toHaveCount(0);
  expect(await draftKeys(page)).toEqual([]);
}

/** The back button leaves without a question. */
async function backWithoutQuestion(page: Page, to: RegExp): Promise<void> {
  await page.locator('ion-back-button').click();
  await expect(page).toHaveURL(to);
  await expect(question(page)).toHaveCount(0);
}

test.describe('drafts of the default terms', () => {
  test('typed terms survive a reload, go on save, and the back button asks', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/tabs/merchant');
    await page.goto('/merchant/tandc');
    const editor = page.getByRole('textbox', { name: '中文條款' });
    await editor.click();
    await page.keyboard.type('憑券消費');
    await draftStored(page);

    await reloadAnyway(page);
    await expect(editor).toHaveText('憑券消費');
    await expect(notice(page)).toContainText(texts.restored);
    await expectNoAxeViolations(page);

    await page.locator('ion-back-button').click();
    await answer(page, '留下');
    await expect(page).toHaveURL(/\/merchant\/tandc$/);

    await saveClearsDraft(page, '/api/merchant/tandc', 'PUT');
    await backWithoutQuestion(page, /\/tabs\/merchant$/);
  });

  test('"捨棄" brings back the stored terms; a draft older than the stored terms is not restored', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/tandc');
    const editor = page.getByRole('textbox', { name: '中文條款' });
    await editor.click();
    await page.keyboard.type('草稿');
    await draftStored(page);
    await reloadAnyway(page);
    await expect(editor).toHaveText('草稿');
    await notice(page).getByRole('button', { name: texts.discard }).click();
    await expect(editor).toHaveText('');
    expect(await draftKeys(page)).toEqual([]);

    await editor.click();
    await page.keyboard.type('舊草稿');
    await draftStored(page);
    // Saved elsewhere after the draft was written.
    const put = await dev.authed(session).put('/api/merchant/tandc', { zh_TW: '<p>伺服器</p>' });
    expect(put.ok()).toBe(true);
    await reloadAnyway(page);
    await expect(editor).toHaveText('伺服器');
    await expect(notice(page)).toHaveCount(0);
    expect(await draftKeys(page)).toEqual([]);
  });
});

test.describe('drafts of the profile form', () => {
  test('a browser back asks; typed fields survive a reload and go on save', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/tabs/merchant');
    // A link of the merchant tab opens the form inside the app.
    await page.locator('ion-card.account ion-item').click();
    await expect(page).toHaveURL(/\/merchant\/info$/);
    const contact = page.getByLabel('負責人名稱（內部聯絡用）');
    await expect(contact).not.toHaveValue('');
    await contact.fill('李小明');
    const languages = page.locator('app-info').getByRole('radiogroup', { name: '內容語言' });
    await languages.getByRole('radio', { name: /English/ }).check();
    const englishName = page.locator('app-info ion-input.name-other input');
    await englishName.fill('Lee Coffee');
    await draftHolds(page, 'Lee Coffee');

    await page.goBack();
    await answer(page, '留下');
    await expect(page).toHaveURL(/\/merchant\/info$/);
    await expect(contact).toHaveValue('李小明');

    await reloadAnyway(page);
    await expect(contact).toHaveValue('李小明');
    await expect(notice(page)).toContainText('已選取但未上傳的圖片沒有保留。');
    await languages.getByRole('radio', { name: /English/ }).check();
    await expect(englishName).toHaveValue('Lee Coffee');

    await saveClearsDraft(page, '/api/merchant', 'PUT');
    await backWithoutQuestion(page, /\/tabs\/merchant$/);
  });
});

test.describe('drafts of the branch editor', () => {
  test('a new branch survives a reload and is gone once created; the draft is per branch', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/branch');
    await page.getByLabel('中文店鋪名稱').fill('海景分店');
    await page.getByLabel('中文地址').fill('海景街1號');
    await draftStored(page);
    await reloadAnyway(page);
    await expect(page.getByLabel('中文店鋪名稱')).toHaveValue('海景分店');
    await expect(page.getByLabel('中文地址')).toHaveValue('海景街1號');
    await expect(notice(page)).toContainText(texts.restored);

    // After the reload there is no screen behind: back leads to the merchant tab.
    await page.locator('ion-back-button').click();
    await answer(page, '離開');
    await expect(page).toHaveURL(/\/tabs\/merchant$/);
    // Left, not discarded: the draft stays for the next visit.
    expect(await draftKeys(page)).toHaveLength(1);

    await page.goto('/merchant/branch');
    await expect(page.getByLabel('中文店鋪名稱')).toHaveValue('海景分店');
    await page.getByLabel('店鋪電話').fill('28881234');
    const created = page.waitForResponse(
      (r) => r.url().endsWith('/api/merchant/branch') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: '創建' }).click();
    expect((await created).ok()).toBe(true);
    await expect(page).toHaveURL(/\/merchant\/branches$/);
    expect(await draftKeys(page)).toEqual([]);
  });
});

test.describe('drafts of a stored branch', () => {
  test('are kept per branch, and one older than the branch saved since is not restored', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    const first = await addBranch(dev, session, '總店');
    const second = await addBranch(dev, session, '分店');
    await page.goto(`/merchant/branch?id=${first}`);
    const name = page.getByLabel('中文店鋪名稱');
    await expect(name).toHaveValue('總店');
    await name.fill('總店（草稿）');
    await draftStored(page);

    await page.goto(`/merchant/branch?id=${second}`);
    await expect(name).toHaveValue('分店');
    await expect(notice(page)).toHaveCount(0);

    await page.goto(`/merchant/branch?id=${first}`);
    await expect(name).toHaveValue('總店（草稿）');
    await expect(notice(page)).toContainText(texts.restored);

    // The branch is saved elsewhere after the draft was written.
    const put = await dev.authed(session).put(`/api/merchant/branch/${first}`, {
      name: { zh_TW: '總店（新）', en: null, pt: null },
      location: { zh_TW: '總店地址', en: null, pt: null },
      tel: 28881234,
      geolocation: { coordinates: null },
    });
    expect(put.ok(), await put.text()).toBe(true);
    await reloadAnyway(page);
    await expect(name).toHaveValue('總店（新）');
    await expect(notice(page)).toHaveCount(0);
    expect(await draftKeys(page)).toEqual([]);
  });
});

test.describe('drafts of the create-coupon wizard', () => {
  test('the title survives a reload; switching tabs asks; sign-out removes every draft', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/tabs/new');
    const title = page.getByRole('textbox', { name: '優惠標題' });
    await title.fill('半價咖啡');
    await draftStored(page);
    await reloadAnyway(page);
    await expect(title).toHaveValue('半價咖啡');
    await expect(notice(page)).toContainText(texts.restored);

    await page.locator('ion-tab-button[tab="home"]').click();
    await answer(page, '留下');
    await expect(page).toHaveURL(/\/tabs\/new$/);

    await page.locator('ion-tab-button[tab="merchant"]').click();
    await answer(page, '離開');
    await page.goto('/merchant/tandc');
    await page.getByRole('textbox', { name: '中文條款' }).click();
    await page.keyboard.type('條款草稿');
    await draftStored(page, 2);
    await page.locator('ion-back-button').click();
    await answer(page, '離開');
    await expect(page).toHaveURL(/\/tabs\/merchant$/);
    await page.getByRole('button', { name: '登出' }).click();
    await expect(page).toHaveURL(/\/login\/home$/);
    expect(await draftKeys(page)).toEqual([]);
  });
  test('a draft keeps the texts of every language', async ({ page, signIn }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/tabs/new');
    const wizard = page.locator('app-template');
    const languages = wizard.getByRole('radiogroup', { name: '內容語言' });
    const title = wizard.locator('ion-textarea.coupon-name textarea');
    await title.fill('半價咖啡');
    await languages.getByRole('radio', { name: /English/ }).check();
    await expect(title).toHaveValue('');
    await title.fill('Half-price coffee');
    await draftHolds(page, 'Half-price coffee');
    await reloadAnyway(page);
    await expect(notice(page)).toContainText(texts.restored);
    await expect(title).toHaveValue('半價咖啡');
    await languages.getByRole('radio', { name: /English/ }).check();
    await expect(title).toHaveValue('Half-price coffee');
  });

  test("what is typed before the shop's details are in is kept as a draft; the default terms take the terms' place", async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    const put = await dev.authed(session).put('/api/merchant/tandc', {
      zh_TW: '<p>預設條款</p>',
      en: '<p>Default terms</p>',
      pt: '',
    });
    expect(put.ok()).toBeTruthy();
    const wizard = page.locator('app-template');
    const title = wizard.locator('ion-textarea.coupon-name textarea');
    const terms = wizard.getByRole('textbox', { name: /使用條款與細節/ });
    const languages = wizard.getByRole('radiogroup', { name: '內容語言' });

    // The shop's details are held back until the merchant has typed a title and some terms.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/merchant', async (route) => {
      if (route.request().method() === 'GET') await held;
      await route.fallback();
    });
    const asked = page.waitForRequest(
      (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/merchant',
    );
    await page.goto('/tabs/new');
    await asked;
    await title.fill('先打的標題');
    await terms.click();
    await page.keyboard.type('自己的條款');
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/merchant',
    );
    release();
    await answered;

    await draftHolds(page, '先打的標題');
    await expect(title).toHaveValue('先打的標題');
    await expect(terms).toHaveText('預設條款');
    await languages.getByRole('radio', { name: /English/ }).check();
    await expect(terms).toHaveText('Default terms');
    await languages.getByRole('radio', { name: /中文/ }).check();

    // Leaving asks, and the typed title comes back after a reload.
    await page.locator('ion-tab-button[tab="home"]').click();
    await answer(page, '留下');
    await page.unroute('**/api/merchant');
    await reloadAnyway(page);
    await expect(notice(page)).toContainText(texts.restored);
    await expect(title).toHaveValue('先打的標題');
    await expect(terms).toHaveText('預設條款');
  });

  test('a copy the merchant asks for wins over the kept draft', async ({ page, signIn, dev }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    const { _id: id } = await createTemplate(dev, session, { coupon_name: '複製來源' });
    await page.goto('/tabs/new');
    const title = page.locator('app-template ion-textarea.coupon-name textarea');
    await title.fill('草稿標題');
    await draftStored(page);
    await page.locator('ion-tab-button[tab="home"]').click();
    await answer(page, '離開');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await draftKeys(page)).toHaveLength(1);

    await page.locator('app-tab2 ion-item.row').filter({ hasText: '複製來源' }).click();
    await page.locator('ion-action-sheet button').filter({ hasText: '管理優惠券' }).click();
    await page.locator('app-edit-template ion-button.duplicate').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/new\\?copy=${id}$`));
    await expect(title).toHaveValue('複製來源');
    await expect(notice(page)).toHaveCount(0);
    await expect.poll(() => draftKeys(page)).toEqual([]);

    // The copy's address opened afresh while a draft is kept: the copy wins again.
    await page.goto('/tabs/new');
    await expect(title).toHaveValue('');
    await title.fill('第二份草稿');
    await draftStored(page);
    const asked = page.waitForEvent('dialog');
    const opened = page.goto(`/tabs/new?copy=${id}`);
    await (await asked).accept();
    await opened;
    await expect(title).toHaveValue('複製來源');
    await expect(notice(page)).toHaveCount(0);
    await expect.poll(() => draftKeys(page)).toEqual([]);
  });
});

test.describe('drafts of the template editor', () => {
  test('the typed amount comes back when the editor opens again; closing asks', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    await createTemplate(dev, session, { coupon_name: '草稿測試' });
    await page.goto('/tabs/home');
    const open = async () => {
      await page.locator('app-tab2 ion-item.row').filter({ hasText: '草稿測試' }).click();
      await page.locator('ion-action-sheet button').filter({ hasText: '管理優惠券' }).click();
      await expect(page.locator('app-edit-template ion-input.amount input')).toBeVisible();
    };
    await open();
    const amount = page.locator('app-edit-template ion-input.amount input');
    await amount.fill('77');
    await draftStored(page);

    await page.locator('app-edit-template ion-button.close').click();
    await answer(page, '留下');
    await expect(page.locator('app-edit-template')).toBeVisible();
    await page.locator('app-edit-template ion-button.close').click();
    await answer(page, '離開');
    await expect(page.locator('app-edit-template')).toHaveCount(0);

    await open();
    await expect(amount).toHaveValue('77');
    await expect(page.locator('app-edit-template app-draft-notice')).toContainText(texts.restored);

    // The texts of the other languages are kept with the draft too.
    const editor = page.locator('app-edit-template');
    const name = editor.locator('ion-input.couponName input');
    await editor
      .getByRole('radiogroup', { name: '內容語言' })
      .getByRole('radio', { name: /English/ })
      .check();
    await name.fill('Draft lunch');
    await draftHolds(page, 'Draft lunch');
    await editor.locator('ion-button.close').click();
    await answer(page, '離開');
    await open();
    await expect(amount).toHaveValue('77');
    await editor
      .getByRole('radiogroup', { name: '內容語言' })
      .getByRole('radio', { name: /English/ })
      .check();
    await expect(name).toHaveValue('Draft lunch');
  });
});
