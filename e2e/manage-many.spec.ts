import { Page, Route } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { DevApi, Session, expect, test } from './fixtures';

const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
const rows = (page: Page) => page.locator('app-tab2 ion-item.row');
const segment = (page: Page, label: string) =>
  page.locator('ion-segment-button').filter({ hasText: label });
const searchField = (page: Page) => page.locator('app-tab2 input.search');

interface Made {
  name: string;
  hashtags?: string[];
  publishIn?: number;
  amount?: number;
  images?: string[];
  original?: string;
  sale?: string | Record<string, string>;
  /** Texts of other languages than Chinese, replacing the made-up ones. */
  texts?: Record<'coupon_name' | 'description' | 'tandC', Record<string, string>>;
}

/** Stores templates of `merchant` one after the other (the server lists them in that order); gives their ids. */
async function makeTemplates(dev: DevApi, merchant: Session, made: Made[]): Promise<string[]> {
  const tags = (await (await dev.request.get('/api/front/hashtags?keyword=')).json()) as string[];
  const ids: string[] = [];
  for (const t of made) {
    const now = Date.now();
    const created = await dev.authed(merchant).post('/api/merchant/form', {
      img: '/assets/images/default_img.jpg',
      coupon_name: t.name,
      description: `${t.name}的詳情`,
      tandC: '<p>每人限用一張</p>',
      ...t.texts,
      amount: t.amount ?? 50,
      limit: 2,
      startDate: iso(now - day),
      endDate: iso(now + 30 * day),
      publishDate: iso(now + (t.publishIn ?? -1) * day),
      unlistedDate: iso(now + 30 * day),
      images: t.images ?? [],
      original: t.original ?? '',
      sale: t.sale ?? '8折',
      hashtags: t.hashtags ?? [tags[0]],
      tel: '28000000',
      location: { zh_TW: '澳門新馬路1號', en: null, pt: null },
      branches: { zh_TW: '總店', en: null, pt: null },
      geolocations: [null],
    });
    expect(created.status(), await created.text()).toBe(201);
    ids.push(((await created.json()) as { _id: string })._id);
  }
  return ids;
}

async function stored(dev: DevApi, merchant: Session, id: string) {
  const reply = await dev.authed(merchant).get(`/api/merchant/template/${id}`);
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as Record<string, unknown>;
}

/** The sort control, found by its name. */
const orderControl = (page: Page) => page.getByRole('combobox', { name: '排序方式' });

/** Chooses `label` in the sort control. */
async function pickOrder(page: Page, label: string): Promise<void> {
  await orderControl(page).selectOption({ label });
  await expect(orderControl(page).locator('option:checked')).toHaveText(label);
}

const names = async (page: Page) =>
  (await rows(page).locator('h2').allTextContents()).map((t) => t.trim());

