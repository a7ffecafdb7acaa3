import { threeBranchTemplate } from './preview/coupon-preview.fixtures';
import { Template } from './template-record';

const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** Days from now as a stored date. */
export const daysFromNow = (days: number) => iso(Date.now() + days * day);

/** A stored template named after `id`, on sale from yesterday for a month; `changes` override any key. */
export function storedTemplate(id: string, changes: Partial<Template> = {}): Template {
  return threeBranchTemplate({
    id,
    couponName: { zh_TW: `券 ${id}` },
    startDate: daysFromNow(-1),
    endDate: daysFromNow(30),
    publishDate: daysFromNow(-1),
    unlistedDate: daysFromNow(30),
    ...changes,
  });
}
