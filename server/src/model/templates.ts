import type { Store } from '../context.js';
import { fromJson } from '../db.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { thumbnailFor } from '../images.js';
import { ownedRow } from './owned.js';
import { isoAt, newId, normaliseIso } from '../time.js';
import { zhTW, type LangMap } from './langmap.js';
import { listMedia } from './media.js';
import { merchantRecord, type Merchant } from './merchants.js';

interface TemplateRow {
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

/** The body of POST form: the wizard's one-language texts and the chosen branches. */
export interface CreationBody {
  img: string;
  coupon_name: string;
  description: string;
  tandC: string;
  amount: number;
  limit: number;
  startDate: string;
  endDate: string;
  publishDate: string;
  unlistedDate: string;
  images: string[];
  original: string;
  sale: string;
  hashtags: string[];
  tel: string;
  location: Record<string, string | null>;
  branches: Record<string, string | null>;
  geolocations: (Geolocation | null)[];
}

/** A branch location copied into a template: [longitude, latitude], or none. */
export interface Geolocation {
  coordinates?: number[] | null;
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
const RECORD_JSON = `json_object(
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

function withMerchant(merchant: Merchant, card: string) {
  const tail = `,"merchant_name":${JSON.stringify(merchant.name)},"merchant":${card}}`;
  return (record: string) => record.slice(0, -1) + tail;
}

/** Rendered lists by merchant, each valid while the merchant's list revision stays the same. */
const renderedLists = new WeakMap<Store['db'], Map<string, { revision: number; json: Buffer }>>();
const RENDERED_LISTS_KEPT = 64;

function listRevision(store: Store, merchantId: string): number {
  const row = store.db
    .prepare('SELECT revision FROM list_revisions WHERE merchant_id = ?')
    .get(merchantId) as { revision: number } | undefined;
  return row?.revision ?? 0;
}

/** The merchant's templates, newest first, as UTF-8 JSON of an array. */
export function listTemplatesJson(store: Store, merchant: Merchant): Buffer {
  const cache =
    renderedLists.get(store.db) ?? new Map<string, { revision: number; json: Buffer }>();
  renderedLists.set(store.db, cache);
  const revision = listRevision(store, merchant.id);
  const kept = cache.get(merchant.id);
  if (kept && kept.revision === revision) return kept.json;

  const complete = withMerchant(merchant, JSON.stringify(merchantCard(store, merchant)));
  const rows = store.db
    .prepare(
      `SELECT ${RECORD_JSON} FROM templates WHERE merchant_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(merchant.id) as { record: string }[];
  const json = Buffer.from(`[${rows.map((row) => complete(row.record)).join(',')}]`);
  cache.delete(merchant.id);
  cache.set(merchant.id, { revision, json });
  if (cache.size > RENDERED_LISTS_KEPT) cache.delete(cache.keys().next().value!);
  return json;
}

export function getTemplate(store: Store, merchant: Merchant, id: string): TemplateRecord {
  const row = store.db
    .prepare(`SELECT ${RECORD_JSON} FROM templates WHERE id = ? AND merchant_id = ?`)
    .get(id, merchant.id) as { record: string } | undefined;
  if (!row) throw notFound('Coupon template');
  return JSON.parse(
    withMerchant(merchant, JSON.stringify(merchantCard(store, merchant)))(row.record),
  ) as TemplateRecord;
}

function requireDate(value: string, key: string): string {
  const iso = normaliseIso(value);
  if (!iso) throw badRequest(`${key} must be a date and time, e.g. 2025-01-31T16:00:00.000Z.`);
  return iso;
}

function templateQuota(store: Store, merchant: Merchant): number {
  switch (merchant.class) {
    case 'normal':
      return 0;
    case 'verified':
      return store.limits.templatesVerified;
    case 'premium':
      return store.limits.templatesPremium;
  }
}

function checkHashtags(store: Store, hashtags: string[]): void {
  const known = store.db.prepare('SELECT 1 FROM hashtags WHERE tag = ?');
  const unknown = hashtags.filter((tag) => !known.get(tag));
  if (unknown.length > 0) throw badRequest(`Unknown hashtags: ${unknown.join(', ')}.`);
}

/** Language map of the branch texts, leaving out languages that have none. */
function textsByLanguage(texts: Record<string, string | null>): LangMap {
  return Object.fromEntries(
    Object.entries(texts).filter((entry): entry is [string, string] => entry[1] !== null),
  );
}

/**
 * Refuses (403) one more live template (listing end not yet passed) when the
 * merchant holds as many as the class allows; "normal" merchants may hold
 * none. Run inside the transaction that makes the template live.
 */
function requireRoomForLiveTemplate(store: Store, merchant: Merchant, nowIso: string): void {
  const { live } = store.db
    .prepare('SELECT COUNT(*) AS live FROM templates WHERE merchant_id = ? AND unlisted_date > ?')
    .get(merchant.id, nowIso) as { live: number };
  const quota = templateQuota(store, merchant);
  if (live >= quota)
    throw forbidden(
      `Coupon limit reached: a ${merchant.class} merchant may hold ${quota} live coupons.`,
    );
}

/**
 * The locations as stored: only the shape the app reads, so that what is
 * kept can always be read back (SQLite reads JSON up to 1,000 levels deep).
 */
