import { APIRequestContext, Page, test as base, expect } from '@playwright/test';

export { expect };

export type NativeSettings = {
  platform?: 'android' | 'ios' | 'web';
  build?: number;
  scans?: ({ text: string } | { cancelled: true } | { error: string })[];
  /** `false`: the phone says it is offline. */
  online?: boolean;
  /** The request time limit in milliseconds, in place of the build's 30 s. */
  timeoutMs?: number;
  /** The code the phone offers from an SMS (WebOTP) once one is asked for. */
  smsCode?: string;
};

export interface SignInOptions {
  phone?: string;
  /** Fill name, redeem code, contact person and an icon of the merchant's own. */
  complete?: boolean;
  class?: 'normal' | 'verified' | 'premium';
}

export interface Session {
  phone: string;
  token: string;
  merchant: Record<string, unknown>;
}

let phoneCounter = 0;

/** A phone number no other test uses on this server run. */
export function uniquePhone(): string {
  phoneCounter += 1;
  const worker = Number(process.env['TEST_WORKER_INDEX'] ?? 0) % 10;
  const stamp = (Date.now() % 100_000).toString().padStart(5, '0');
  return `6${worker}${stamp}${(phoneCounter % 10).toString()}`.slice(0, 8);
}

/** Dev helpers of the reference server. */
export class DevApi {
  constructor(readonly request: APIRequestContext) {}

  async login(options: SignInOptions = {}): Promise<Session> {
    const phone = options.phone ?? uniquePhone();
    const reply = await this.request.post('/dev/login', {
      data: {
        phone,
        complete: options.complete ?? true,
        ...(options.class ? { class: options.class } : {}),
      },
    });
    expect(reply.ok(), await reply.text()).toBeTruthy();
    const body = (await reply.json()) as { token: string; merchant: Record<string, unknown> };
    return { phone, token: body.token, merchant: body.merchant };
  }

  async smsCodes(phone: string): Promise<string[]> {
    const reply = await this.request.get(`/dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
    expect(reply.ok()).toBeTruthy();
    const body = (await reply.json()) as { messages: { code: string }[] };
    return body.messages.map((m) => m.code);
  }

  async patchMerchant(phone: string, changes: Record<string, unknown>): Promise<void> {
    const reply = await this.request.patch(`/dev/merchants/${encodeURIComponent(phone)}`, {
      data: changes,
    });
    expect(reply.ok(), await reply.text()).toBeTruthy();
  }

  async setVersion(record: Record<string, unknown>): Promise<void> {
    const reply = await this.request.put('/dev/version', { data: record });
    expect(reply.ok(), await reply.text()).toBeTruthy();
  }

  /** Calls the API as the merchant of `session`. */
  authed(session: Session) {
    const headers = { Authorization: `Bearer ${session.token}` };
    return {
      get: (path: string) => this.request.get(path, { headers }),
      post: (path: string, data: unknown) => this.request.post(path, { headers, data }),
      put: (path: string, data?: unknown) => this.request.put(path, { headers, data }),
    };
  }
}

/** Stores a session in the page's local storage before the app loads. */
export async function storeSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript(
    ([token]) => {
      if (!sessionStorage.getItem('e2e.session-set')) {
        localStorage.setItem('wren_merchant_jwt', token);
        localStorage.setItem('wren_merchant_jwt_expiry', String(Date.now() + 86_400_000));
        sessionStorage.setItem('e2e.session-set', '1');
      }
    },
    [session.token],
  );
}

/** Drives the native fake; absent means a plain browser. Set once, before the first load. */
export async function setNative(page: Page, settings: NativeSettings): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e.native-set')) {
      localStorage.setItem('e2e.native', value);
      sessionStorage.setItem('e2e.native-set', '1');
    }
  }, JSON.stringify(settings));
}

/** Calls the native fake has recorded so far. */
export function nativeCalls(page: Page): Promise<{ name: string; args: unknown[] }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __nativeCalls?: { name: string; args: unknown[] }[] })
        .__nativeCalls ?? [],
  );
}

/**
 * Console errors the browser writes for a request that failed or was refused:
 * they report the network, not the app, and tests make servers refuse on
 * purpose. The app's own errors and uncaught exceptions are never among them.
 */
const NETWORK_LOGS = [/^Failed to load resource: /, /^net::ERR_/];

type Fixtures = {
  /**
   * Fails the test on any console error or uncaught exception of the page
   * that the test did not announce with `allowConsoleError`.
   */
  consoleGuard: void;
  /** The patterns announced so far in this test. */
  consoleAllowed: RegExp[];
  /** Announces console errors (matching `pattern`) that this test expects. */
  allowConsoleError: (pattern: RegExp) => void;
  dev: DevApi;
  /** Signs a merchant in through the dev endpoint and stores the token in the page. */
  signIn: (options?: SignInOptions) => Promise<Session>;
};

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    await use(process.env['E2E_BASE_URL']);
  },
  context: async ({ context }, use) => {
    // Nothing leaves the machine: every request off loopback is aborted.
    await context.route(
      (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    await use(context);
  },
  consoleAllowed: async ({}, use) => {
    await use([]);
  },
  allowConsoleError: async ({ consoleAllowed }, use) => {
    await use((pattern) => void consoleAllowed.push(pattern));
  },
  consoleGuard: [
    async ({ page, consoleAllowed: allowed }, use) => {
      const unexpected: string[] = [];
      const check = (text: string) => {
        if (NETWORK_LOGS.some((log) => log.test(text))) return;
        if (allowed.some((pattern) => pattern.test(text))) return;
        unexpected.push(text);
      };
      page.on('console', (message) => {
        if (message.type() === 'error') check(message.text());
      });
      page.on('pageerror', (error) => check(`Uncaught ${error.name}: ${error.message}`));
      await use();
      expect(unexpected, 'console errors and uncaught exceptions of the page').toEqual([]);
    },
    { auto: true },
  ],
  dev: async ({ request }, use) => {
    await use(new DevApi(request));
  },
  signIn: async ({ page, dev }, use) => {
    await use(async (options) => {
      const session = await dev.login(options);
      await storeSession(page, session);
      return session;
    });
  },
});
