import { Page } from '@playwright/test';
import { addBranch } from './branch-data';
import { expect, test } from './fixtures';
import { fillForm } from './template-form';
import { createTemplate } from './template-fixture';

/** Ionic's controls, whose focus lands inside their own shadow DOM or on their native input. */
const CONTROLS =
  'ion-button, ion-checkbox, ion-input, ion-back-button, ion-item, ion-segment-button, ion-tab-button';

/** What has the keyboard focus: the Ionic control (or the element itself) and its name. */
function focused(page: Page): Promise<string> {
  return page.evaluate((controls) => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return 'body';
    const root = element.getRootNode();
    const outer = root instanceof ShadowRoot ? root.host : element;
    const control = outer.closest(controls) ?? outer;
    const name =
      control.getAttribute('aria-label') ??
      element.getAttribute('aria-label') ??
      (control.querySelector('.label-text')?.textContent || control.textContent || '').trim();
    return `${control.tagName.toLowerCase()}:${name}`;
  }, CONTROLS);
}

/** Presses `key` until the focus is on a control matching `target`; gives the stops on the way. */
async function tabTo(page: Page, target: RegExp, key = 'Tab', most = 40): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    stops.push(stop);
    if (target.test(stop)) return stops;
  }
  throw new Error(`${target} not reached with ${key}; stops: ${stops.join(' → ')}`);
}

