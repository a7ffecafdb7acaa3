import { Template } from './template-record';

const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** A stored template on sale from yesterday for a month; `changes` override any key. */
export function storedTemplate(id: string, changes: Partial<Template> = {}): Template {
  const now = Date.now();
  return {
    _id: id,
    coupon_name: { zh_TW: `券 ${id}` },
    description: { zh_TW: '詳情' },
    tandC: { zh_TW: '<p>條款</p>' },
    sale: { zh_TW: '8折' },
    original: { zh_TW: 'MOP$50' },
    merchant_name: { zh_TW: '咖啡店' },
    location: { zh_TW: '澳門新馬路1號' },
    branches: { zh_TW: '總店' },
    tel: '28000000',
    img: '/uploads/images/pictures/a.webp',
    thumbnail: '/uploads/images/pictures/a_thumb.webp',
    startDate: iso(now - day),
    endDate: iso(now + 30 * day),
    publishDate: iso(now - day),
    unlistedDate: iso(now + 30 * day),
    amount: 100,
    limit: 1,
    distribution_number: 0,
    isApproved: true,
    ...changes,
  };
}

/** Days from now as a stored date. */
export const daysFromNow = (days: number) => iso(Date.now() + days * day);
