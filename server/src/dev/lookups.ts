import type { Store } from '../context.js';
import { fromJson } from '../db.js';
import type { LangMap } from '../model/langmap.js';

/** Template ids and names, for tests that know a template only by its name. */
export function findTemplatesByName(store: Store, name: string | undefined) {
  const rows = store.db
    .prepare(
      `SELECT t.id, t.coupon_name, t.merchant_id FROM templates t
       WHERE @name IS NULL OR EXISTS (SELECT 1 FROM json_each(t.coupon_name) WHERE value = @name)
       ORDER BY t.created_at, t.id`,
    )
    .all({ name: name ?? null }) as { id: string; coupon_name: string; merchant_id: string }[];
  return rows.map((row) => ({
    _id: row.id,
    name: fromJson<LangMap>(row.coupon_name)!.zh_TW ?? '',
    coupon_name: fromJson<LangMap>(row.coupon_name)!,
    merchant_id: row.merchant_id,
  }));
}
