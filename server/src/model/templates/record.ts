import type { Store } from '../../context.js';
import { outsideChanges, prepared } from '../../db.js';
import { notFound } from '../../errors.js';
import type { LangMap } from '../langmap.js';
import { listMedia } from '../media.js';
import { findMerchant, merchantRecord, type Merchant } from '../merchants.js';

/** A template as stored. */
export interface TemplateRow {
  id: string;
  merchant_id: string;
  coupon_name: string;
  description: string;
  tandc: string;
  sale: string;
  original: string | null;
  location: string;
  branches: string;
  tel: string;
  img: string;
  thumbnail: string;
  images: string;
  hashtags: string;
  geolocations: string;
  start_date: string;
  end_date: string;
  publish_date: string;
  unlisted_date: string;
  amount: number;
  per_customer_limit: number;
  distribution_number: number;
  is_approved: number;
  hide_branches: number;
  buddy_link: string;
  discount_code: string;
  created_at: string;
  updated_at: string;
}

/** The merchant's public details embedded in each template (the preview's merchant card). */
export function merchantCard(store: Store, merchant: Merchant) {
  const record = merchantRecord(store, merchant);
  return {
    _id: record._id,
    name: record.name,
    icon: record.icon,
    class: record.class,
    intro: record.intro,
    social_media: listMedia(store, merchant.id),
  };
}

/** A stored template as clients get it. */
export interface TemplateRecord {
  _id: string;
  merchant_id: string;
  coupon_name: LangMap;
  description: LangMap;
  tandC: LangMap;
  sale: LangMap;
  original: LangMap | null;
  merchant_name: LangMap;
  location: LangMap;
  branches: LangMap;
  tel: string;
  img: string;
  thumbnail: string;
  images: string[];
  hashtags: string[];
  geolocations: ({ coordinates: number[] | null } | null)[];
  startDate: string;
  endDate: string;
  publishDate: string;
  unlistedDate: string;
  amount: number;
  limit: number;
  distribution_number: number;
  isApproved: boolean;
  hide_branches: boolean;
  buddy_link: string;
  discount_code: string;
  merchant: ReturnType<typeof merchantCard>;
  createdAt: string;
  updatedAt: string;
}

/** Merchant parts of the template JSON, kept per merchant while its card revision stays. */
interface KeptTail {
  revision: number;
  tail: Buffer;
}

/** Merchants whose card is kept at once; the least recently used goes first. */
const CARDS_KEPT = 1000;
/** Kept tails by merchant, made since the file was last changed by another connection. */
const tails = new WeakMap<Store['db'], { outside: number; byMerchant: Map<string, KeptTail> }>();

function cardRevision(store: Store, merchantId: string): number {
  const row = prepared(store.db, 'SELECT revision FROM card_revisions WHERE merchant_id = ?').get(
    merchantId,
  ) as { revision: number } | undefined;
  return row?.revision ?? 0;
}

/**
 * What completes each stored template JSON: the merchant's name and card and
 * the closing brace. Rendered once per change of the merchant record or its
 * links (whichever process made it: the revision lives in the database), not
 * per request or per template.
 */
export function merchantTail(store: Store, merchant: Merchant): Buffer {
  const outside = outsideChanges(store.db);
  let all = tails.get(store.db);
  // Another connection's change may have set the counters back (a restored backup): nothing kept holds.
  if (all?.outside !== outside) tails.set(store.db, (all = { outside, byMerchant: new Map() }));
  const kept = all.byMerchant;
  const revision = cardRevision(store, merchant.id);
  const found = kept.get(merchant.id);
  kept.delete(merchant.id);
  if (found?.revision === revision) {
    kept.set(merchant.id, found);
    return found.tail;
  }
  // The merchant as read from the database now, not as the caller may hold it from before a change.
  const current = findMerchant(store, merchant.id) ?? merchant;
  const card = JSON.stringify(merchantCard(store, current));
  const tail = Buffer.from(`,"merchant_name":${JSON.stringify(current.name)},"merchant":${card}}`);
  kept.set(merchant.id, { revision, tail });
  if (kept.size > CARDS_KEPT) kept.delete(kept.keys().next().value!);
  return tail;
}

/**
 * One template as UTF-8 JSON in its two parts, the stored rendering and the
 * merchant's kept tail, to be sent one after the other without joining them
 * (a copy of up to a few hundred KB per reply); 404 for another merchant's or
 * an unknown id.
 */
export function templateJsonParts(store: Store, merchant: Merchant, id: string): [Buffer, Buffer] {
  const rendered = prepared(
    store.db,
    `SELECT r.json FROM templates t JOIN template_renderings r
       ON r.merchant_id = t.merchant_id AND r.created_at = t.created_at AND r.id = t.id
     WHERE t.id = ? AND t.merchant_id = ?`,
    'pluck',
  ).get(id, merchant.id) as Buffer | undefined;
  if (!rendered) throw notFound('Coupon template');
  return [rendered, merchantTail(store, merchant)];
}

/** One template as UTF-8 JSON, from its stored rendering; 404 for another merchant's or an unknown id. */
export function templateJson(store: Store, merchant: Merchant, id: string): Buffer {
  return Buffer.concat(templateJsonParts(store, merchant, id));
}

export function getTemplate(store: Store, merchant: Merchant, id: string): TemplateRecord {
  return JSON.parse(templateJson(store, merchant, id).toString()) as TemplateRecord;
}