function storedGeolocations(geolocations: (Geolocation | null)[]): string {
  return JSON.stringify(
    geolocations.map((geo) => (geo === null ? null : { coordinates: geo.coordinates ?? null })),
  );
}

/**
 * Creates a template from the wizard's body. Merchants of class "normal" may
 * not create templates, and the others only up to their class's quota of live
 * templates (listing end not yet passed).
 */
export function createTemplate(
  store: Store,
  merchant: Merchant,
  body: CreationBody,
): TemplateRecord {
  if (merchant.class === 'normal') {
    throw forbidden(
      'Merchants of class "normal" cannot create coupons; the merchant must be verified first.',
    );
  }
  const dates = {
    start_date: requireDate(body.startDate, 'startDate'),
    end_date: requireDate(body.endDate, 'endDate'),
    publish_date: requireDate(body.publishDate, 'publishDate'),
    unlisted_date: requireDate(body.unlistedDate, 'unlistedDate'),
  };
  checkHashtags(store, body.hashtags);
  const now = isoAt(store.clock());
  const id = newId();
  store.db.transaction(() => {
    requireRoomForLiveTemplate(store, merchant, now);
    store.db
      .prepare(
        `INSERT INTO templates (id, merchant_id, coupon_name, description, tandc, sale, original, location, branches, tel,
           img, thumbnail, images, hashtags, geolocations, start_date, end_date, publish_date, unlisted_date,
           amount, per_customer_limit, created_at, updated_at)
         VALUES (@id, @merchant_id, @coupon_name, @description, @tandc, @sale, @original, @location, @branches, @tel,
           @img, @thumbnail, @images, @hashtags, @geolocations, @start_date, @end_date, @publish_date, @unlisted_date,
           @amount, @limit, @now, @now)`,
      )
      .run({
        id,
        merchant_id: merchant.id,
        coupon_name: JSON.stringify(zhTW(body.coupon_name)),
        description: JSON.stringify(zhTW(body.description)),
        tandc: JSON.stringify(zhTW(body.tandC)),
        sale: JSON.stringify(zhTW(body.sale)),
        original: body.original === '' ? null : JSON.stringify(zhTW(body.original)),
        location: JSON.stringify(textsByLanguage(body.location)),
        branches: JSON.stringify(textsByLanguage(body.branches)),
        tel: body.tel,
        img: body.img,
        thumbnail: thumbnailFor(store.dataDir, body.img),
        images: JSON.stringify(body.images),
        hashtags: JSON.stringify(body.hashtags),
        geolocations: storedGeolocations(body.geolocations),
        ...dates,
        amount: body.amount,
        limit: body.limit,
        now,
      });
  })();
  return getTemplate(store, merchant, id);
}

/** PUT merchant_template: the on-sale switch flips. */
export function toggleApproval(store: Store, merchant: Merchant, id: string): TemplateRecord {
  ownedRow<TemplateRow>(store, 'templates', merchant.id, id);
  store.db
    .prepare('UPDATE templates SET is_approved = 1 - is_approved, updated_at = ? WHERE id = ?')
    .run(isoAt(store.clock()), id);
  return getTemplate(store, merchant, id);
}

export interface QuotaChanges {
  amount: number;
  limit: number;
  endDate: string;
  unlistedDate: string;
  isApproved?: boolean;
}

/**
 * PUT amount: only the quotas, the two end dates and the on-sale switch are
 * taken from the body. A listing end that makes an ended template live again
 * counts against the class's quota of live templates, as a new template does.
 */
export function updateQuota(
  store: Store,
  merchant: Merchant,
  id: string,
  changes: QuotaChanges,
): TemplateRecord {
  const now = isoAt(store.clock());
  store.db.transaction(() => {
    const row = ownedRow<TemplateRow>(store, 'templates', merchant.id, id);
    const endDate = requireDate(changes.endDate, 'endDate');
    const unlistedDate = requireDate(changes.unlistedDate, 'unlistedDate');
    if (row.unlisted_date <= now && unlistedDate > now)
      requireRoomForLiveTemplate(store, merchant, now);
    store.db
      .prepare(
        `UPDATE templates SET amount = @amount, per_customer_limit = @limit, end_date = @endDate, unlisted_date = @unlistedDate,
           is_approved = COALESCE(@approved, is_approved), updated_at = @now WHERE id = @id`,
      )
      .run({
        id,
        amount: changes.amount,
        limit: changes.limit,
        endDate,
        unlistedDate,
        approved: changes.isApproved === undefined ? null : Number(changes.isApproved),
        now,
      });
  })();
  return getTemplate(store, merchant, id);
}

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

/** Template ids and names, for tests that know a template only by its name. */
export function findTemplatesByName(store: Store, name: string | undefined) {
  const rows = store.db
    .prepare(
      `SELECT t.id, t.coupon_name, t.merchant_id FROM templates t
       WHERE @name IS NULL OR EXISTS (SELECT 1 FROM json_each(t.coupon_name) WHERE value = @name)
       ORDER BY t.created_at, t.id`,
    )
    .all({ name: name ?? null }) as Pick<TemplateRow, 'id' | 'coupon_name' | 'merchant_id'>[];
  return rows.map((row) => ({
    _id: row.id,
    name: fromJson<LangMap>(row.coupon_name)!.zh_TW ?? '',
    coupon_name: fromJson<LangMap>(row.coupon_name)!,
    merchant_id: row.merchant_id,
  }));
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
