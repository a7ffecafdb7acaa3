import { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { Session, expect, setNative, test, uniquePhone } from './fixtures';

type SignInFixture = Parameters<Parameters<typeof test>[2]>[0]['signIn'];

const codeInput = (page: Page) => page.locator('ion-input.code input');
const sendButton = (page: Page) => page.locator('ion-button.send');

/** Types `phone`, asks for a code and waits for the countdown to begin. */
async function askForCode(page: Page, phone: string): Promise<void> {
  await page.locator('ion-input.phone input').fill(phone);
  await sendButton(page).click();
  await expect(codeInput(page)).toBeEnabled();
}

/** Pastes `text` into the code field as the clipboard would. */
async function paste(page: Page, text: string): Promise<void> {
  await codeInput(page).evaluate((input, pasted) => {
    const data = new DataTransfer();
    data.setData('text', pasted);
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

/** Signs a merchant in and waits for the tabs. */
async function signedInAtHome(page: Page, signIn: SignInFixture): Promise<Session> {
  const session = await signIn({ complete: true, class: 'verified' });
  await page.goto('/tabs/home');
  await expect(page.locator('ion-tab-button[tab="home"]')).toBeVisible();
  return session;
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('wren_merchant_jwt'));

test.describe('the SMS code field', () => {
  test('offers the code of the SMS to the keyboard and takes it from a pasted message', async ({
    page,
    dev,
  }) => {
    const phone = uniquePhone();
    await page.goto('/login/home');
    await expect(codeInput(page)).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(codeInput(page)).toHaveAttribute('inputmode', 'numeric');
    await askForCode(page, phone);
    const codes = await dev.smsCodes(phone);
    const code = codes[codes.length - 1];

    await paste(page, `Corvane 驗證碼：${code}，請於60秒內輸入。查詢請致電 +853 28000000`);
    await expect(codeInput(page)).toHaveValue(code);
    await page.locator('ion-checkbox').click();
    await page.locator('ion-button.login').click();
    await expect(page).toHaveURL(/\/login\/register$|\/tabs\/home$/);
  });

  test('fills in the code the phone offers from the SMS (WebOTP)', async ({ page }) => {
    await setNative(page, { smsCode: '135790' });
    await page.goto('/login/home');
    await askForCode(page, uniquePhone());
    await expect(codeInput(page)).toHaveValue('135790');
  });

  test('the send button counts the seconds until it may be used again', async ({ page }) => {
    await page.clock.install();
    await page.goto('/login/home');
    // The code's reply is held until the page's time stands still: from then on it moves only as
    // the test says, however slowly the machine runs.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const isSend = (url: URL) => url.pathname === '/api/merchant/sendVerifySMS';
    await page.route(isSend, async (route) => {
      await held;
      await route.fallback();
    });
    const sent = page.waitForRequest((request) => isSend(new URL(request.url())));
    await page.locator('ion-input.phone input').fill(uniquePhone());
    await sendButton(page).click();
    await sent;
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const replied = page.waitForResponse((response) => isSend(new URL(response.url())));
    release();
    await replied;
    // The page takes the reply in on its own timers: they run a millisecond at a time until it has.
    await expect
      .poll(async () => {
        await page.clock.runFor(1);
        return codeInput(page).isEnabled();
      })
      .toBe(true);
    await page.clock.runFor(1000);
    await expect(sendButton(page)).toHaveText('60s');
    await expect(sendButton(page)).toHaveAttribute('aria-label', '60 秒後可重新發送');
    await page.clock.runFor(58_000);
    await expect(sendButton(page)).toHaveText('2s');
    await page.clock.runFor(1000);
    await expect(sendButton(page)).toHaveText('發送驗證碼');
    await expect(sendButton(page)).toBeEnabled();
  });
});

test.describe('token hand-off while signed in', () => {
  test("another merchant's token asks first, naming both accounts; cancel keeps the session", async ({
    page,
    signIn,
    dev,
  }) => {
    const first = await signedInAtHome(page, signIn);
    const second = await dev.login({ complete: true, class: 'verified' });

    await page.goto(`/token/${second.token}`);
    const question = page.locator('ion-alert.switch-account');
    await expect(question).toContainText(`+853${first.phone}`);
    await expect(question).toContainText(`+853${second.phone}`);
    await expectNoAxeViolations(page, 'ion-alert');
    await question.getByRole('button', { name: '取消' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await storedToken(page)).toBe(first.token);

    await page.goto(`/token/${second.token}`);
    await question.getByRole('button', { name: '切換帳號' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await storedToken(page)).toBe(second.token);
  });

  test("the same merchant's newer token replaces the old one without asking", async ({
    page,
    signIn,
    dev,
  }) => {
    const first = await signedInAtHome(page, signIn);
    const again = await dev.login({ phone: first.phone, complete: true, class: 'verified' });
    await page.goto(`/token/${again.token}`);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storedToken(page)).toBe(again.token);
  });
});