test.describe('home tab with many templates', () => {
  test('search by name or hashtag, in any width and case, with counts, a no-result text and Escape', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const tags = (await (await dev.request.get('/api/front/hashtags?keyword=')).json()) as string[];
    await makeTemplates(dev, merchant, [
      { name: 'Ｃｏｆｆｅｅ 半價', hashtags: [tags[0]] },
      { name: '蛋糕買一送一', hashtags: [tags[1]] },
      { name: '午市套餐', hashtags: [tags[0]] },
      { name: '聖誕 coffee 預告', publishIn: 3, hashtags: [tags[0]] },
    ]);
    await page.goto('/tabs/home');
    await expect(rows(page)).toHaveCount(3);
    await expect(searchField(page)).toHaveAttribute('placeholder', '搜尋優惠券');
    await expect(page.getByRole('searchbox', { name: '搜尋優惠券' })).toBeVisible();

    await searchField(page).fill('  COFFEE ');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Ｃｏｆｆｅｅ 半價');
    await expect(segment(page, '排期中')).toContainText('(1)');
    await expect(segment(page, '上架中')).toContainText('(1)');
    await expect(segment(page, '已下架')).toContainText('(0)');

    await searchField(page).fill('ｃｏｆ');
    await expect(rows(page)).toHaveCount(1);
    await searchField(page).fill(tags[1]);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('蛋糕買一送一');

    await searchField(page).fill('牛排');
    await expect(page.getByText('找不到相關優惠券')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expectNoAxeViolations(page);

    await searchField(page).press('Escape');
    await expect(searchField(page)).toHaveValue('');
    await expect(rows(page)).toHaveCount(3);
    await expect(segment(page, '上架中')).not.toContainText('(');
  });

  test('the sort control orders the list; text and order outlast a segment change and the editor', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    await makeTemplates(dev, merchant, [
      { name: '券乙 older', publishIn: -3, amount: 30 },
      { name: '券甲 newest', publishIn: -1, amount: 10 },
      { name: '券丙 middle', publishIn: -2, amount: 20 },
      { name: '預告 券', publishIn: 2, amount: 5 },
    ]);
    const listed = (await (await dev.authed(merchant).get('/api/merchant/template')).json()) as {
      coupon_name: { zh_TW: string };
    }[];
    const serverOrder = listed.map((t) => t.coupon_name.zh_TW).filter((n) => n.startsWith('券'));
    await page.goto('/tabs/home');
    await expect(rows(page)).toHaveCount(3);
    expect(await names(page)).toEqual(serverOrder);

    const order = orderControl(page);
    await expect(order.locator('option:checked')).toHaveText('預設排序');
    await expect(order.locator('option')).toHaveText([
      '預設排序',
      '最新上架',
      '即將結束',
      '名稱',
      '剩餘數量最少',
    ]);
    // By keyboard: the control takes focus and the arrow keys go through the orders.
    await order.focus();
    await page.keyboard.press('ArrowDown');
    await expect(order.locator('option:checked')).toHaveText('最新上架');
    await expect.poll(() => names(page)).toEqual(['券甲 newest', '券丙 middle', '券乙 older']);

    await pickOrder(page, '名稱');
    const byName = await page.evaluate((list) => {
      const collator = new Intl.Collator('zh-Hant');
      return [...list].sort((a, b) => collator.compare(a, b));
    }, serverOrder);
    await expect.poll(() => names(page)).toEqual(byName);
    await pickOrder(page, '最新上架');
    await expect.poll(() => names(page)).toEqual(['券甲 newest', '券丙 middle', '券乙 older']);

    await searchField(page).fill('券');
    await segment(page, '排期中').click();
    await expect(rows(page)).toHaveCount(1);
    await segment(page, '上架中').click();
    await expect(searchField(page)).toHaveValue('券');
    await expect.poll(() => names(page)).toEqual(['券甲 newest', '券丙 middle', '券乙 older']);

    await rows(page).first().click();
    await page.locator('ion-action-sheet button').filter({ hasText: '管理優惠券' }).click();
    await expect(page.locator('app-edit-template ion-input.amount input')).toBeVisible();
    await page.locator('app-edit-template ion-button.cancel').click();
    await expect(page.locator('app-edit-template')).toHaveCount(0);
    await expect(page.getByRole('searchbox', { name: '搜尋優惠券' })).toHaveValue('券');
    await expect(order.locator('option:checked')).toHaveText('最新上架');

    await pickOrder(page, '剩餘數量最少');
    await expect.poll(() => names(page)).toEqual(['券甲 newest', '券丙 middle', '券乙 older']);
    await searchField(page).fill('d');
    await expect.poll(() => names(page)).toEqual(['券丙 middle', '券乙 older']);
  });

  test('選擇 by keyboard and Shift+click, then 下架 one by one: a failure and a refusal in the middle, each reported', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const ids = await makeTemplates(dev, merchant, [
      { name: '券一' },
      { name: '券二' },
      { name: '券三' },
      { name: '券四' },
    ]);
    await page.goto('/tabs/home');
    await expect(rows(page)).toHaveCount(4);
    const nameOf = (id: string) => ['券一', '券二', '券三', '券四'][ids.indexOf(id)];
    await page.getByRole('button', { name: '選擇' }).click();
    const boxes = page.locator('app-tab2 input.pick');
    await expect(boxes).toHaveCount(4);
    const count = page.locator('app-tab2 .chosen-count');
    await expect(count).toHaveAttribute('role', 'status');

    await boxes.nth(0).focus();
    await page.keyboard.press('Space');
    await expect(count).toHaveText('已選擇 1 張優惠券');
    await page.keyboard.press('Tab');
    await expect(boxes.nth(1)).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Space');
    await expect(count).toHaveText('已選擇 3 張優惠券');
    await expect(boxes.nth(1)).toBeChecked();
    await boxes.nth(3).click({ modifiers: ['Shift'] });
    await expect(count).toHaveText('已選擇 4 張優惠券');
    await page.keyboard.press('Space');
    await expect(boxes.nth(3)).not.toBeChecked();
    await boxes.nth(3).click();
    await expect(count).toHaveText('已選擇 4 張優惠券');
    await expectNoAxeViolations(page);

    // 券三 goes off sale elsewhere meanwhile; the first change sent meets a server fault.
    expect((await dev.authed(merchant).put(`/api/merchant/template/${ids[2]}`, {})).ok()).toBe(
      true,
    );
    const sent: string[] = [];
    await page.route('**/api/merchant/template/*', (route: Route) => {
      const request = route.request();
      if (request.method() !== 'PUT') return route.fallback();
      sent.push(new URL(request.url()).pathname.split('/').pop() as string);
      if (sent.length === 1) return route.fulfill({ status: 500, json: { message: 'fault' } });
      return route.fallback();
    });
    const disapprove = page.locator('app-tab2 ion-button.disapprove');
    // A second tap sends nothing more.
    await disapprove.dblclick();
    const summary = page.locator('app-tab2 .summary-body');
    await expect(summary).toContainText('已更改 2 張優惠券');
    const failed = sent[0];
    expect((await summary.locator('li').allTextContents()).sort()).toEqual(
      [`${nameOf(failed)}: 發生未知錯誤，請聯繫系統管理員。`, '券三: 優惠券已經下架'].sort(),
    );
    // Each sent once; the refused one not at all; the rest went on after the fault.
    expect(sent).toHaveLength(3);
    expect(new Set(sent).size).toBe(3);
    expect(sent).not.toContain(ids[2]);
    for (const id of ids)
      expect((await stored(dev, merchant, id))['isApproved']).toBe(id === failed);
    await page.locator('app-tab2 .summary-ok').click();
    await expect(rows(page)).toHaveCount(1);

    // Back on sale: the three off-sale ones, chosen with select-all.
    await segment(page, '已下架').click();
    await expect(rows(page)).toHaveCount(3);
    await page.locator('app-tab2 .pick-all input').click();
    await expect(count).toHaveText('已選擇 3 張優惠券');
    await page.locator('app-tab2 ion-button.approve').click();
    await expect(summary).toContainText('已更改 3 張優惠券');
    await expect(summary.locator('li')).toHaveCount(0);
    for (const id of ids) expect((await stored(dev, merchant, id))['isApproved']).toBe(true);
  });

  test('a change of several shows its progress and stops at the stop button', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const ids = await makeTemplates(dev, merchant, [
      { name: '券一' },
      { name: '券二' },
      { name: '券三' },
    ]);
    await page.goto('/tabs/home');
    await expect(rows(page)).toHaveCount(3);
    let held: Route | undefined;
    const arrived = new Promise<void>((resolve) => {
      void page.route('**/api/merchant/template/*', (route: Route) => {
        if (route.request().method() !== 'PUT' || held) return route.fallback();
        held = route;
        resolve();
        return undefined;
      });
    });
    await page.getByRole('button', { name: '選擇' }).click();
    await page.locator('app-tab2 .pick-all input').click();
    await page.locator('app-tab2 ion-button.disapprove').click();
    await arrived;
    await expect(page.locator('app-tab2 .progress')).toHaveText('0 / 3');
    await page.locator('app-tab2 ion-button.stop').click();
    await held?.fallback();
    const summary = page.locator('app-tab2 .summary-body');
    await expect(summary).toContainText('已更改 1 張優惠券');
    const changed = new URL(held?.request().url() ?? 'http://x/').pathname.split('/').pop();
    expect((await summary.locator('li').allTextContents()).sort()).toEqual(
      ['券一', '券二', '券三']
        .filter((_, i) => ids[i] !== changed)
        .map((name) => `${name}: 已停止，未送出`)
        .sort(),
    );
    for (const id of ids)
      expect((await stored(dev, merchant, id))['isApproved']).toBe(id !== changed);
  });

  test('複製為新優惠券 opens the wizard filled from the template, leaves out a picture that is gone, and sends only on submit', async ({
    page,
    signIn,
    dev,
    allowConsoleError,
  }) => {
    allowConsoleError(/404/);
    const merchant = await signIn({ complete: true, class: 'verified' });
    for (const name of ['總店', '分店']) {
      const reply = await dev.authed(merchant).post('/api/merchant/branch', {
        name: { zh_TW: name, en: null, pt: null },
        location: { zh_TW: `${name}地址`, en: null, pt: null },
        tel: 28000001,
        geolocation: { coordinates: null },
      });
      expect(reply.ok()).toBeTruthy();
    }
    const [id] = await makeTemplates(dev, merchant, [
      {
        name: '午市套餐',
        sale: '8折',
        amount: 40,
        images: ['/assets/images/default_img.jpg', '/uploads/images/pictures/gone-for-good.png'],
      },
    ]);
    const before = await stored(dev, merchant, id);
    const posts: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() !== 'GET' && path.startsWith('/api/')) posts.push(`${r.method()} ${path}`);
    });

    await page.goto('/tabs/home');
    await rows(page).first().click();
    await page.locator('ion-action-sheet button').filter({ hasText: '管理優惠券' }).click();
    await page.locator('app-edit-template ion-button.duplicate').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/new\\?copy=${id}$`));
    await expect(page.locator('ion-toast')).toContainText('部分圖片已無法讀取');
    const form = page.locator('app-template');
    await expect(form.locator('ion-textarea.coupon-name textarea')).toHaveValue('午市套餐');
    await expect(page.locator('.strip .tile img')).toHaveCount(2);
    await expect(page.locator('[aria-hidden="true"] app-tab1')).toHaveCount(0);
    const next = page.getByRole('button', { name: '下一步' });
    await expect(next).toBeEnabled();
    expect(posts).toEqual([]);

    await next.click();
    const publish = page.locator('app-branches');
    await expect(publish.getByRole('checkbox', { name: /總店/ })).toBeChecked();
    await expect(publish.getByRole('checkbox', { name: /分店/ })).not.toBeChecked();
    await publish.getByRole('button', { name: '登記優惠' }).click();
    const posted = page.waitForRequest(
      (r) => r.url().endsWith('/api/merchant/form') && r.method() === 'POST',
    );
    await page.locator('ion-alert').getByRole('button', { name: '確認提交' }).click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({
      img: '/assets/images/default_img.jpg',
      images: ['/assets/images/default_img.jpg'],
      // Every language's key, the ones the template lacks left empty.
      coupon_name: { zh_TW: '午市套餐', en: '', pt: '' },
      description: { zh_TW: '午市套餐的詳情', en: '', pt: '' },
      tandC: { zh_TW: '<p>每人限用一張</p>', en: '', pt: '' },
      sale: { zh_TW: '8折' },
      original: { zh_TW: '', en: '', pt: '' },
      amount: 40,
      limit: 2,
      hashtags: before['hashtags'],
      branches: { zh_TW: '總店' },
    });
    const length = (from: string, to: string) =>
      Date.parse(String(body[to])) - Date.parse(String(body[from]));
    expect(length('startDate', 'endDate')).toBe(
      Date.parse(String(before['endDate'])) - Date.parse(String(before['startDate'])),
    );
    expect(length('publishDate', 'unlistedDate')).toBe(
      Date.parse(String(before['unlistedDate'])) - Date.parse(String(before['publishDate'])),
    );
    expect(Math.abs(Date.parse(String(body['startDate'])) - Date.now())).toBeLessThan(day);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await stored(dev, merchant, id)).toEqual(before);
  });

  test('a copy of a template in three languages is submitted with the texts of all three', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const branch = await dev.authed(merchant).post('/api/merchant/branch', {
      name: { zh_TW: '總店', en: 'Main shop', pt: 'Loja principal' },
      location: { zh_TW: '總店地址', en: '1 Main Street', pt: 'Rua Principal 1' },
      tel: 28000001,
      geolocation: { coordinates: null },
    });
    expect(branch.ok()).toBeTruthy();
    const texts = {
      coupon_name: { zh_TW: '午市套餐', en: 'Lunch set', pt: 'Almoço' },
      description: { zh_TW: '平日適用', en: 'Weekdays', pt: 'Dias úteis' },
      tandC: { zh_TW: '<p>每人一張</p>', en: '<p>One each</p>', pt: '<p>Um por pessoa</p>' },
    };
    const sale = { zh_TW: '買1送2', en: 'Buy 1 get 2', pt: 'Compre 1 leve mais 2' };
    const [id] = await makeTemplates(dev, merchant, [{ name: '午市套餐', texts, sale }]);

    await page.goto(`/tabs/new?copy=${id}`);
    const form = page.locator('app-template');
    const title = form.locator('ion-textarea.coupon-name textarea');
    await expect(title).toHaveValue('午市套餐');
    const switcher = form.getByRole('radiogroup', { name: '內容語言' });
    await switcher.getByRole('radio', { name: /English/ }).check();
    await expect(title).toHaveValue('Lunch set');
    await expect(form.locator('ion-textarea.description textarea')).toHaveValue('Weekdays');
    await switcher.getByRole('radio', { name: /Português/ }).check();
    await expect(title).toHaveValue('Almoço');
    await switcher.getByRole('radio', { name: /中文/ }).check();

    await page.getByRole('button', { name: '下一步' }).click();
    const publish = page.locator('app-branches');
    await expect(publish.getByRole('checkbox', { name: /總店/ })).toBeChecked();
    await publish.getByRole('button', { name: '登記優惠' }).click();
    const posted = page.waitForResponse(
      (r) => r.url().endsWith('/api/merchant/form') && r.request().method() === 'POST',
    );
    await page.locator('ion-alert').getByRole('button', { name: '確認提交' }).click();
    expect((await posted).status()).toBe(201);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    const list = (await (
      await dev.authed(merchant).get('/api/merchant/template')
    ).json()) as Record<string, unknown>[];
    const copy = list.find((template) => template['_id'] !== id);
    expect(list).toHaveLength(2);
    expect(copy).toMatchObject({
      ...texts,
      sale,
      branches: { zh_TW: '總店', en: 'Main shop', pt: 'Loja principal' },
      location: { zh_TW: '總店地址', en: '1 Main Street', pt: 'Rua Principal 1' },
    });
  });

  test('a merchant of class normal is not offered 複製為新優惠券 on the preview', async ({
    page,
    signIn,
    dev,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const [id] = await makeTemplates(dev, merchant, [{ name: '午市套餐' }]);
    await page.goto(`/merchant/coupon?id=${id}`);
    await expect(page.getByRole('button', { name: '複製為新優惠券' })).toBeVisible();
    await dev.patchMerchant(merchant.phone, { class: 'normal' });
    await page.reload();
    await expect(page.locator('app-coupon h1.name')).toHaveText('午市套餐');
    await expect(page.getByRole('button', { name: '複製為新優惠券' })).toHaveCount(0);
  });
});
