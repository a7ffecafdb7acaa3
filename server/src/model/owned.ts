import type { Store } from '../context.js';
import { prepared } from '../db.js';
import { notFound } from '../errors.js';

/** Tables whose rows belong to one merchant. */
const OWNED = {
  branches: 'Branch',
  social_media: 'Social-media link',
  templates: 'Coupon template',
} as const;

/**
 * A row of the merchant's own; an id of another merchant is answered exactly
 * like an unknown one (404), so ids of others cannot be probed.
 */
export function ownedRow<Row>(
  store: Store,
  table: keyof typeof OWNED,
  merchantId: string,
  id: string,
): Row {
  const row = prepared(store.db, `SELECT * FROM ${table} WHERE id = ? AND merchant_id = ?`).get(
    id,
    merchantId,
  ) as Row | undefined;
  if (!row) throw notFound(OWNED[table]);
  return row;
}
