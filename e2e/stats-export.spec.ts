import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { expectNoAxeViolations } from './axe';
import { download, sharedFiles } from './downloads';
import { DevApi, Session, expect, nativeCalls, setNative, test } from './fixtures';
import { createTemplate, recordFigures } from './template-fixture';

/** A name that a careless writer would split (comma, quotes) or let a spreadsheet run (leading "="). */
const name = '=午市,"超值"券';

/**
 * Views on three days, seen from Macau (UTC+8): the second is made late on
 * 11 March in UTC, which is already 12 March on the device.
 */
const views: [string, number][] = [
  ['2026-03-10T12:00:00.000Z', 5],
  ['2026-03-11T17:30:00.000Z', 3],
  ['2026-03-13T04:00:00.000Z', 4],
];

const expectedCsv = [
  '日期,點擊,累計點擊',
  '2026-03-10,5,5',
  '2026-03-12,3,8',
  '2026-03-13,4,12',
  '',
  `優惠券,"'=午市,""超值""券"`,
  '總點擊,12',
  '領取,2',
  '兌換,1',
];

/** Today on a device in Macau, as the file names carry it. */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Macau' }).format(new Date());
const baseName = () => `=午市,_超值_券-${today()}`;

test.use({ timezoneId: 'Asia/Macau' });

/** A template with the views above, two coupons collected and one of them redeemed. */
async function templateWithFigures(dev: DevApi, merchant: Session) {
  const template = await createTemplate(dev, merchant, { coupon_name: name });
  await recordFigures(dev, merchant, template._id, {
    views,
    customers: ['c1', 'c2'],
    redeemed: 1,
  });
  return template;
}

/** The file's lines after its byte-order mark, which it must start with. */
function csvLines(bytes: Buffer): string[] {
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  return text.slice(0, -2).split('\r\n');
}

/** The rows the page shows: the chart's points (day, views) and the three figures. */
async function pageFigures(page: Page) {
  const description = (await page.locator('.chart').getAttribute('aria-label')) ?? '';
  const points = description
    .split('：')[1]
    .split('、')
    .map((point) => {
      const [day, count] = point.split(' ');
      const [y, m, d] = day.split('/');
      return [`${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`, count];
    });
  const figure = (kind: string) => page.locator(`.figures .${kind}`).innerText();
  return {
    points,
    totals: [await figure('views'), await figure('collected'), await figure('redeemed')],
  };
}

/** The chart's size on screen in CSS pixels, which its drawing canvas fills. */
const chartSize = (page: Page) =>
  page.locator('.chart').evaluate((chart) => [chart.clientWidth, chart.clientHeight]);

async function pngSize(bytes: Buffer) {
  const { format, width, height } = await sharp(bytes).metadata();
  return { format, size: [width, height] };
}

/** Errors the page writes to its console. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('statistics exports', () => {
  test('the CSV download holds the figures the page shows, and the chart downloads at twice its size', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await templateWithFigures(dev, merchant);
    const errors = consoleErrors(page);
    await page.goto(`/merchant/coupon/stats?id=${template._id}`);
    await expect(page.locator('.figures .views')).toHaveText('12');
    await expect(page.locator('.chart canvas')).toBeVisible();
    await expect(page.getByRole('button', { name: '匯出 CSV' })).toBeEnabled();
    await expect(page.getByRole('button', { name: '下載圖表' })).toBeEnabled();

    const csv = await download(page, () => page.getByRole('button', { name: '匯出 CSV' }).click());
    expect(csv.suggestedFilename()).toBe(`${baseName()}.csv`);
    const lines = csvLines(await readFile(await csv.path()));
    expect(lines).toEqual(expectedCsv);
    // The same figures as on the page: one row per point of the chart, then the totals.
    const shown = await pageFigures(page);
    expect(lines.slice(1, 4).map((line) => line.split(',').slice(0, 2))).toEqual(shown.points);
    expect(lines.slice(6).map((line) => line.split(',')[1])).toEqual(shown.totals);

    // The keyboard alone reaches the second button from the first and presses it.
    await expect(page.getByRole('button', { name: '匯出 CSV' })).toBeFocused();
    const png = await download(page, async () => {
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: '下載圖表' })).toBeFocused();
      await page.keyboard.press('Enter');
    });
    expect(png.suggestedFilename()).toBe(`${baseName()}.png`);
    const [width, height] = await chartSize(page);
    expect(await pngSize(await readFile(await png.path()))).toEqual({
      format: 'png',
      size: [width * 2, height * 2],
    });
    await expectNoAxeViolations(page);
    expect(errors).toEqual([]);
  });

  test('the installed app offers both files on the share sheet instead of downloading them', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await templateWithFigures(dev, merchant);
    await setNative(page, { platform: 'android', build: 100_000 });
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    const errors = consoleErrors(page);
    await page.goto(`/merchant/coupon/stats?id=${template._id}`);
    await expect(page.locator('.chart canvas')).toBeVisible();
    await page.getByRole('button', { name: '匯出 CSV' }).click();
    await expect(page.getByRole('button', { name: '匯出 CSV' })).toBeEnabled();
    await page.getByRole('button', { name: '下載圖表' }).click();

    await expect
      .poll(async () => (await nativeCalls(page)).filter((call) => call.name === 'share.share'))
      .toHaveLength(2);
    const shared = await sharedFiles(page);
    const [csv, png] = shared;
    expect([csv.title, csv.count, csv.name, csv.type]).toEqual([
      `${baseName()}.csv`,
      1,
      `${baseName()}.csv`,
      'text/csv;charset=utf-8',
    ]);
    expect(csvLines(Buffer.from(csv.bytes))).toEqual(expectedCsv);
    expect([png.title, png.count, png.name, png.type]).toEqual([
      `${baseName()}.png`,
      1,
      `${baseName()}.png`,
      'image/png',
    ]);
    const [width, height] = await chartSize(page);
    expect(await pngSize(Buffer.from(png.bytes))).toEqual({
      format: 'png',
      size: [width * 2, height * 2],
    });
    expect(downloads).toBe(0);
    expect(errors).toEqual([]);
  });

  test('without days the page says why there is no chart and the CSV holds the totals; an unknown id exports nothing', async ({
    page,
    dev,
    signIn,
  }) => {
    const merchant = await signIn({ complete: true, class: 'verified' });
    const template = await createTemplate(dev, merchant, { coupon_name: '無點擊券' });
    await page.goto(`/merchant/coupon/stats?id=${template._id}`);
    await expect(page.locator('.figures .views')).toHaveText('0');
    await expect(page.locator('app-stats .no-views')).toHaveText(
      '這張優惠券尚未有人點擊，所以沒有圖表；匯出的 CSV 只有總數。',
    );
    await expect(page.getByRole('button', { name: '下載圖表' })).toBeDisabled();
    const csv = await download(page, () => page.getByRole('button', { name: '匯出 CSV' }).click());
    const lines = csvLines(await readFile(await csv.path()));
    expect(lines).toContain('優惠券,無點擊券');
    expect(lines).toContain('總點擊,0');

    await page.goto('/merchant/coupon/stats?id=ffffffffffffffffffffffff');
    await expect(page.locator('app-stats .failure')).toBeVisible();
    await expect(page.getByRole('button', { name: '匯出 CSV' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '下載圖表' })).toBeDisabled();
  });
});
