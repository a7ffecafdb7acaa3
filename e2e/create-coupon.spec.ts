import { expectNoAxeViolations } from './axe';
import { DevApi, Session, expect, test } from './fixtures';
import { fillForm } from './template-form';
import { expectToast } from './toasts';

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

async function addBranches(dev: DevApi, session: Session): Promise<void> {
  for (const branch of [branchOne, branchTwo]) {
    const reply = await dev.authed(session).post('/api/merchant/branch', branch);
    expect(reply.ok(), await reply.text()).toBeTruthy();
  }
}

/** A stored template of the merchant, to fill the quota. */
const apiTemplate = (i: number) => {
  const now = Date.now();
  return {
    img: '/assets/images/default_img.jpg',
    coupon_name: `券${i}`,
    description: 'x',
    tandC: '<p>x</p>',
    amount: 1,
    limit: 1,
    startDate: new Date(now).toISOString(),
    endDate: new Date(now + 30 * 86_400_000).toISOString(),
    publishDate: new Date(now).toISOString(),
    unlistedDate: new Date(now + 30 * 86_400_000).toISOString(),
    images: [],
    original: '',
    sale: '',
    hashtags: ['咖啡'],
    tel: '1',
    location: { zh_TW: 'a', en: '', pt: '' },
    branches: { zh_TW: 'a', en: '', pt: '' },
    geolocations: [null],
  };
};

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
    await expectNoAxeViolations(page);
  });

  test('a tag list that cannot load says why: without it no tag can be chosen', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.route('**/api/front/hashtags**', (route) => route.abort('connectionfailed'));
    await page.goto('/tabs/new');
    await expectToast(page, '連接發生錯誤! 請檢查你的網絡。', 'danger');
  });

  test('date fields: numeric 24-hour texts, a picker with OK, end bounds that follow the start', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/tabs/new');
    const start = page.getByRole('textbox', { name: '有效日期 開始' });
    const end = page.getByRole('textbox', { name: '有效日期 結束' });
    await expect(start).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const endText = await end.inputValue();

    const endPicker = page.getByRole('button', { name: '選擇有效日期 結束' });
    await endPicker.click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    await expectNoAxeViolations(page, 'ion-modal');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    // The dialog keeps the focus until it has finished closing: type only after that.
    await expect(page.locator('ion-modal')).toBeHidden();
    await expect(end).toHaveValue(endText);

    // A start after the end: the end fails, and its picker offers nothing before the start.
    const pad = (n: number) => String(n).padStart(2, '0');
    const shown = (d: Date) =>
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    const laterStart = shown(new Date(new Date(endText.replace(' ', 'T')).getTime() + 86_400_000));
    await start.fill(laterStart);
    await start.press('Tab');
    await expect(page.locator('.date-field .error')).toHaveText(['*']);
    await expect(end).toHaveAttribute('aria-invalid', 'true');
    await expect(start).not.toHaveAttribute('aria-invalid');
    await endPicker.click();
    await expect(picker).toBeVisible();
    expect(await picker.evaluate((el) => (el as HTMLElement & { min: string }).min)).toBe(
      laterStart.replace(' ', 'T'),
    );
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(picker).toHaveCount(0);
    await expect(page.locator('ion-modal')).toBeHidden();

    // A start a day in the past: both the start and the end (now more than 3 months after it) fail.
    await start.fill(shown(new Date(Date.now() - 86_400_000)));
    await start.press('Tab');
    await expect(page.locator('.date-field .error')).toHaveText(['*', '*']);
    await end.fill('');
    await end.press('Tab');
    await expect(page.locator('.date-field .error')).toHaveText(['*', '*必填']);
  });

  test('a verified merchant fills the form, ticks one branch, confirms twice and lands at home', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    await addBranches(dev, session);
    await page.goto('/tabs/new');
    const next = page.getByRole('button', { name: '下一步' });
    await fillForm(page);
    await expect(page.locator('.error')).toHaveCount(0);
    await expect(next).toBeEnabled();
    await next.click();

    const publish = page.locator('app-branches');
    await expect(publish.getByText('議事亭前地2號')).toBeVisible();
    await expectNoAxeViolations(page);
    await publish.getByRole('checkbox', { name: /分店/ }).click();
    await publish.getByRole('button', { name: '登記優惠' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('您是否確定要提交登記？');
    const posted = page.waitForRequest(
      (r) => r.url().endsWith('/api/merchant/form') && r.method() === 'POST',
    );
    await alert.getByRole('button', { name: '確認提交' }).click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'img',
      'coupon_name',
      'description',
      'tandC',
      'amount',
      'limit',
      'startDate',
      'endDate',
      'publishDate',
      'unlistedDate',
      'images',
      'original',
      'sale',
      'hashtags',
      'tel',
      'location',
      'branches',
      'geolocations',
    ]);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    const listed = await dev.authed(session).get('/api/merchant/template');
    const templates = (await listed.json()) as Record<string, unknown>[];
    expect(templates).toHaveLength(1);
    const stored = templates[0];
    expect(stored).toMatchObject({
      coupon_name: { zh_TW: '半價咖啡' },
      description: { zh_TW: '全日適用' },
      original: { zh_TW: 'MOP$100' },
      sale: { zh_TW: 'MOP$80' },
      tel: '28000001',
      branches: { zh_TW: '總店' },
      location: { zh_TW: '新馬路1號' },
      hashtags: ['咖啡'],
      amount: 100,
      limit: 1,
      isApproved: true,
    });
    expect(String(stored['img'])).toMatch(/^\/uploads\//);
    expect(stored['images']).toHaveLength(1);
    expect(String((stored['tandC'] as Record<string, string>)['zh_TW'])).toContain('不設找贖');
    for (const key of ['startDate', 'endDate', 'publishDate', 'unlistedDate']) {
      expect(String(body[key])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    // Listed under its state: on sale from now on.
    await expect(page.locator('ion-segment-button.segment-button-checked')).toContainText('上架中');
    await expect(page.getByText('半價咖啡').first()).toBeVisible();
  });

  test('the template limit gives its toast and keeps step 2 as it was', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    await addBranches(dev, session);
    for (let i = 0; ; i++) {
      const reply = await dev.authed(session).post('/api/merchant/form', apiTemplate(i));
      if (reply.status() === 403) break;
      expect(reply.ok(), await reply.text()).toBeTruthy();
    }
    await page.goto('/tabs/new');
    await fillForm(page);
    await page.getByRole('button', { name: '下一步' }).click();
    const publish = page.locator('app-branches');
    const second = publish.getByRole('checkbox', { name: /分店/ });
    await second.click();
    await publish.getByRole('button', { name: '登記優惠' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '確認提交' }).click();
    await expect(page.locator('ion-toast[color="danger"]')).toContainText(
      '已到達可新增優惠券的上限。',
    );
    await expect(page).toHaveURL(/\/tabs\/new$/);
    await expect(second).not.toBeChecked();
    await expect(publish.getByRole('checkbox', { name: /總店/ })).toBeChecked();
    // Back to step 1: the form is as it was; step 2 then keeps its ticks.
    await page.getByRole('button', { name: '第一步' }).click();
    await expect(page.getByRole('textbox', { name: '優惠標題' })).toHaveValue('半價咖啡');
    await expect(page.locator('.strip .tile img')).toHaveCount(2);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(second).not.toBeChecked();
    await expect(publish.getByRole('checkbox', { name: /總店/ })).toBeChecked();
  });

  test('opening /tabs/new reads the account once for the shell, the wizard and the form', async ({
    page,
    signIn,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    const reads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/merchant')
        reads.push(request.url());
    });
    await page.goto('/tabs/new');
    await expect(page.getByRole('textbox', { name: '兌換密碼' })).toHaveValue(
      String(session.merchant['redeem_code']),
    );
    await expect(page.locator('ion-tab-button[tab="new"]')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(reads).toHaveLength(1);

    // Back into the shell from a page outside it: one read for that entry, shared by the home tab.
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page.locator('app-tab2 .empty')).toBeVisible();
    await page.waitForLoadState('networkidle');
    reads.length = 0;
    await page.getByRole('button', { name: '先添加店鋪' }).click();
    await expect(page).toHaveURL(/\/merchant\/branches$/);
    await expect(page.locator('app-branches-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(reads).toHaveLength(0);
    await page.locator('app-branches-page ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-tab2 .empty')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(reads).toHaveLength(1);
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
