import { expectNoAxeViolations } from './axe';
import { expect, nativeCalls, setNative, test } from './fixtures';
import { amendTemplateReply, createTemplate } from './template-fixture';

const appTitle = 'PLR 2.0 - 澳門電子優惠券平台 - 商戶版';
/** Far above any build an update notice names, so that no notice covers the screen. */
const build = 100_000;

/** Chromium's report of an inline event handler that the page's policy blocks. */
const INLINE_HANDLER_REPORT =
  /^Executing inline event handler violates the following Content Security Policy directive 'script-src 'self' 'wasm-unsafe-eval''\. /;

/**
 * Terms that would run script if they reached the page as they are, mutation and noscript
 * vectors included: each calls `__ran` with its name, or shows a dialog.
 */
const HOSTILE_TERMS = [
  '<p>條款一</p>',
  `<script>__ran('script')</script>`,
  `<img src="x" onerror="__ran('image')">`,
  `<p onmouseover="__ran('hover')">條款二</p>`,
  `<a href="javascript:__ran('link')">連結</a>`,
  `<a href="&#106;avascript:__ran('entity link')">實體連結</a>`,
  `<svg><script>__ran('svg script')</script></svg>`,
  `<svg onload="__ran('svg load')"><circle r="1"></circle></svg>`,
  `<details open ontoggle="__ran('toggle')"><summary>摘要</summary></details>`,
  `<iframe src="javascript:parent.__ran('frame')"></iframe>`,
  `<iframe class="ql-video" srcdoc="<script>parent.__ran('srcdoc')</script>"></iframe>`,
  `<object data="javascript:__ran('object')"></object>`,
  `<video><source onerror="__ran('source')"></video>`,
  `<noscript><p title="</noscript><img src=x onerror=__ran('noscript')>"></p></noscript>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=__ran('mglyph')></style></mglyph></table></mtext></math>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=__ran('form')>`,
  `<img src="x" onerror="alert('dialog')">`,
];

