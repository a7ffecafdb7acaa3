import type { Store } from '../../context.js';
import { forbidden } from '../../errors.js';
import type { Merchant } from '../merchants.js';

/** Live templates (listing end not yet passed) the merchant's class allows. */
function liveQuota(store: Store, merchant: Merchant): number {
  switch (merchant.class) {
    case 'normal':
      return 0;
    case 'verified':
      return store.limits.templatesVerified;
    case 'premium':
      return store.limits.templatesPremium;
  }
}

/**
 * Refuses (403) one more live template (listing end not yet passed) when the
 * merchant holds as many as the class allows; "normal" merchants may hold
 * none. Run inside the transaction that makes the template live.
 */
export function requireRoomForLiveTemplate(store: Store, merchant: Merchant, nowIso: string): void {
  const { live } = store.db
    .prepare('SELECT COUNT(*) AS live FROM templates WHERE merchant_id = ? AND unlisted_date > ?')
    .get(merchant.id, nowIso) as { live: number };
  const quota = liveQuota(store, merchant);
  if (live >= quota)
    throw forbidden(
      `Coupon limit reached: a ${merchant.class} merchant may hold ${quota} live coupons.`,
    );
}

/**
 * Refuses (403) one more stored template beyond the bound on all templates of
 * a merchant, ended ones included, far above any class's live quota.
 */
export function requireRoomForTemplate(store: Store, merchant: Merchant): void {
  const { stored } = store.db
    .prepare('SELECT COUNT(*) AS stored FROM templates WHERE merchant_id = ?')
    .get(merchant.id) as { stored: number };
  const bound = store.limits.templatesStored;
  if (stored >= bound)
    throw forbidden(`Coupon limit reached: a merchant may keep at most ${bound} coupons in all.`);
}
