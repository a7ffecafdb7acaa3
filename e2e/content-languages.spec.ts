import { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { addBranch } from './branch-data';
import { DevApi, Session, expect, test } from './fixtures';
import { useLanguage } from './language';
import { collectCoupon, createTemplate } from './template-fixture';

/**
 * The shop's own texts in the three content languages: a record written only
 * in Chinese shows its Chinese texts on every screen in English and in
 * Portuguese, marked "中文"; every text can be given in each language.
 */

const words = {
  en: {
    shownInChinese: 'Shown in Chinese',
    noTranslate: "This coupon isn't available in this language",
    fillIn: 'Fill in this language',
    customers: "Customers' language",
    save: 'Save changes',
  },
  pt: {
    shownInChinese: 'Mostrado em chinês',
    noTranslate: 'Este cupão não está disponível nesta língua',
    fillIn: 'Preencher este idioma',
    customers: 'Idioma dos clientes',
    save: 'Guardar alterações',
  },
} as const;

type Lang = keyof typeof words;

/** The mark of a Chinese text standing in, inside `scope`. */
const chineseMark = (scope: Locator, lang: Lang) =>
  scope.getByRole('img', { name: words[lang].shownInChinese });

/** A merchant whose records are all in Chinese only, with one branch and one template. */
async function chineseOnlyMerchant(
  signIn: (options: { complete: boolean; class: 'verified' }) => Promise<Session>,
  dev: DevApi,
) {
  const session = await signIn({ complete: true, class: 'verified' });
  await addBranch(dev, session, '海景店', '澳門海景街1號');
  const template = await createTemplate(dev, session, {
    coupon_name: '海景午市',
    description: '平日午市適用',
    branches: { zh_TW: '海景店', en: null, pt: null },
    location: { zh_TW: '澳門海景街1號', en: null, pt: null },
  });
  return { session, template };
}

async function choose(page: Page, group: string, name: string): Promise<void> {
  await page.getByRole('radiogroup', { name: group }).getByRole('radio', { name }).check();
}

for (const lang of ['en', 'pt'] as const) {
  test(`in ${lang}, every screen shows the Chinese-only records, marked, and the preview shows each customers' language`, async ({
    page,
    signIn,
    dev,
  }) => {
    await useLanguage(page, lang);
    const { session, template } = await chineseOnlyMerchant(signIn, dev);
    const w = words[lang];

    await test.step('branch list', async () => {
      await page.goto('/merchant/branches');
      const row = page.locator('app-branches ion-item').filter({ hasText: '海景店' });
      await expect(row).toContainText('澳門海景街1號');
      await expect(chineseMark(row, lang)).toHaveCount(2);
      await expect(chineseMark(row, lang).first()).toHaveText('中文');
      await expect(row.locator('h2 app-localized > span').first()).toHaveAttribute(
        'lang',
        'zh-Hant',
      );
      await expectNoAxeViolations(page);
    });

    await test.step('management list', async () => {
      await page.goto('/tabs/home');
      const row = page.locator('app-tab2 ion-item.row').filter({ hasText: '海景午市' });
      await expect(row).toContainText('平日午市適用');
      await expect(chineseMark(row, lang)).toHaveCount(1);
      await expectNoAxeViolations(page);
    });

    await test.step('statistics', async () => {
      await page.goto(`/merchant/coupon/stats?id=${template._id}`);
      const name = page.locator('app-stats h1.name');
      await expect(name).toContainText('海景午市');
      await expect(chineseMark(name, lang)).toBeVisible();
      await expectNoAxeViolations(page);
    });

    await test.step("preview in each customers' language", async () => {
      await page.goto(`/merchant/coupon?id=${template._id}`);
      const preview = page.locator('app-coupon');
      const group = preview.getByRole('radiogroup', { name: w.customers });
      await expect(group.getByRole('radio', { checked: true })).toHaveAccessibleName(
        lang === 'en' ? /English/ : /Português/,
      );
      await expect(preview.locator('.failure h1')).toContainText(w.noTranslate);
      await expectNoAxeViolations(page);
      await choose(page, w.customers, '中文');
      await expect(preview.locator('h1.name')).toHaveText('海景午市');
      await expect(chineseMark(preview, lang)).toHaveCount(0);
      await expectNoAxeViolations(page);
      await choose(page, w.customers, lang === 'en' ? 'Português' : 'English');
      await expect(preview.locator('.failure h1')).toContainText(w.noTranslate);
      await choose(page, w.customers, lang === 'en' ? 'English' : 'Português');
      await expect(preview.locator('.failure h1')).toContainText(w.noTranslate);
    });

    const title = lang === 'en' ? 'Seaview lunch' : 'Almoço Vista Mar';
    await test.step('fill in: the editor opens at the language, and the Chinese stays', async () => {
      await page.getByRole('button', { name: new RegExp(w.fillIn) }).click();
      const editor = page.locator('ion-modal app-edit-template');
      await expect(editor).toBeVisible();
      const switcher = editor.getByRole('radiogroup');
      await expect(switcher.getByRole('radio', { checked: true })).toHaveAccessibleName(
        new RegExp(lang === 'en' ? 'English' : 'Português'),
      );
      await expect(editor.locator('ion-input.couponName input')).toHaveValue('');
      await expectNoAxeViolations(page);
      await editor.locator('ion-input.couponName input').fill(title);
      await editor.getByRole('button', { name: w.save }).click();
      await expect(editor).toHaveCount(0);
      const preview = page.locator('app-coupon');
      await expect(preview.locator('h1.name')).toHaveText(title);
      // The details have no text in this language: the Chinese ones show, marked.
      await expect(preview.locator('.description')).toHaveText('平日午市適用');
      await expect(chineseMark(preview.locator('.second'), lang).first()).toBeVisible();
      await expectNoAxeViolations(page);

      const stored = await (
        await dev.authed(session).get(`/api/merchant/template/${template._id}`)
      ).json();
      expect(stored.coupon_name).toEqual({
        zh_TW: '海景午市',
        en: lang === 'en' ? title : '',
        pt: lang === 'pt' ? title : '',
      });
      expect(stored.description).toMatchObject({ zh_TW: '平日午市適用' });
    });

    await test.step("the scanner's coupon card", async () => {
      const { qr } = await collectCoupon(dev, session, '海景咖啡券');
      await page.evaluate(
        (settings) => localStorage.setItem('e2e.native', settings),
        JSON.stringify({ platform: 'android', build: 100_000, scans: [{ text: qr }] }),
      );
      await page.goto('/tabs/scanner');
      const card = page.locator('app-tab-scanner ion-card.coupon');
      await expect(card.locator('.name')).toContainText('海景咖啡券');
      await expect(card.locator('.description')).toContainText('憑券享用一杯咖啡');
      await expect(chineseMark(card, lang)).toHaveCount(4);
      await expectNoAxeViolations(page);
    });
  });
}

test('a branch created in three languages, and a template created with three languages, are read back with every key', async ({
  page,
  signIn,
  dev,
}) => {
  const session = await signIn({ complete: true, class: 'verified' });
  await page.goto('/merchant/branch');
  const form = page.locator('app-branch');
  const switcher = form.getByRole('radiogroup', { name: '內容語言' });
  const mark = (name: string) =>
    switcher.locator('label').filter({ hasText: name }).locator('.mark');
  await expect(switcher.getByRole('radio', { name: /中文/ })).toBeChecked();
  await expect(form.locator('.required-language')).toBeVisible();
  await form.locator('ion-input.name input').fill('海景店');
  await form.locator('ion-input.location input').fill('澳門海景街1號');
  await expect(mark('中文')).toHaveClass(/filled/);
  await expect(form.locator('.required-language')).toHaveCount(0);
  await switcher.getByRole('radio', { name: /English/ }).check();
  await expect(form.locator('ion-input.name input')).toHaveValue('');
  await form.locator('ion-input.name input').fill('Seaview');
  await expect(mark('English')).not.toHaveClass(/filled/);
  await form.locator('ion-input.location input').fill('1 Seaview Street');
  await expect(mark('English')).toHaveClass(/filled/);
  await switcher.getByRole('radio', { name: /Português/ }).check();
  await form.locator('ion-input.name input').fill('Vista Mar');
  await form.locator('ion-input.tel input').fill('28881234');
  await expectNoAxeViolations(page);
  await form.locator('ion-button.save').click();
  await expect(page).toHaveURL(/\/merchant\/branches$/);

  const { branches } = (await (await dev.authed(session).get('/api/merchant/branch')).json()) as {
    branches: { name: unknown; location: unknown }[];
  };
  expect(branches).toHaveLength(1);
  expect(branches[0].name).toEqual({ zh_TW: '海景店', en: 'Seaview', pt: 'Vista Mar' });
  expect(branches[0].location).toEqual({ zh_TW: '澳門海景街1號', en: '1 Seaview Street', pt: '' });

  // The wizard: the form's texts in three languages, the offer in each catalogue's words.
  await page.goto('/tabs/new');
  const wizard = page.locator('app-template');
  const texts = wizard.getByRole('radiogroup', { name: '內容語言' });
  await wizard.getByRole('button', { name: '上傳圖片', exact: true }).click();
  const dialog = page.locator('ion-modal app-upload-image');
  await dialog.locator('input[type="file"]').setInputFiles({
    name: 'pic.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwSBNAMAPvEF+5Ok3XAAAAAASUVORK5CYII=',
      'base64',
    ),
  });
  await dialog.getByRole('button', { name: '確認上傳' }).click();
  await expect(dialog).toHaveCount(0);
  const fillTexts = async (name: string, details: string, terms: string) => {
    await wizard.locator('ion-textarea.coupon-name textarea').fill(name);
    await wizard.locator('ion-textarea.description textarea').fill(details);
    const editor = wizard.getByRole('textbox', { name: /使用條款與細節/ });
    await editor.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(terms);
  };
  await fillTexts('海景午市', '平日午市適用', '不設找贖');
  await texts.getByRole('radio', { name: /English/ }).check();
  await expect(wizard.locator('ion-textarea.coupon-name textarea')).toHaveValue('');
  await fillTexts('Seaview lunch', 'Weekday lunches', 'Cash-only');
  await texts.getByRole('radio', { name: /中文/ }).check();
  await expect(wizard.locator('ion-textarea.coupon-name textarea')).toHaveValue('海景午市');
  await page.getByPlaceholder('搜尋相關標籤').click();
  await page.getByRole('option', { name: '咖啡', exact: true }).click();
  await wizard.locator('ion-select').click();
  await page.getByRole('radio', { name: '買x送x' }).click();
  await page.getByRole('textbox', { name: /1$/ }).first().fill('1');
  await page.getByRole('textbox', { name: /2$/ }).first().fill('2');
  await expectNoAxeViolations(page, 'app-template');

  const created = page.waitForRequest(
    (request) => request.url().endsWith('/api/merchant/form') && request.method() === 'POST',
  );
  await page.getByRole('button', { name: '下一步' }).click();
  await page.locator('app-branches').getByRole('button', { name: '登記優惠' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '確認提交' }).click();
  const body = (await created).postDataJSON() as Record<string, unknown>;
  expect(body['coupon_name']).toEqual({ zh_TW: '海景午市', en: 'Seaview lunch', pt: '' });
  await expect(page).toHaveURL(/\/tabs\/home$/);

  const list = (await (await dev.authed(session).get('/api/merchant/template')).json()) as Record<
    string,
    unknown
  >[];
  expect(list).toHaveLength(1);
  expect(list[0]).toMatchObject({
    coupon_name: { zh_TW: '海景午市', en: 'Seaview lunch', pt: '' },
    description: { zh_TW: '平日午市適用', en: 'Weekday lunches', pt: '' },
    tandC: { zh_TW: '<p>不設找贖</p>', en: '<p>Cash-only</p>', pt: '' },
    sale: { zh_TW: '買1送2', en: 'Buy 1 get 2', pt: 'Compre 1 leve mais 2' },
    original: null,
    // A branch goes into a language's lists only with both its name and address there.
    branches: { zh_TW: '海景店', en: 'Seaview', pt: '' },
    location: { zh_TW: '澳門海景街1號', en: '1 Seaview Street', pt: '' },
  });
});
