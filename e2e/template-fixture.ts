import { Page } from '@playwright/test';
import { DevApi, Session, expect } from './fixtures';

const day = 86_400_000;

/** Creation-body keys a test may change; the rest is a plain one-branch offer on sale for a month. */
export type TemplateChanges = Partial<{
  img: string;
  coupon_name: string;
  description: string;
  tandC: string;
  amount: number;
  original: string;
  sale: string;
  images: string[];
  tel: string;
  startDate: string;
  endDate: string;
  publishDate: string;
  location: Record<string, string | null>;
  branches: Record<string, string | null>;
}>;

/** Creates a template of `merchant` through the server's API and gives its stored record. */
export async function createTemplate(
  dev: DevApi,
  merchant: Session,
  changes: TemplateChanges = {},
): Promise<Record<string, unknown> & { _id: string }> {
  const tags = (await (await dev.request.get('/api/front/hashtags?keyword=')).json()) as string[];
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const created = await dev.authed(merchant).post('/api/merchant/form', {
    img: '/assets/images/default_img.jpg',
    coupon_name: '午市套餐',
    description: '平日午市適用',
    tandC: '<p>每人限用一張</p>',
    amount: 10,
    limit: 5,
    startDate: iso(now - day),
    endDate: iso(now + 30 * day),
    publishDate: iso(now - day),
    unlistedDate: iso(now + 30 * day),
    images: [],
    original: 'MOP$50',
    sale: '8折',
    hashtags: [tags[0]],
    tel: '28000000',
    location: { zh_TW: '澳門新馬路1號', en: null, pt: null },
    branches: { zh_TW: '總店', en: null, pt: null },
    geolocations: [],
    ...changes,
  });
  expect(created.status(), await created.text()).toBe(201);
  return (await created.json()) as Record<string, unknown> & { _id: string };
}

/**
 * Gives a template of `merchant` its statistics: `views` counted on the day
 * of each instant, one coupon collected by each of `customers`, and the first
 * `redeemed` of those coupons redeemed by the merchant.
 */
export async function recordFigures(
  dev: DevApi,
  merchant: Session,
  id: string,
  figures: { views: [at: string, count: number][]; customers: string[]; redeemed: number },
): Promise<void> {
  for (const [at, count] of figures.views) {
    const viewed = await dev.request.post(`/dev/templates/${id}/views`, { data: { count, at } });
    expect(viewed.ok(), await viewed.text()).toBeTruthy();
  }
  const coupons: string[] = [];
  for (const customer of figures.customers) {
    const collected = await dev.request.post(`/dev/templates/${id}/collect`, {
      data: { customer },
    });
    expect(collected.status(), await collected.text()).toBe(201);
    coupons.push(((await collected.json()) as { coupon_id: string }).coupon_id);
  }
  for (const coupon of coupons.slice(0, figures.redeemed)) {
    const redeemed = await dev.authed(merchant).put(`/api/merchant/coupon/${coupon}`);
    expect(redeemed.ok(), await redeemed.text()).toBeTruthy();
  }
}

/**
 * Changes fields of the server's answer for one template on its way to the
 * page, for fields that only the platform's back office sets (such as
 * `hide_branches` or `buddy_link`) and no merchant call can.
 */
export async function amendTemplateReply(
  page: Page,
  id: string,
  changes: Record<string, unknown>,
): Promise<void> {
  await page.route(`**/api/merchant/template/${id}`, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as Record<string, unknown>;
    await route.fulfill({ response: reply, json: { ...body, ...changes } });
  });
}

/** The local "yyyy-MM-ddTHH:mm" text of the native date-and-time field, `days` from now. */
export function localInput(page: Page, days: number): Promise<string> {
  return page.evaluate((ms) => {
    const d = new Date(Date.now() + ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
  }, days * day);
}

/** A template of `merchant` on sale from yesterday for a month, and one coupon of it collected by a customer. */
export async function collectCoupon(
  dev: DevApi,
  merchant: Session,
  name: string,
): Promise<{ coupon_id: string; qr: string }> {
  const template = await createTemplate(dev, merchant, {
    img: '/uploads/images/icons/default_icon.png',
    coupon_name: name,
    description: '憑券享用一杯咖啡',
    original: '$50',
    sale: '$30',
  });
  const collected = await dev.request.post(`/dev/templates/${template._id}/collect`, {
    data: { customer: 'c1' },
  });
  expect(collected.status(), await collected.text()).toBe(201);
  return (await collected.json()) as { coupon_id: string; qr: string };
}
