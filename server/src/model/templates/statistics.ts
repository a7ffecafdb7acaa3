import type { Store } from '../../context.js';
import { fromJson } from '../../db.js';
import { notFound } from '../../errors.js';
import { isoAt } from '../../time.js';
import type { LangMap } from '../langmap.js';
import type { Merchant } from '../merchants.js';
import { ownedRow } from '../owned.js';
import type { TemplateRow } from './record.js';

/** Statistics of one template: collected, redeemed, and the running total of views per day. */
export function templateStatistics(store: Store, merchant: Merchant, id: string) {
  const row = ownedRow<TemplateRow>(store, 'templates', merchant.id, id);
  const { redeemed } = store.db
    .prepare(
      'SELECT COUNT(*) AS redeemed FROM coupons WHERE template_id = ? AND redeemed_at IS NOT NULL',
    )
    .get(id) as { redeemed: number };
  const days = store.db
    .prepare('SELECT views, first_at FROM template_views WHERE template_id = ? ORDER BY day')
    .all(id) as { views: number; first_at: string }[];
  let total = 0;
  return {
    _id: row.id,
    coupon_name: fromJson<LangMap>(row.coupon_name)!,
    img: row.img,
    thumbnail: row.thumbnail,
    distribution_number: row.distribution_number,
    redeemed,
    daily_views: days.map((day) => ({
      total_views: (total += day.views),
      createdAt: day.first_at,
    })),
  };
}

/** Counts views of a template (a customer opening it), on the day of `at`. */
export function recordViews(
  store: Store,
  templateId: string,
  count: number,
  atMs: number,
): { total_views: number } {
  if (!store.db.prepare('SELECT 1 FROM templates WHERE id = ?').get(templateId))
    throw notFound('Coupon template');
  const at = isoAt(atMs);
  store.db
    .prepare(
      `INSERT INTO template_views (template_id, day, views, first_at) VALUES (@templateId, @day, @count, @at)
       ON CONFLICT (template_id, day) DO UPDATE SET views = views + @count, first_at = MIN(first_at, @at)`,
    )
    .run({ templateId, day: at.slice(0, 10), count, at });
  return store.db
    .prepare(
      'SELECT COALESCE(SUM(views), 0) AS total_views FROM template_views WHERE template_id = ?',
    )
    .get(templateId) as {
    total_views: number;
  };
}
