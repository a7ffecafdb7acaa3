import { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { DevApi, Session, expect, nativeCalls, test } from './fixtures';
import { localInput } from './template-fixture';

const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
const segment = (page: Page, label: string) =>
  page.locator('ion-segment-button').filter({ hasText: label });
const rows = (page: Page) => page.locator('app-tab2 ion-item.row');

interface TemplateDates {
  publishIn?: number;
  unlistIn?: number;
}

/** A template of `merchant` named `name`; dates in days from now (on sale from yesterday for a month by default). */
async function createTemplate(
  dev: DevApi,
  merchant: Session,
  name: string,
  { publishIn = -1, unlistIn = 30 }: TemplateDates = {},
): Promise<string> {
  const tags = (await (await dev.request.get('/api/front/hashtags?keyword=')).json()) as string[];
  const now = Date.now();
  const created = await dev.authed(merchant).post('/api/merchant/form', {
    img: '/assets/images/default_img.jpg',
    coupon_name: name,
    description: `${name}的詳情`,
    tandC: '<p>每人限用一張</p>',
    amount: 50,
    limit: 2,
    startDate: iso(now - day),
    endDate: iso(now + unlistIn * day),
    publishDate: iso(now + publishIn * day),
    unlistedDate: iso(now + unlistIn * day),
    images: [],
    original: 'MOP$50',
    sale: '8折',
    hashtags: [tags[0]],
    tel: '28000000',
    location: { zh_TW: '澳門新馬路1號', en: null, pt: null },
    branches: { zh_TW: '總店', en: null, pt: null },
    geolocations: [null],
  });
  expect(created.status(), await created.text()).toBe(201);
  return ((await created.json()) as { _id: string })._id;
}

async function openEditor(
  page: Page,
  name: string,
  shown = 'ion-input.amount input',
): Promise<void> {
  await rows(page).filter({ hasText: name }).click();
  await page.locator('ion-action-sheet button').filter({ hasText: '管理優惠券' }).click();
  await expect(page.locator(`app-edit-template ${shown}`)).toBeVisible();
}

test.describe('template management tab', () => {
  test('the demo merchant sees its templates under their segments, fetched afresh on each switch', async ({
    page,
    signIn,
  }) => {
    await signIn({ phone: '66661234' });
    await page.goto('/tabs/home');
    await expect(segment(page, '上架中')).toHaveClass(/segment-button-checked/);
    await expect(rows(page).filter({ hasText: '咖啡買一送一' })).toBeVisible();
    await expect(rows(page).filter({ hasText: '蛋糕八折' })).toBeVisible();
    await expect(rows(page).filter({ hasText: '聖誕套餐預告' })).toHaveCount(0);
    await expect(rows(page).first()).toContainText('示範咖啡店');
    await expect(rows(page).first().locator('s')).toHaveText('MOP$38');
    await expectNoAxeViolations(page);

    const reload = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/merchant/template',
    );
    await segment(page, '排期中').click();
    await reload;
    await expect(rows(page).filter({ hasText: '聖誕套餐預告' })).toBeVisible();
    await expect(rows(page)).toHaveCount(1);

    await segment(page, '已下架 / 已逾期').click();
    await expect(rows(page).filter({ hasText: '早餐特價（已下架）' })).toBeVisible();
    await expect(rows(page).filter({ hasText: '夏日冷飲（已逾期）' })).toBeVisible();
    await expect(rows(page).filter({ hasText: '咖啡買一送一' })).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test("a row's action sheet leads to the preview, the statistics, the poster and the editor", async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ class: 'verified' });
    const id = await createTemplate(dev, merchant, '午餐九折');
    await page.goto('/tabs/home');
    const sheetButton = (text: string) =>
      page.locator('ion-action-sheet button').filter({ hasText: text });

    await rows(page).filter({ hasText: '午餐九折' }).click();
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('午餐九折');
    await expect(page.locator('ion-action-sheet button')).toHaveText([
      '預覽樣式',
      '查看統計資料',
      '海報',
      '管理優惠券',
      '取消',
    ]);
    await expectNoAxeViolations(page, 'ion-action-sheet');
    await sheetButton('預覽樣式').click();
    await expect(page).toHaveURL(new RegExp(`/merchant/coupon\\?id=${id}$`));

    await page.goto('/tabs/home');
    await rows(page).filter({ hasText: '午餐九折' }).click();
    await sheetButton('查看統計資料').click();
    await expect(page).toHaveURL(new RegExp(`/merchant/coupon/stats\\?id=${id}$`));

    await page.goto('/tabs/home');
    await openEditor(page, '午餐九折');
    await expect(page.locator('app-edit-template ion-title')).toHaveText('管理優惠券');
    await expect(page.locator('app-edit-template .buttons ion-button')).toHaveText([
      '取消',
      '下架',
      '確認修改',
    ]);
    await expectNoAxeViolations(page, 'app-edit-template');
  });

  test('a list shown afresh is built in steps: the segment control, then one row, then three, then the screen', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ class: 'verified' });
    for (let i = 1; i <= 8; i++) await createTemplate(dev, merchant, `早餐${i}折`);
    // Each change of the tab's content, as the page went through it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { listSteps: seen });
      new MutationObserver(() => {
        const tab = document.querySelector('app-tab2');
        if (!tab) return;
        const state = [
          tab.querySelector('.loading') ? 'spinner' : '',
          tab.querySelector('ion-segment') ? 'segment' : '',
          tab.querySelector('.empty') ? 'prompt' : '',
          tab.querySelectorAll('ion-item.row').length,
        ].join(' ');
        if (seen.at(-1) !== state) seen.push(state);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/tabs/home');
    await expect(rows(page).nth(3)).toBeAttached();
    await expect(rows(page).first()).toContainText('折');
    const steps = await page.evaluate(
      () => (window as unknown as { listSteps: string[] }).listSteps,
    );
    const built = await rows(page).count();
    expect(built).toBeLessThanOrEqual(8);
    expect(steps.filter((step) => !step.startsWith('spinner'))).toEqual([
      ' segment  0',
      ' segment  1',
      ' segment  3',
      ` segment  ${built}`,
    ]);
  });

  test('coming back from the preview reloads the list', async ({ page, signIn, dev }) => {
    const merchant = await signIn({ class: 'verified' });
    await createTemplate(dev, merchant, '早餐八折');
    await page.goto('/tabs/home');
    await rows(page).filter({ hasText: '早餐八折' }).click();
    await page.locator('ion-action-sheet button').filter({ hasText: '預覽樣式' }).click();
    await expect(page).toHaveURL(/\/merchant\/coupon\?id=/);

    await createTemplate(dev, merchant, '晚餐七折');
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(rows(page).filter({ hasText: '晚餐七折' })).toBeVisible();
  });

  test('taking a template off sale and putting it back with valid dates', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ class: 'verified' });
    await createTemplate(dev, merchant, '下午茶買一送一');
    await page.goto('/tabs/home');

    await openEditor(page, '下午茶買一送一');
    await page.locator('app-edit-template ion-button.disapprove').click();
    await expect(page.locator('ion-alert')).toContainText('是否確定下架此優惠券');
    await page.locator('ion-alert button').filter({ hasText: '確定' }).click();
    await expect(page.locator('ion-toast')).toContainText('優惠券已下架');
    await expect(page.locator('app-edit-template')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    await segment(page, '已下架 / 已逾期').click();
    await expect(rows(page).filter({ hasText: '下午茶買一送一' })).toBeVisible();

    await openEditor(page, '下午茶買一送一');
    const editor = page.locator('app-edit-template');
    await expect(editor.locator('.buttons ion-button')).toHaveText(['取消', '重新上架']);
    await editor.locator('ion-input.endDate input').fill(await localInput(page, 20));
    await editor.locator('ion-input.unlistedDate input').fill(await localInput(page, 10));
    const update = page.waitForRequest((r) => r.url().includes('/api/merchant/template/amount/'));
    await editor.locator('ion-button.approve').click();
    await expect(page.locator('ion-alert')).toContainText('是否確定上架此優惠券');
    await page.locator('ion-alert button').filter({ hasText: '確定' }).click();
    const body = (await update).postDataJSON() as { isApproved: boolean; coupon_name: unknown };
    expect(body.isApproved).toBe(true);
    expect(body.coupon_name).toEqual({ zh_TW: '下午茶買一送一', en: '', pt: '' });
    await expect(page.locator('ion-toast').last()).toContainText('已更新優惠券');
    await segment(page, '上架中').click();
    await expect(rows(page).filter({ hasText: '下午茶買一送一' })).toBeVisible();
  });

  test('a quota of 0 disables the confirming buttons', async ({ page, signIn, dev }) => {
    const merchant = await signIn({ class: 'verified' });
    await createTemplate(dev, merchant, '晚餐八折');
    await page.goto('/tabs/home');
    await openEditor(page, '晚餐八折');
    const editor = page.locator('app-edit-template');
    await expect(editor.locator('ion-button.confirm')).not.toHaveAttribute('disabled');
    await editor.locator('ion-input.amount input').fill('0');
    await expect(editor.locator('ion-button.confirm')).toHaveAttribute('disabled');
    await expect(editor.locator('ion-button.disapprove')).not.toHaveAttribute('disabled');
    await editor.locator('ion-input.amount input').fill('5');
    await editor.locator('ion-input.limit input').fill('');
    await expect(editor.locator('ion-button.confirm')).toHaveAttribute('disabled');
  });

  test('a listing end beyond three months and a day is refused and nothing is sent', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ class: 'verified' });
    await createTemplate(dev, merchant, '週年慶', { unlistIn: 95 });
    await page.goto('/tabs/home');
    const updates: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/merchant/template/amount/')) updates.push(r.url());
    });
    await openEditor(page, '週年慶');
    const editor = page.locator('app-edit-template');
    await editor.locator('ion-input.endDate input').fill(await localInput(page, 20));
    await editor.locator('ion-input.amount input').fill('80');
    await editor.locator('ion-button.confirm').click();
    await expect(page.locator('ion-toast')).toContainText('下架日期最長時效為當前時間的3個月！');
    await expect(page.locator('ion-toast')).not.toContainText('有效日期');
    await expect(editor.locator('ion-input.unlistedDate input')).toHaveValue('');
    await expect(editor.locator('ion-button.confirm')).toHaveAttribute('disabled');
    expect(updates).toEqual([]);
  });

  test('a rejected merchant without a remark sees the title and 補交文件, which opens the form with its init value', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ class: 'normal' });
    await dev.patchMerchant(merchant.phone, { verification_status: 'rejected', remark: '' });
    await page.goto('/tabs/home');
    const card = page.locator('ion-card.verify');
    await expect(card).toContainText('需要補交資料 / 重新認證商戶');
    await expect(card.locator('ion-card-content p')).toHaveCount(0);
    await expect(page.locator('ion-segment')).toHaveCount(0);
    await expectNoAxeViolations(page);
    await card.locator('ion-button').filter({ hasText: '補交文件' }).click();
    await expect
      .poll(async () => (await nativeCalls(page)).filter((c) => c.name === 'browser.open'))
      .toHaveLength(1);
    const [call] = (await nativeCalls(page)).filter((c) => c.name === 'browser.open');
    const url = new URL(String(call.args[0]));
    expect(url.pathname).toBe('/zh-hant/form/plr_supplementary');
    const init = String(call.args[0]).split('?init=')[1];
    const name = (merchant.merchant['name'] as Record<string, string>)['zh_TW'];
    expect(JSON.parse(Buffer.from(init, 'base64').toString('ascii'))).toEqual({
      merchant_id: merchant.merchant['_id'],
      merchant_name: name,
    });
    expect(Buffer.from(init, 'base64').toString('ascii')).toMatch(/^[\x20-\x7e]+$/);
  });

  test('the list is read with the session; a reply that breaks off after its first record ends on the failure page', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ class: 'verified' });
    await createTemplate(dev, merchant, '早鳥優惠');
    await createTemplate(dev, merchant, '午市優惠');
    const listed = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/merchant/template',
    );
    await page.goto('/tabs/home');
    expect((await listed).headers()['authorization']).toBe(`Bearer ${merchant.token}`);
    await expect(rows(page)).toHaveCount(2);

    await page.route('**/api/merchant/template', async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      await route.fulfill({ response, body: text.slice(0, text.indexOf('},{') + 2) });
    });
    await page.locator('ion-tab-button[tab="merchant"]').click();
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page.locator('app-tab2 .failure h2')).toHaveText(
      '發生未知錯誤，請聯繫系統管理員。',
    );
    await expect(rows(page)).toHaveCount(0);
  });

  test('a failed merchant read on the first load shows the failure page; 重新載入 loads again', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ class: 'verified' });
    await createTemplate(dev, merchant, '早鳥優惠');
    await page.route('**/api/merchant', (route) => route.abort('connectionfailed'));
    await page.goto('/tabs/home');
    const failure = page.locator('app-tab2 .failure');
    await expect(failure.locator('h2')).toHaveText('連接發生錯誤! 請檢查你的網絡。');
    await expect(page.locator('app-tab2 .loading')).toHaveCount(0);
    await expectNoAxeViolations(page);

    await page.unroute('**/api/merchant');
    await failure.getByRole('button', { name: '重新載入' }).press('Enter');
    await expect(rows(page).filter({ hasText: '早鳥優惠' })).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('a 404 list answer shows the failure page; the next entry loads again', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ class: 'verified' });
    await createTemplate(dev, merchant, '早鳥優惠');
    await page.route('**/api/merchant/template', (route) =>
      route.fulfill({ status: 404, json: { status: 404, message: 'Not found' } }),
    );
    await page.goto('/tabs/home');
    await expect(page.locator('app-tab2 .failure h2')).toHaveText('404 找不到優惠券');
    await expect(page.locator('app-tab2 ion-refresher')).toHaveCount(0);
    await expectNoAxeViolations(page);

    await page.unroute('**/api/merchant/template');
    await page.locator('ion-tab-button[tab="merchant"]').click();
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(rows(page).filter({ hasText: '早鳥優惠' })).toBeVisible();
    await expect(page.locator('app-tab2 .failure')).toHaveCount(0);
  });
});