/** The focus ring of the focused control: a visible outline of at least 2 px. */
async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.evaluate((controls) => {
    let element = document.activeElement as Element;
    while (element.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const root = element.getRootNode();
    const outer = root instanceof ShadowRoot ? root.host : element;
    const style = getComputedStyle(outer.closest(controls) ?? outer);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  }, CONTROLS);
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

test.describe('keyboard alone', () => {
  test('sign-in: number, send, code, agreement and login in order, each working by key', async ({
    page,
    dev,
  }) => {
    await page.goto('/login/home');
    const phone = '6' + String(Date.now() % 10_000_000).padStart(7, '0');
    await tabTo(page, /^ion-input:.*手機/);
    await page.keyboard.type(phone);
    await tabTo(page, /^ion-button:/);
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-toast').last()).toContainText(phone);
    const codes = await dev.smsCodes(phone);
    await tabTo(page, /^ion-input:.*驗證碼/);
    await page.keyboard.type(codes[codes.length - 1]);
    await tabTo(page, /^ion-checkbox:/);
    await page.keyboard.press('Space');
    await expect(page.locator('ion-checkbox')).toHaveAttribute('aria-checked', 'true');
    // The terms link inside the agreement comes next, then the login button.
    await tabTo(page, /^ion-button:.*登入/);
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expect(page).not.toHaveURL(/\/login\/home/);
  });

  test('terms: Tab and Shift+Tab leave the rich-text editor; Enter on 保存 saves', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/tandc');
    const editor = page.getByRole('textbox', { name: '中文條款' });
    await editor.click();
    await page.keyboard.type('現金券不設找贖');
    await tabTo(page, /^ion-button:.*保存/);
    await expect(editor).toHaveText('現金券不設找贖');
    await expectFocusRing(page);
    // Back into the editor, and out of it the other way to its toolbar.
    await page.keyboard.press('Shift+Tab');
    await expect(editor).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(editor).not.toBeFocused();
    await expect(editor).toHaveText('現金券不設找贖');
    await tabTo(page, /^ion-button:.*保存/);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-toast').last()).toContainText('成功保存預設條款');
  });

  test('wizard step 1: from the terms on, quota, limit, the four dates and 下一步 follow by Tab', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/tabs/new');
    await fillForm(page);
    // A disabled 下一步 takes no focus: the form is complete first.
    await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled();
    await page.getByRole('textbox', { name: '使用條款與細節' }).click();
    const stops = await tabTo(page, /^ion-button:.*下一步/, 'Tab', 30);
    const order = [/^ion-input:.*數量/, /^ion-input:.*每人/, /開始/, /結束/, /開始/, /結束/];
    let at = 0;
    for (const stop of stops) if (at < order.length && order[at].test(stop)) at++;
    expect(at, stops.join(' → ')).toBe(order.length);
    await page.keyboard.press('Enter');
    await expect(page.locator('app-branches')).toBeVisible();
  });

  for (const list of [
    { path: '/merchant/branches', add: '創建新店鋪', opens: 'app-branch ion-input.name' },
    {
      path: '/merchant/media-managemet',
      add: '新增社群媒體',
      opens: 'app-social-media ion-select',
    },
  ]) {
    test(`${list.path}: the add button shows its focus ring and opens by Enter`, async ({
      page,
      signIn,
    }) => {
      await signIn({ complete: true, class: 'verified' });
      await page.goto(list.path);
      await expect(page.locator('ion-fab-button')).toBeVisible();
      await tabTo(page, new RegExp(`^ion-fab-button:${list.add}$`));
      await expectFocusRing(page);
      await page.keyboard.press('Enter');
      await expect(page.locator(list.opens).first()).toBeVisible();
    });
  }

  test('branch editor: name, address, phone, map and 確認修改 in order; Enter saves', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    const id = await addBranch(dev, session, '舊名');
    await page.goto(`/merchant/branch?id=${id}`);
    await expect(page.getByLabel('中文店鋪名稱')).toHaveValue('舊名');
    const stops = [
      ...(await tabTo(page, /^ion-input:.*中文店鋪名稱/)),
      ...(await tabTo(page, /^ion-input:.*中文地址/, 'Tab', 1)),
      ...(await tabTo(page, /^ion-input:.*店鋪電話/, 'Tab', 1)),
    ];
    expect(stops.length).toBeGreaterThan(2);
    await page.keyboard.type('2888-abc');
    await expect(page.getByLabel('店鋪電話')).toHaveValue('2888');
    await tabTo(page, /^ion-button:.*地圖/, 'Tab', 4);
    await expectFocusRing(page);
    await tabTo(page, /^ion-button:.*刪除店鋪/, 'Tab', 2);
    await tabTo(page, /^ion-button:.*確認修改/, 'Tab', 1);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/merchant\/branches$/);
    const { branches } = (await (await dev.authed(session).get('/api/merchant/branch')).json()) as {
      branches: { tel: number }[];
    };
    expect(branches[0].tel).toBe(2888);
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 1366, height: 800 },
  ]) {
    test(`the road at ${size.width} px: the tab bar, each tab and the pages they open, by keyboard`, async ({
      page,
      signIn,
      dev,
    }) => {
      test.slow();
      await page.setViewportSize(size);
      const session = await signIn({ complete: true, class: 'verified' });
      await createTemplate(dev, session, { coupon_name: '鍵盤套餐' });
      await page.goto('/tabs/home');
      await expect(page.locator('app-tab2 ion-item.row').first()).toBeVisible();

      // Every tab of the bar is reached with Tab, shows its ring and opens with Enter.
      for (const [label, path] of [
        ['登記新優惠券', '/tabs/new'],
        ['掃描二維碼', '/tabs/scanner'],
        ['我的商戶資料', '/tabs/merchant'],
        ['管理優惠券', '/tabs/home'],
      ]) {
        await tabTo(page, new RegExp(`^ion-tab-button:.*${label}`), 'Tab', 60);
        await expectFocusRing(page);
        await page.keyboard.press('Enter');
        await expect(page).toHaveURL(new RegExp(`${path}$`));
      }

      // Home: a row opens its actions; the statistics open, and the back button returns.
      await tabTo(page, /^ion-item:.*鍵盤套餐/, 'Tab', 60);
      await expectFocusRing(page);
      await page.keyboard.press('Enter');
      await expect(
        page.locator('ion-action-sheet button', { hasText: '查看統計資料' }),
      ).toBeVisible();
      await tabTo(page, /^button:查看統計資料/, 'Tab', 10);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/merchant\/coupon\/stats\?id=/);
      await expect(page.locator('app-stats .figures')).toBeVisible();
      // The sheet has gone, and the keyboard with it.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await tabTo(page, /^ion-back-button:/, 'Tab', 20);
      await expectFocusRing(page);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/tabs\/home$/);

      // Merchant tab: its pages open by Enter and their back buttons return.
      await tabTo(page, /^ion-tab-button:.*我的商戶資料/, 'Tab', 60);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/tabs\/merchant$/);
      for (const [item, path, screen] of [
        ['管理店鋪', '/merchant/branches', 'app-branches-page'],
        ['管理社群媒體', '/merchant/media-managemet', 'app-social-media-managemet'],
        ['管理條款', '/merchant/tandc', 'app-tandc'],
      ]) {
        await tabTo(page, new RegExp(`^ion-item:.*${item}`), 'Tab', 60);
        await expectFocusRing(page);
        await page.keyboard.press('Enter');
        await expect(page).toHaveURL(new RegExp(`${path}$`));
        await expect(page.locator(screen)).toBeVisible();
        await tabTo(page, /^ion-back-button:/, 'Tab', 30);
        await page.keyboard.press('Enter');
        await expect(page).toHaveURL(/\/tabs\/merchant$/);
      }
    });
  }
});
