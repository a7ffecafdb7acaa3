import type { Store } from '../../context.js';
import { notFound } from '../../errors.js';
import type { LangMap } from '../langmap.js';
import { listMedia } from '../media.js';
import { merchantRecord, type Merchant } from '../merchants.js';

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

/**
 * SQLite writes each record's JSON itself from the stored JSON columns, so a
 * long list is never parsed and re-serialised; the merchant's part, the same
 * for every template of the list, is appended once made.
 */
export const RECORD_JSON = `json_object(
  '_id', id, 'merchant_id', merchant_id,
  'coupon_name', json(coupon_name), 'description', json(description), 'tandC', json(tandc),
  'sale', json(sale), 'original', json(original), 'location', json(location), 'branches', json(branches),
  'tel', tel, 'img', img, 'thumbnail', thumbnail,
  'images', json(images), 'hashtags', json(hashtags), 'geolocations', json(geolocations),
  'startDate', start_date, 'endDate', end_date, 'publishDate', publish_date, 'unlistedDate', unlisted_date,
  'amount', amount, 'limit', per_customer_limit, 'distribution_number', distribution_number,
  'isApproved', json(iif(is_approved, 'true', 'false')), 'hide_branches', json(iif(hide_branches, 'true', 'false')),
  'buddy_link', buddy_link, 'discount_code', discount_code,
  'createdAt', created_at, 'updatedAt', updated_at) AS record`;

/** Completes the JSON of a record with the merchant's parts. */
export function withMerchant(store: Store, merchant: Merchant): (record: string) => string {
  const card = JSON.stringify(merchantCard(store, merchant));
  const tail = `,"merchant_name":${JSON.stringify(merchant.name)},"merchant":${card}}`;
  return (record: string) => record.slice(0, -1) + tail;
}

export function getTemplate(store: Store, merchant: Merchant, id: string): TemplateRecord {
  const row = store.db
    .prepare(`SELECT ${RECORD_JSON} FROM templates WHERE id = ? AND merchant_id = ?`)
    .get(id, merchant.id) as { record: string } | undefined;
  if (!row) throw notFound('Coupon template');
  return JSON.parse(withMerchant(store, merchant)(row.record)) as TemplateRecord;
}