test.describe('template editor in a phone browser', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    viewport: { width: 412, height: 860 },
    isMobile: true,
    hasTouch: true,
  });

  test('the dates are bounded pickers; a picked day is written as every screen writes dates', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ class: 'verified' });
    await createTemplate(dev, merchant, '手機優惠');
    await page.goto('/tabs/home');
    await openEditor(page, '手機優惠', 'ion-button#endDate-picker');
    const editor = page.locator('app-edit-template');
    await expect(editor.locator('ion-input.endDate')).toHaveCount(0);
    await expect(editor.locator('#endDate-picker')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const bounds = await page.evaluate(() => {
      const p = (n: number) => String(n).padStart(2, '0');
      const day = (d: Date) => `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
      const today = new Date();
      const max = new Date(today);
      max.setMonth(max.getMonth() + 3);
      return { min: day(today), max: day(max) };
    });

    await editor.locator('#endDate-picker').click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    await expect(picker).toBeVisible();
    await expect(picker).toHaveJSProperty('min', bounds.min);
    await expect(picker).toHaveJSProperty('max', bounds.max);
    await expectNoAxeViolations(page, 'ion-modal.date-picker');
    // The last day of this month at 10:30: after today and well before the bound.
    const { year, month, last } = await page.evaluate(() => {
      const now = new Date();
      const end = new Date(now.getFullYear(), now.getMonth() + 1, 0);
      return { year: end.getFullYear(), month: end.getMonth() + 1, last: end.getDate() };
    });
    const mm = String(month).padStart(2, '0');
    await picker.evaluate(
      (datetime, value) => ((datetime as unknown as { value: string }).value = value),
      `${year}-${mm}-${String(last).padStart(2, '0')}T10:30`,
    );
    await picker.getByRole('button', { name: '確定' }).click();
    await expect(picker).toBeHidden();
    await expect(editor.locator('#endDate-picker')).toHaveText(
      `${year}-${mm}-${String(last).padStart(2, '0')} 10:30`,
    );
  });
});