test.describe('coupon preview', () => {
  test('a template with three branches shows three rows, each dialling its own number, and describes the page', async ({
    page,
    dev,
    signIn,
    baseURL,
  }) => {
    const merchant = await signIn({ complete: true, class: 'premium' });
    const api = dev.authed(merchant);
    for (const media of [
      { type: 'facebook', name: '海景專頁', link: 'https://facebook.example/seaview', img: null },
      { type: 'wechat', name: '海景微信', link: null, img: '/assets/images/default_img.jpg' },
    ]) {
      const added = await api.post('/api/merchant/media', { media });
      expect(added.ok(), await added.text()).toBeTruthy();
    }
    const template = await createTemplate(dev, merchant, {
      coupon_name: '三店通用券',
      images: ['/assets/images/default_img.jpg'],
      tel: '28000001|28000002|28000003',
      location: { zh_TW: '新馬路1號|官也街2號|路環3號', en: null, pt: null },
      branches: { zh_TW: '總店|氹仔店|路環店', en: null, pt: null },
    });

    await page.goto(`/merchant/coupon?id=${template._id}`);
    const rows = page.locator('ion-card.branches ion-item.branch');
    await expect(rows).toHaveCount(3);
    const expected = [
      ['總店', '新馬路1號', '28000001'],
      ['氹仔店', '官也街2號', '28000002'],
      ['路環店', '路環3號', '28000003'],
    ];
    for (const [i, [name, address, tel]] of expected.entries()) {
      const row = rows.nth(i);
      await expect(row.locator('h3')).toHaveText(name);
      await expect(row.locator('.address')).toHaveText(address);
      await expect(row.locator('p')).toContainText(`：${address}`);
      await expect(row.getByRole('link', { name: tel })).toHaveAttribute('href', `tel:${tel}`);
    }

    await expect(page.locator('ion-title')).toHaveText('優惠券詳情：');
    await expect(page.locator('h1.name')).toHaveText('三店通用券');
    await expect(page.locator('.price .sale')).toHaveText('8折');
    await expect(page.locator('.price .original')).toHaveText('MOP$50');
    await expect(page.locator('.validity')).toHaveText(
      /^\d{4}-\d{1,2}-\d{1,2} \d\d:\d\d - \d{4}-\d{1,2}-\d{1,2} \d\d:\d\d$/,
    );
    await expect(page.locator('.gallery .swiper-slide img')).toHaveCount(2);
    await expect(page.locator('app-merchant-card .class-chip')).toHaveText(
      '「Brightfold」認證商戶',
    );
    await expect(page.getByRole('link', { name: 'Facebook 海景專頁' })).toHaveAttribute(
      'href',
      'https://facebook.example/seaview',
    );
    await expect(page.locator('ion-footer .collect')).toHaveText('領取優惠券');
    await expect(page.locator('ion-footer .collect')).not.toHaveAttribute('disabled');
    // A desktop browser has no share sheet.
    await expect(page.locator('ion-button.share')).toHaveCount(0);

    await expect(page).toHaveTitle('Pellora - 三店通用券');
    const content = (selector: string) => page.locator(`meta[${selector}]`).getAttribute('content');
    expect(await content('property="og:title"')).toBe(`三店通用券 - ${appTitle}`);
    expect(await content('property="og:type"')).toBe('website');
    expect(await content('property="og:url"')).toBe(`${baseURL}/coupon/template/${template._id}`);
    const merchantName = (template['merchant_name'] as Record<string, string>)['zh_TW'];
    expect(merchantName).toBeTruthy();
    expect(await content('property="author"')).toBe(merchantName);
    await expect(page.locator('app-merchant-card .name')).toHaveText(merchantName);
    const merchantLink = page
      .locator('app-merchant-card')
      .getByRole('link', { name: merchantName });
    const merchantId = (template['merchant'] as { _id: string })._id;
    await expect(merchantLink).toHaveAttribute('href', `/merchant/${merchantId}`);
    expect(await content('property="og:image"')).toBe(`${baseURL}${String(template['thumbnail'])}`);
    expect(await content('name="date"')).toBe(template['startDate']);
    expect(await content('property="og:description"')).toBe('平日午市適用');
    await expect(page.locator('meta[property="og:title"]')).toHaveCount(1);
    await expect(page.locator('img.thumbnail')).toHaveAttribute(
      'src',
      `${baseURL}${String(template['thumbnail'])}`,
    );
    await expectNoAxeViolations(page);

    // The app has no screen for the merchant's page: the preview stays.
    await merchantLink.click();
    await expect(page.locator('h1.name')).toHaveText('三店通用券');
    await expect(page).toHaveURL(/\/merchant\/coupon\?id=/);

    await page.getByRole('link', { name: 'Facebook 海景專頁' }).click();
    await expect
      .poll(async () => (await nativeCalls(page)).filter((call) => call.name === 'browser.open'))
      .toEqual([{ name: 'browser.open', args: ['https://facebook.example/seaview'] }]);
    await expect(page).toHaveURL(/\/merchant\/coupon\?id=/);

    await page.getByRole('button', { name: 'WeChat 海景微信' }).click();
    const popover = page.locator('ion-popover app-custom img');
    await expect(popover).toBeVisible();
    await expect(popover).toHaveAttribute('src', `${baseURL}/assets/images/default_img.jpg`);
    await expectNoAxeViolations(page, 'ion-popover');
    // A tap outside the picture closes it.
    await page.mouse.click(10, 400);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test('the installed app shares the coupon name and its public page', async ({
    page,
    dev,
    signIn,
    baseURL,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant, { coupon_name: '分享券' });
    await setNative(page, { platform: 'android', build });
    await page.goto(`/merchant/coupon?id=${template._id}`);
    await expect(page.locator('h1.name')).toHaveText('分享券');
    await page.getByRole('button', { name: '分享' }).click();
    await expect
      .poll(async () => (await nativeCalls(page)).filter((call) => call.name === 'share.share'))
      .toEqual([
        {
          name: 'share.share',
          args: [{ text: '分享券', url: `${baseURL}/coupon/template/${template._id}` }],
        },
      ]);
  });

  test('hide_branches leaves out the validity and the branches but keeps description and terms', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant, { tandC: '<p>不設找贖</p>' });
    await amendTemplateReply(page, template._id, { hide_branches: true });
    await page.goto(`/merchant/coupon?id=${template._id}`);
    await expect(page.locator('.description')).toHaveText('平日午市適用');
    await expect(page.locator('.terms')).toHaveText('不設找贖');
    await expect(page.getByText('有效期：')).toHaveCount(0);
    await expect(page.locator('.validity')).toHaveCount(0);
    await expect(page.locator('ion-card.branches')).toHaveCount(0);
    await expect(page.getByText('適用門店')).toHaveCount(0);
  });

  test('a template out of stock shows the disabled "搶光啦" even with a buddy link', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant, { amount: 1 });
    const collected = await dev.request.post(`/dev/templates/${template._id}/collect`, {
      data: { customer: 'c1' },
    });
    expect(collected.status(), await collected.text()).toBe(201);
    await amendTemplateReply(page, template._id, { buddy_link: 'https://shop.example/buy' });
    await page.goto(`/merchant/coupon?id=${template._id}`);
    const button = page.locator('ion-footer .collect');
    await expect(button).toHaveText('搶光啦');
    await expect(button).toHaveAttribute('disabled');
    await expect(button).toHaveAttribute('color', 'warning');
  });

  test('ordinary terms show their formatting, links and videos and log nothing', async ({
    page,
    dev,
    signIn,
  }) => {
    // No console error is allowed here, a Content-Security-Policy report included.
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant, {
      tandC: [
        '<h2>使用細則</h2>',
        '<p>每人限用<strong>一張</strong>，<em>不設找贖</em>。</p>',
        '<ol><li>平日適用</li><li>假日除外</li></ol>',
        '<p><a href="https://shop.example/menu">餐牌</a></p>',
        '<iframe class="ql-video" src="https://video.example/embed/2"></iframe>',
      ].join(''),
    });
    await page.goto(`/merchant/coupon?id=${template._id}`);
    const terms = page.locator('.terms');
    await expect(terms.getByRole('heading', { name: '使用細則' })).toBeVisible();
    await expect(terms.locator('strong')).toHaveText('一張');
    await expect(terms.locator('em')).toHaveText('不設找贖');
    await expect(terms.getByRole('listitem')).toHaveText(['平日適用', '假日除外']);
    await expect(terms.getByRole('link', { name: '餐牌' })).toHaveAttribute('target', '_blank');
    await expect(
      terms.getByRole('link', { name: 'https://video.example/embed/2' }),
    ).toHaveAttribute('href', 'https://video.example/embed/2');
  });

  test('terms with script and event-handler vectors show their text and run nothing', async ({
    page,
    dev,
    signIn,
    allowConsoleError,
  }) => {
    // Chromium (156 and later) reports an inline handler as soon as it is parsed, even in the
    // inert document in which the sanitiser parses the terms, before the handler is removed.
    // Only that report is allowed here; the test below proves, on a page without the policy,
    // that none of the vectors runs.
    allowConsoleError(INLINE_HANDLER_REPORT);
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant, {
      tandC: [
        '<p>條款一</p>',
        '<script>window.__hit = "script"</script>',
        '<img src="x" onerror="window.__hit = \'onerror\'">',
        '<p onmouseover="window.__hit = \'hover\'">條款二</p>',
        '<a href="javascript:window.__hit=\'link\'">連結</a>',
        '<svg><script>window.__hit = "svg"</script></svg>',
        '<iframe class="ql-video" src="https://video.example/embed/1"></iframe>',
      ].join(''),
    });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(`/merchant/coupon?id=${template._id}`);
    const terms = page.locator('.terms');
    await expect(terms).toContainText('條款一');
    await expect(terms).toContainText('條款二');
    await terms.getByText('條款二').hover();
    await terms.getByText('連結').click();
    await expect(terms.locator('script, iframe, [onerror], [onmouseover]')).toHaveCount(0);
    await expect(terms.locator('a', { hasText: '連結' })).not.toHaveAttribute('href');
    await expect(
      terms.getByRole('link', { name: 'https://video.example/embed/1' }),
    ).toHaveAttribute('target', '_blank');
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: string }).__hit),
    ).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  test('on a page served without the Content-Security-Policy, no vector in the terms runs', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant, { tandC: HOSTILE_TERMS.join('') });
    // Every vector, had it run, would call this hook.
    await page.addInitScript(() => {
      const calls: string[] = [];
      Object.assign(window, { __calls: calls, __ran: (name: string) => calls.push(name) });
    });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.route(
      (url) => url.pathname === '/merchant/coupon',
      async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response, headers });
      },
    );
    const response = await page.goto(`/merchant/coupon?id=${template._id}`);
    expect(response?.headers()['content-security-policy']).toBeUndefined();

    const terms = page.locator('.terms');
    for (const text of ['條款一', '條款二', '連結', '實體連結', '摘要'])
      await expect(terms.getByText(text, { exact: true })).toBeVisible();
    await terms.getByText('條款二').hover();
    for (const text of ['連結', '實體連結', '摘要'])
      await terms.getByText(text, { exact: true }).click();
    await expect(page).toHaveURL(/\/merchant\/coupon\?id=/);

    // What is left holds nothing that could run later: no script, frame, object, handler or
    // script address.
    const runnable = await terms.evaluate((holder) =>
      Array.from(holder.querySelectorAll('*')).flatMap((element) => [
        ...(['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED'].includes(element.tagName.toUpperCase())
          ? [element.tagName]
          : []),
        ...element
          .getAttributeNames()
          .filter(
            (name) =>
              /^on/i.test(name) ||
              /^\s*(javascript|data|vbscript):/i.test(element.getAttribute(name) ?? ''),
          )
          .map((name) => `${element.tagName} ${name}`),
      ]),
    );
    expect(runnable).toEqual([]);

    // The same kind of handler, put into the page unsanitised, does run here: the page really
    // lacks the policy and the hook works. Its image fails to load like the vectors' images.
    await page.evaluate(() => {
      const image = document.createElement('img');
      image.setAttribute('onerror', "__ran('unsanitised')");
      image.src = 'x';
      document.body.append(image);
    });
    await page.waitForFunction(() =>
      (window as unknown as { __calls: string[] }).__calls.includes('unsanitised'),
    );
    expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(
      ['unsanitised'],
    );
    expect(dialogs).toEqual([]);
  });

  test('an unknown id shows "404 找不到優惠券" with a back button and no footer', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/coupon?id=ffffffffffffffffffffffff');
    await expect(page.getByRole('heading', { name: '404 找不到優惠券' })).toBeVisible();
    await expect(page.locator('ion-back-button')).toContainText('回到上一頁');
    await expect(page.locator('ion-footer')).toHaveCount(0);
    await expect(page.locator('ion-title')).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  for (const screen of ['coupon', 'poster']) {
    test(`/merchant/${screen}: a template that cannot be read for a server fault says so, not that it is gone`, async ({
      page,
      signIn,
      dev,
    }) => {
      const session = await signIn({ complete: true, class: 'verified' });
      const template = await createTemplate(dev, session);
      await page.route(`**/api/merchant/template/${template._id}`, (route) =>
        route.fulfill({ status: 500, json: { message: 'fault' } }),
      );
      await page.goto(`/merchant/${screen}?id=${template._id}`);
      await expect(
        page.getByRole('heading', { name: '發生未知錯誤，請聯繫系統管理員。' }),
      ).toBeVisible();
      await expect(page.getByText('404 找不到優惠券')).toHaveCount(0);
    });
  }

  test('a template without a name in the interface language shows "優惠券不支援此語言" and keeps the title', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant);
    await amendTemplateReply(page, template._id, { coupon_name: { en: 'Lunch set' } });
    await page.goto(`/merchant/coupon?id=${template._id}`);
    await expect(page.getByRole('heading', { name: '優惠券不支援此語言' })).toBeVisible();
    await expect(page.locator('ion-title')).toHaveText('優惠券詳情：');
    await expect(page.locator('ion-footer')).toHaveCount(0);
    await expect(page).not.toHaveTitle(/^Pellora - /);
  });
});
