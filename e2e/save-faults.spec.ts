import { Locator, Page, Request } from '@playwright/test';
import { addBranch } from './branch-data';
import { FAULTS, Fault, TIME_LIMIT_MS, injectFault } from './faults';
import { DevApi, NativeSettings, Session, expect, setNative, test } from './fixtures';
import { createTemplate } from './template-fixture';
import { jpeg } from './picture';
import { fillForm } from './template-form';
import { expectToast } from './toasts';

const connection = '連接發生錯誤! 請檢查你的網絡。';
const unknown = '發生未知錯誤，請聯繫系統管理員。';
const notFound = '找不到此項目，它可能已被刪除。';
const offlineBanner = '目前處於離線狀態';

/** What a failed save shows, by fault; "not JSON" is a done write, shown as success. */
type Texts = Record<Exclude<Fault, 'not JSON'>, string>;
/** The failure rule of every request: no reply at all is the connection, 404 the not-found text. */
const failureRule: Texts = {
  '500': unknown,
  '404': notFound,
  'no connection': connection,
  offline: connection,
  hang: connection,
};

interface Row {
  page: Page;
  dev: DevApi;
  merchant: Session;
  /** Marks what this row types or creates, so that the server's records of the row can be counted. */
  label: string;
  /** The row's place in the table. */
  index: number;
}

/** One save of one screen. */
interface SaveCase {
  name: string;
  /** The request that the save sends. */
  request: (request: Request) => boolean;
  texts: Texts;
  /** Opens the screen and types what the save sends; each fault row starts here. */
  open: (row: Row) => Promise<void>;
  /** The button that saves. */
  button: (page: Page) => Locator;
  /** The native fake's settings for the screen, beside the short time limit. */
  native?: NativeSettings;
  /** What shows while the save is on its way; a spinner in its button unless said here. */
  indicator?: (page: Page) => Locator;
  /** Each tap sends once more (the template editor's updates): tapped once, not twice. */
  eachTapSends?: boolean;
  /** A confirmation after the button, if the screen asks for one. */
  confirm?: (page: Page) => Promise<void>;
  /** What was typed is still on screen after a failure. */
  kept: (row: Row) => Promise<void>;
  /** The screen shows the save as done. */
  done: (page: Page) => Promise<void>;
  /** The server's records of the row that the save makes (0 before it, 1 after). */
  records: (row: Row) => Promise<number>;
}

const api = (row: Row, path: string) =>
  row.dev
    .authed(row.merchant)
    .get(path)
    .then((reply) => reply.json());

/** The spinner of a button whose save is on its way. */
const spinner = (page: Page) => page.locator('ion-button ion-spinner');

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

const isCall = (method: string, path: RegExp) => (request: Request) =>
  request.method() === method && path.test(new URL(request.url()).pathname);

async function branchNamed(row: Row): Promise<{ _id: string; name: { zh_TW: string } }[]> {
  const { branches } = (await api(row, '/api/merchant/branch')) as {
    branches: { _id: string; name: { zh_TW: string } }[];
  };
  return branches.filter((branch) => branch.name.zh_TW === row.label);
}

async function mediaNamed(row: Row): Promise<{ _id: string; name: string }[]> {
  const { social_media: list } = (await api(row, '/api/merchant/media')) as {
    social_media: { _id: string; name: string }[];
  };
  return list.filter((media) => media.name === row.label);
}

/** Stores a Facebook link named `name` and opens its dialog from the list. */
async function openLink(row: Row, name: string): Promise<void> {
  const created = await row.dev.authed(row.merchant).post('/api/merchant/media', {
    media: { name, link: 'https://facebook.com/x', img: null, type: 'facebook' },
  });
  expect(created.ok()).toBeTruthy();
  await row.page.goto('/merchant/media-managemet');
  await row.page.locator('ion-item.link', { hasText: name }).click();
}

async function templatesNamed(
  row: Row,
): Promise<{ _id: string; amount: number; isApproved: boolean }[]> {
  const list = (await api(row, '/api/merchant/template')) as {
    _id: string;
    amount: number;
    isApproved: boolean;
    coupon_name: { zh_TW: string };
  }[];
  return list.filter((template) => template.coupon_name.zh_TW === row.label);
}

async function openEditorOf(page: Page, name: string, offSale = false): Promise<void> {
  await page.goto('/tabs/home');
  if (offSale)
    await page.locator('ion-segment-button').filter({ hasText: '已下架 / 已逾期' }).click();
  await page.locator('app-tab2 ion-item.row').filter({ hasText: name }).click();
  await page.locator('ion-action-sheet button').filter({ hasText: '管理優惠券' }).click();
  await expect(page.locator('app-edit-template ion-input.amount input')).toBeVisible();
}

