import type { Store } from '../context.js';
import { fromJson, writeTransaction } from '../db.js';
import { conflict, forbidden, HttpError, notFound } from '../errors.js';
import { isoAt, newId } from '../time.js';
import type { LangMap } from './langmap.js';
import { publicAddress } from './paths.js';

interface CouponRow {
  id: string;
  template_id: string;
  customer: string | null;
  collected_at: string;
  redeemed_at: string | null;
  voided: number;
  merchant_id: string;
  coupon_name: string;
  description: string;
  sale: string;
  original: string | null;
  img: string;
  start_date: string;
  end_date: string;
  merchant_name: string;
}

const COUPON_QUERY = `
  SELECT c.*, t.merchant_id, t.coupon_name, t.description, t.sale, t.original, t.img, t.start_date, t.end_date,
         m.name AS merchant_name
  FROM coupons c JOIN templates t ON t.id = c.template_id JOIN merchants m ON m.id = t.merchant_id
  WHERE c.id = ?`;

/** A coupon can be used inside its template's validity period, unless it was voided. */
function isInvalid(row: CouponRow, nowIso: string): boolean {
  return row.voided === 1 || nowIso < row.start_date || nowIso > row.end_date;
}

function findRow(store: Store, id: string): CouponRow {
  const row = store.db.prepare(COUPON_QUERY).get(id) as CouponRow | undefined;
  if (!row) throw notFound('Coupon');
  return row;
}

function couponRecord(store: Store, row: CouponRow) {
  return {
    _id: row.id,
    template_id: row.template_id,
    merchant_id: row.merchant_id,
    merchant_name: fromJson<LangMap>(row.merchant_name)!,
    coupon_name: fromJson<LangMap>(row.coupon_name)!,
    description: fromJson<LangMap>(row.description)!,
    sale: fromJson<LangMap>(row.sale)!,
    original: fromJson<LangMap>(row.original),
    img: publicAddress(store.publicUrl, row.img),
    startDate: row.start_date,
    endDate: row.end_date,
    collectedAt: row.collected_at,
    redeemed: row.redeemed_at !== null,
    redeemedAt: row.redeemed_at,
    invalid: isInvalid(row, isoAt(store.clock())),
  };
}

export function getCoupon(store: Store, id: string) {
  return couponRecord(store, findRow(store, id));
}

/**
 * Redeems a coupon for the signed-in merchant: 403 when another merchant
 * issued it, 409 when it is already redeemed, 410 outside its validity. The
 * conditional update makes concurrent redeems of one coupon succeed once.
 */
export function redeemCoupon(store: Store, merchantId: string, id: string) {
  const now = isoAt(store.clock());
  writeTransaction(store.db, () => {
    const row = findRow(store, id);
    if (row.merchant_id !== merchantId)
      throw forbidden('This coupon was not issued by this merchant.');
    if (row.redeemed_at !== null) throw conflict('This coupon has already been redeemed.');
    if (isInvalid(row, now))
      throw new HttpError(
        410,
        'This coupon is not valid: it is outside its validity period or was voided.',
      );
    const { changes } = store.db
      .prepare('UPDATE coupons SET redeemed_at = ? WHERE id = ? AND redeemed_at IS NULL')
      .run(now, id);
    if (changes !== 1) throw conflict('This coupon has already been redeemed.');
  });
  return getCoupon(store, id);
}

/** The QR payload of a coupon: its page address, ending in "/<coupon id>". */
export function couponQr(publicUrl: string, couponId: string): string {
  return `${publicUrl}/coupon/${couponId}`;
}

/**
 * A customer collects a coupon of a template: a new coupon id, and the
 * template's `distribution_number` goes up by one. Refused with 409 once
 * `amount` coupons have been handed out, or beyond the per-customer limit.
 */
export function collectCoupon(
  store: Store,
  templateId: string,
  customer: string | null,
  atMs = store.clock(),
) {
  const id = newId();
  writeTransaction(store.db, () => {
    const template = store.db
      .prepare('SELECT amount, per_customer_limit, distribution_number FROM templates WHERE id = ?')
      .get(templateId) as
      | { amount: number; per_customer_limit: number; distribution_number: number }
      | undefined;
    if (!template) throw notFound('Coupon template');
    if (template.distribution_number >= template.amount)
      throw conflict('This coupon template is out of stock.');
    if (customer !== null) {
      const { taken } = store.db
        .prepare('SELECT COUNT(*) AS taken FROM coupons WHERE template_id = ? AND customer = ?')
        .get(templateId, customer) as { taken: number };
      if (taken >= template.per_customer_limit)
        throw conflict('This customer has collected as many coupons as allowed.');
    }
    store.db
      .prepare('INSERT INTO coupons (id, template_id, customer, collected_at) VALUES (?, ?, ?, ?)')
      .run(id, templateId, customer, isoAt(atMs));
    store.db
      .prepare('UPDATE templates SET distribution_number = distribution_number + 1 WHERE id = ?')
      .run(templateId);
  });
  return { coupon_id: id, qr: couponQr(store.publicUrl, id) };
}

/** Marks a coupon void, so that redeeming it answers 410. */
export function voidCoupon(store: Store, id: string) {
  findRow(store, id);
  store.db.prepare('UPDATE coupons SET voided = 1 WHERE id = ?').run(id);
  return getCoupon(store, id);
}