const alertButton = (text: string) => async (page: Page) =>
  page.locator('ion-alert button').filter({ hasText: text }).click();

const branchFields = (page: Page) => ({
  name: page.getByLabel('中文店鋪名稱'),
  address: page.getByLabel('中文地址'),
  tel: page.getByLabel('店鋪電話'),
});

const cases: SaveCase[] = [
  {
    name: 'branch create',
    request: isCall('POST', /^\/api\/merchant\/branch$/),
    texts: failureRule,
    open: async ({ page, label }) => {
      await page.goto('/merchant/branch');
      const fields = branchFields(page);
      await fields.name.fill(label);
      await fields.address.fill(`${label}街1號`);
      await fields.tel.fill('28881234');
    },
    button: (page) => page.getByRole('button', { name: '創建' }),
    kept: async ({ page, label }) => {
      await expect(branchFields(page).name).toHaveValue(label);
      await expect(branchFields(page).tel).toHaveValue('28881234');
    },
    done: (page) => expect(page).toHaveURL(/\/merchant\/branches$/),
    records: async (row) => (await branchNamed(row)).length,
  },
  {
    name: 'branch update',
    request: isCall('PUT', /^\/api\/merchant\/branch\/[^/]+$/),
    texts: failureRule,
    open: async (row) => {
      const id = await addBranch(row.dev, row.merchant, `${row.label}舊`);
      await row.page.goto(`/merchant/branch?id=${id}`);
      await expect(branchFields(row.page).name).toHaveValue(`${row.label}舊`);
      await branchFields(row.page).name.fill(row.label);
    },
    button: (page) => page.getByRole('button', { name: '確認修改' }),
    kept: ({ page, label }) => expect(branchFields(page).name).toHaveValue(label),
    done: (page) => expect(page).toHaveURL(/\/merchant\/branches$/),
    records: async (row) => (await branchNamed(row)).length,
  },
  {
    name: 'branch delete',
    request: isCall('DELETE', /^\/api\/merchant\/branch\/[^/]+$/),
    texts: failureRule,
    open: async (row) => {
      const id = await addBranch(row.dev, row.merchant, row.label);
      await row.page.goto(`/merchant/branch?id=${id}`);
      await expect(branchFields(row.page).name).toHaveValue(row.label);
    },
    button: (page) => page.getByRole('button', { name: '刪除店鋪' }),
    confirm: alertButton('確認刪除'),
    kept: ({ page, label }) => expect(branchFields(page).name).toHaveValue(label),
    done: (page) => expect(page).toHaveURL(/\/merchant\/branches$/),
    records: async (row) => 1 - (await branchNamed(row)).length,
  },
  {
    name: 'social-media create',
    request: isCall('POST', /^\/api\/merchant\/media$/),
    texts: failureRule,
    open: async ({ page, label }) => {
      await page.goto('/merchant/media-managemet');
      await page.getByRole('button', { name: '新增社群媒體' }).click();
      const dialog = page.locator('app-social-media');
      await dialog.locator('ion-select').click();
      await page.locator('ion-action-sheet button', { hasText: 'facebook' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await dialog.getByLabel('名稱').fill(label);
      await dialog.getByLabel('鏈接').fill('https://facebook.com/shop');
    },
    button: (page) => page.locator('app-social-media').getByRole('button', { name: '創建' }),
    kept: ({ page, label }) =>
      expect(page.locator('app-social-media').getByLabel('名稱')).toHaveValue(label),
    done: (page) => expect(page.locator('app-social-media')).toHaveCount(0),
    records: async (row) => (await mediaNamed(row)).length,
  },
  {
    name: 'social-media update',
    request: isCall('PUT', /^\/api\/merchant\/media\/[^/]+$/),
    texts: failureRule,
    open: async (row) => {
      await openLink(row, `${row.label}舊`);
      await row.page.locator('app-social-media').getByLabel('名稱').fill(row.label);
    },
    button: (page) => page.locator('app-social-media').getByRole('button', { name: '確認修改' }),
    kept: ({ page, label }) =>
      expect(page.locator('app-social-media').getByLabel('名稱')).toHaveValue(label),
    done: (page) => expect(page.locator('app-social-media')).toHaveCount(0),
    records: async (row) => (await mediaNamed(row)).length,
  },
  {
    name: 'social-media delete',
    request: isCall('DELETE', /^\/api\/merchant\/media\/[^/]+$/),
    texts: failureRule,
    open: async (row) => {
      await openLink(row, row.label);
    },
    button: (page) =>
      page.locator('app-social-media').getByRole('button', { name: '刪除', exact: true }),
    confirm: alertButton('確認刪除'),
    kept: ({ page, label }) =>
      expect(page.locator('app-social-media').getByLabel('名稱')).toHaveValue(label),
    done: (page) => expect(page.locator('app-social-media')).toHaveCount(0),
    records: async (row) => 1 - (await mediaNamed(row)).length,
  },
  {
    name: 'terms',
    request: isCall('PUT', /^\/api\/merchant\/tandc$/),
    texts: failureRule,
    open: async ({ page, label }) => {
      await page.goto('/merchant/tandc');
      const editor = page.getByRole('textbox', { name: '中文條款' });
      await expect(editor).toBeVisible();
      await editor.fill(label);
    },
    button: (page) => page.getByRole('button', { name: '保存' }),
    kept: ({ page, label }) =>
      expect(page.getByRole('textbox', { name: '中文條款' })).toHaveText(label),
    done: (page) => expect(toast(page, '成功保存預設條款')).toBeVisible(),
    records: async (row) => {
      const { merchant } = (await api(row, '/api/merchant')) as {
        merchant: { tandC?: { zh_TW?: string } };
      };
      return merchant.tandC?.zh_TW?.includes(row.label) ? 1 : 0;
    },
  },
  {
    name: 'profile',
    request: isCall('PUT', /^\/api\/merchant$/),
    texts: failureRule,
    open: async ({ page, label }) => {
      await page.goto('/merchant/info');
      const contact = page
        .locator('app-info')
        .getByRole('textbox', { name: '負責人名稱（內部聯絡用）', exact: true });
      await expect(contact).not.toHaveValue('');
      await contact.fill(label);
    },
    button: (page) => page.locator('ion-footer ion-button.save'),
    kept: ({ page, label }) =>
      expect(
        page.locator('app-info').getByRole('textbox', { name: '負責人名稱（內部聯絡用）' }),
      ).toHaveValue(label),
    done: (page) => expect(toast(page, '成功保存')).toBeVisible(),
    records: async (row) => {
      const { merchant } = (await api(row, '/api/merchant')) as {
        merchant: { contact_person: string };
      };
      return merchant.contact_person === row.label ? 1 : 0;
    },
  },
  {
    name: 'template update',
    request: isCall('PUT', /^\/api\/merchant\/template\/amount\/[^/]+$/),
    texts: failureRule,
    open: async (row) => {
      await createTemplate(row.dev, row.merchant, { coupon_name: row.label, amount: 10 });
      await openEditorOf(row.page, row.label);
      await row.page.locator('app-edit-template ion-input.amount input').fill('77');
    },
    button: (page) => page.locator('app-edit-template ion-button.confirm'),
    eachTapSends: true,
    kept: ({ page }) =>
      expect(page.locator('app-edit-template ion-input.amount input')).toHaveValue('77'),
    done: (page) => expect(page.locator('app-edit-template')).toHaveCount(0),
    records: async (row) => (await templatesNamed(row)).filter((t) => t.amount === 77).length,
  },
  {
    name: 'off sale',
    request: isCall('PUT', /^\/api\/merchant\/template\/[^/]+$/),
    texts: failureRule,
    open: async (row) => {
      await createTemplate(row.dev, row.merchant, { coupon_name: row.label });
      await openEditorOf(row.page, row.label);
    },
    button: (page) => page.locator('app-edit-template ion-button.disapprove'),
    eachTapSends: true,
    confirm: alertButton('確定'),
    kept: ({ page }) => expect(page.locator('app-edit-template')).toBeVisible(),
    done: (page) => expect(page.locator('app-edit-template')).toHaveCount(0),
    records: async (row) => (await templatesNamed(row)).filter((t) => !t.isApproved).length,
  },
  {
    name: 'on sale',
    request: isCall('PUT', /^\/api\/merchant\/template\/amount\/[^/]+$/),
    texts: failureRule,
    open: async (row) => {
      const template = await createTemplate(row.dev, row.merchant, { coupon_name: row.label });
      const off = await row.dev
        .authed(row.merchant)
        .put(`/api/merchant/template/${template._id}`, {});
      expect(off.ok()).toBeTruthy();
      await openEditorOf(row.page, row.label, true);
    },
    button: (page) => page.locator('app-edit-template ion-button.approve'),
    eachTapSends: true,
    confirm: alertButton('確定'),
    kept: ({ page }) => expect(page.locator('app-edit-template')).toBeVisible(),
    done: (page) => expect(page.locator('app-edit-template')).toHaveCount(0),
    records: async (row) => (await templatesNamed(row)).filter((t) => t.isApproved).length,
  },
];

/** Branches for the wizard's step 2. */
async function addBranchesOnce(row: Row): Promise<void> {
  if (row.index === 0) await addBranch(row.dev, row.merchant, '總店');
}

/** A coupon of the merchant, collected by a customer, queued as the next scan. */
async function queueCoupon(row: Row): Promise<string> {
  const template = await createTemplate(row.dev, row.merchant, { coupon_name: row.label });
  const collected = await row.dev.request.post(`/dev/templates/${template._id}/collect`, {
    data: { customer: 'c1' },
  });
  expect(collected.status()).toBe(201);
  const { coupon_id, qr } = (await collected.json()) as { coupon_id: string; qr: string };
  await row.page.goto('/tabs/merchant');
  await row.page.evaluate((text) => {
    const settings = JSON.parse(localStorage.getItem('e2e.native') ?? '{}') as object;
    localStorage.setItem('e2e.native', JSON.stringify({ ...settings, scans: [{ text }] }));
  }, qr);
  return coupon_id;
}

const couponIds = new Map<string, string>();
const iconsBefore = new Map<string, string>();

async function storedIcon(row: Row): Promise<string> {
  const { merchant } = (await api(row, '/api/merchant')) as { merchant: { icon: string } };
  return merchant.icon;
}

cases.push(
  {
    name: 'wizard submit',
    request: isCall('POST', /^\/api\/merchant\/form$/),
    texts: failureRule,
    open: async (row) => {
      await addBranchesOnce(row);
      await row.page.goto('/tabs/new');
      await fillForm(row.page);
      await row.page.getByRole('button', { name: '下一步' }).click();
      // Every branch starts ticked.
      await expect(
        row.page.locator('app-branches').getByRole('checkbox', { name: /總店/ }),
      ).toBeChecked();
    },
    button: (page) => page.locator('app-branches').getByRole('button', { name: '登記優惠' }),
    confirm: alertButton('確認提交'),
    indicator: (page) => page.locator('ion-loading', { hasText: '正在提交資料...' }),
    kept: async ({ page }) => {
      await expect(
        page.locator('app-branches').getByRole('checkbox', { name: /總店/ }),
      ).toBeChecked();
      await expect(page).toHaveURL(/\/tabs\/new$/);
    },
    done: (page) => expect(page).toHaveURL(/\/tabs\/home$/),
    records: async (row) =>
      ((await api(row, '/api/merchant/template')) as unknown[]).length - row.index,
  },
  {
    name: 'icon upload',
    request: isCall('POST', /^\/api\/merchant\/icon$/),
    texts: failureRule,
    open: async (row) => {
      iconsBefore.set(row.label, await storedIcon(row));
      await row.page.goto('/merchant/info');
      await row.page
        .locator('app-info')
        .getByRole('button', { name: '上傳商戶頭像' })
        .first()
        .click();
      const dialog = row.page.locator('app-upload-image');
      await dialog.locator('input[type="file"]').setInputFiles({
        name: 'photo.jpg',
        mimeType: 'image/jpeg',
        buffer: await jpeg(600, 400),
      });
      await expect(dialog.locator('img.preview')).toHaveAttribute('src', /^blob:/);
    },
    button: (page) => page.locator('app-upload-image').getByRole('button', { name: '確認上傳' }),
    kept: ({ page }) =>
      expect(page.locator('app-upload-image img.preview')).toHaveAttribute('src', /^blob:/),
    done: (page) => expect(page.locator('ion-toast', { hasText: '成功上傳頭像' })).toBeVisible(),
    records: async (row) => ((await storedIcon(row)) !== iconsBefore.get(row.label) ? 1 : 0),
  },
  {
    name: 'redeem',
    request: isCall('PUT', /^\/api\/merchant\/coupon\/[^/]+$/),
    // A failed redeem reads the coupon again, and the record says why: here it is still valid, so
    // a status with no meaning of its own on the redeem, 404 included, is the unknown text.
    texts: { ...failureRule, '404': unknown },
    native: { platform: 'android', build: 100_000 },
    open: async (row) => {
      couponIds.set(row.label, await queueCoupon(row));
      await row.page.goto('/tabs/scanner');
      await expect(row.page.locator('app-tab-scanner ion-card.coupon .name')).toHaveText(row.label);
    },
    button: (page) => page.locator('app-tab-scanner ion-button.redeem'),
    indicator: (page) => page.locator('ion-loading', { hasText: '兌換優惠券中...' }),
    kept: ({ page, label }) =>
      expect(page.locator('app-tab-scanner ion-card.coupon .name')).toHaveText(label),
    done: (page) =>
      expect(page.locator('app-tab-scanner ion-card.coupon .status.redeemed')).toHaveText('已兌換'),
    records: async (row) => {
      const reply = await row.dev.request.get(`/api/ecoupon/coupon/${couponIds.get(row.label)}`);
      return ((await reply.json()) as { redeemed: boolean }).redeemed ? 1 : 0;
    },
  },
);

/** Closes every toast, so that the next row's toast is the only one. */
async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('ion-toast')).map((t) =>
        (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

test.describe('every save on a failing network', () => {
  for (const save of cases) {
    test(`${save.name}: each fault shows its text, keeps what was typed, and a retry saves once`, async ({
      page,
      context,
      dev,
      signIn,
    }) => {
      test.slow();
      await setNative(page, { ...save.native, timeoutMs: TIME_LIMIT_MS });
      const merchant = await signIn({ complete: true, class: 'verified' });
      for (const [index, fault] of FAULTS.entries()) {
        await test.step(fault, async () => {
          const row: Row = { page, dev, merchant, index, label: `${save.name}-${index}` };
          await save.open(row);
          expect(await save.records(row)).toBe(0);
          const sent: Request[] = [];
          const count = (request: Request) => void (save.request(request) && sent.push(request));
          page.on('request', count);
          // The app has settled (its toast element is in) before the network goes.
          await page.waitForFunction(() => !!customElements.get('ion-toast'));
          const end = await injectFault(page, context, fault, save.request);

          const button = save.button(page);
          // Two taps at once: only one save goes out.
          if (save.confirm || save.eachTapSends) await button.click();
          else await button.dblclick();
          await save.confirm?.(page);

          if (fault === 'not JSON') {
            // The server has done the write; its reply is not read.
            await save.done(page);
            await end();
            expect(await save.records(row)).toBe(1);
            expect(sent).toHaveLength(1);
          } else {
            if (fault === 'offline') await expect(page.getByText(offlineBanner)).toBeVisible();
            if (fault === 'hang') {
              // The save shows that it is on its way, and cannot be tapped again.
              await expect((save.indicator ?? spinner)(page)).toBeVisible();
              if (!save.eachTapSends && !save.indicator) {
                await expect(
                  page.locator('ion-button.button-disabled:has(ion-spinner)'),
                ).toBeVisible();
              }
            }
            // Offline, the second tap fails at once as well: nothing is sent either time.
            // One toast in the danger colour, whatever the taps, over none of the screen's controls.
            await expectToast(page, save.texts[fault], 'danger', {
              timeout: TIME_LIMIT_MS + 5000,
            });
            await expect(spinner(page)).toHaveCount(0);
            await expect(page.locator('ion-loading')).toHaveCount(0);
            await save.kept(row);
            expect(sent).toHaveLength(fault === 'offline' ? 0 : 1);
            await end();
            if (fault === 'offline') await expect(page.getByText(offlineBanner)).toHaveCount(0);
            expect(await save.records(row)).toBe(0);

            await clearToasts(page);
            await button.click();
            await save.confirm?.(page);
            await save.done(page);
            expect(await save.records(row)).toBe(1);
          }
          page.off('request', count);
          await clearToasts(page);
        });
      }
    });
  }
});

test('sign-out needs no server: with every request failing it still signs out', async ({
  page,
  signIn,
}) => {
  await signIn({ complete: true });
  await page.goto('/tabs/merchant');
  const signOut = page.locator('ion-card.logout ion-item');
  await expect(signOut).toBeVisible();
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request.url());
  });
  await page.route('**/api/**', (route) => route.abort('connectionfailed'));
  await signOut.click();
  await expect(page).toHaveURL(/\/login\/home/);
  expect(await page.evaluate(() => localStorage.getItem('wren_merchant_jwt'))).toBeNull();
  // The sign-in page itself asks nothing of the server either.
  expect(sent).toEqual([]);
});
