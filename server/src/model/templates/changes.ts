import type { Store } from '../../context.js';
import { prepared, writeTransaction } from '../../db.js';
import { badRequest, forbidden } from '../../errors.js';
import { isoAt, newId, normaliseIso } from '../../time.js';
import { LANGUAGES, mergeLangMap, zhTW, type LangMap, type SentTexts } from '../langmap.js';
import type { Merchant } from '../merchants.js';
import { ownedRow } from '../owned.js';
import { requireRoomForLiveTemplate, requireRoomForTemplate } from './quotas.js';
import type { TemplateRecord, TemplateRow } from './record.js';

/** A branch location copied into a template: [longitude, latitude], or null. */
export type TemplateGeolocation = { coordinates?: number[] | null } | null;

/** A text of a new template: one text (the zh_TW one), or the text of each language. */
export type TemplateText = string | SentTexts;

/**
 * A new template under the record's own names: its texts in one language
 * (stored as zh_TW) or per language, the chosen branches' texts per language
 * joined by "|", and the four dates as ISO 8601 instants with "Z" or an offset.
 */
export interface NewTemplate extends Pick<
  TemplateRecord,
  | 'img'
  | 'images'
  | 'hashtags'
  | 'tel'
  | 'startDate'
  | 'endDate'
  | 'publishDate'
  | 'unlistedDate'
  | 'amount'
  | 'limit'
> {
  coupon_name: TemplateText;
  description: TemplateText;
  tandC: TemplateText;
  sale: TemplateText;
  /** The price before the offer; "" (in every language) for none. */
  original: TemplateText;
  location: SentTexts;
  branches: SentTexts;
  geolocations: TemplateGeolocation[];
}

/** The texts of a template the editor may change, by their record names. */
export const EDITED_TEXTS = [
  'coupon_name',
  'description',
  'tandC',
  'sale',
  'original',
  'location',
  'branches',
] as const;
export type EditedText = (typeof EDITED_TEXTS)[number];

/** The texts whose zh_TW entry a template always has. */
const REQUIRED_TEXTS: readonly EditedText[] = ['coupon_name', 'description', 'tandC'];

/**
 * The editor's changes: quotas, the two end dates, the on-sale switch when
 * given, and the texts given per language.
 */
export interface QuotaChanges {
  amount: number;
  limit: number;
  endDate: string;
  unlistedDate: string;
  isApproved?: boolean;
  texts?: Partial<Record<EditedText, SentTexts | null>>;
}

/**
 * The stored path of the thumbnail of a template's main picture (the picture
 * itself where it has none).
 */
export type ThumbnailMaker = (img: string) => string;

function requireDate(value: string, key: string): string {
  const iso = normaliseIso(value);
  if (!iso)
    throw badRequest(
      `${key} must be a date and time with "Z" or an offset, e.g. 2030-01-31T16:00:00.000Z.`,
    );
  return iso;
}

/** Refuses a period that ends before it starts. */
function requireOrder(from: { key: string; iso: string }, to: { key: string; iso: string }) {
  if (from.iso > to.iso) throw badRequest(`${from.key} must not be later than ${to.key}.`);
}

function checkHashtags(store: Store, hashtags: string[]): void {
  const known = store.db.prepare('SELECT 1 FROM hashtags WHERE tag = ?');
  const unknown = hashtags.filter((tag) => !known.get(tag));
  if (unknown.length > 0) throw badRequest(`Unknown hashtags: ${unknown.join(', ')}.`);
}

/** The stored map of a new template's text: a lone text is the zh_TW one; every language given is kept. */
function storedText(text: TemplateText): LangMap {
  return typeof text === 'string' ? zhTW(text) : textsByLanguage(text);
}

/** The price before the offer as stored: null when no language has one. */
function storedOriginal(text: TemplateText): string | null {
  const map = storedText(text);
  return Object.values(map).some((value) => value !== '') ? JSON.stringify(map) : null;
}

/** Only the languages a request may write, as `mergeLangMap` takes them. */
function writableTexts(texts: SentTexts): SentTexts {
  return Object.fromEntries(
    LANGUAGES.filter((lang) => lang in texts).map((lang) => [lang, texts[lang] ?? null]),
  );
}

/** Language map of the branch texts, leaving out languages that have none. */
function textsByLanguage(texts: SentTexts): LangMap {
  return Object.fromEntries(
    Object.entries(texts).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/**
 * The locations as stored: only the shape the app reads, so that what is
 * kept can always be read back (SQLite reads JSON up to 1,000 levels deep).
 */
function storedGeolocations(geolocations: TemplateGeolocation[]): string {
  return JSON.stringify(
    geolocations.map((geo) => (geo === null ? null : { coordinates: geo.coordinates ?? null })),
  );
}

/**
 * Creates a template. Merchants of class "normal" may not create templates,
 * and the others only up to their class's quota of live templates (listing
 * end not yet passed) and the bound on stored templates.
 */
export function createTemplate(
  store: Store,
  merchant: Merchant,
  body: NewTemplate,
  thumbnailFor: ThumbnailMaker,
): Pick<TemplateRecord, '_id'> {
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
  requireOrder(
    { key: 'startDate', iso: dates.start_date },
    { key: 'endDate', iso: dates.end_date },
  );
  requireOrder(
    { key: 'publishDate', iso: dates.publish_date },
    { key: 'unlistedDate', iso: dates.unlisted_date },
  );
  checkHashtags(store, body.hashtags);
  const now = isoAt(store.clock());
  const id = newId();
  writeTransaction(store.db, () => {
    requireRoomForTemplate(store, merchant);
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
        coupon_name: JSON.stringify(storedText(body.coupon_name)),
        description: JSON.stringify(storedText(body.description)),
        tandc: JSON.stringify(storedText(body.tandC)),
        sale: JSON.stringify(storedText(body.sale)),
        original: storedOriginal(body.original),
        location: JSON.stringify(textsByLanguage(body.location)),
        branches: JSON.stringify(textsByLanguage(body.branches)),
        tel: body.tel,
        img: body.img,
        thumbnail: thumbnailFor(body.img),
        images: JSON.stringify(body.images),
        hashtags: JSON.stringify(body.hashtags),
        geolocations: storedGeolocations(body.geolocations),
        ...dates,
        amount: body.amount,
        limit: body.limit,
        now,
      });
  });
  return { _id: id };
}

/** PUT merchant_template: the on-sale switch flips. */
export function toggleApproval(store: Store, merchant: Merchant, id: string): void {
  ownedRow<TemplateRow>(store, 'templates', merchant.id, id);
  prepared(
    store.db,
    'UPDATE templates SET is_approved = 1 - is_approved, updated_at = ? WHERE id = ?',
  ).run(isoAt(store.clock()), id);
}

/** The columns of the texts the editor changes. */
const TEXT_COLUMNS: Record<EditedText, string> = {
  coupon_name: 'coupon_name',
  description: 'description',
  tandC: 'tandc',
  sale: 'sale',
  original: 'original',
  location: 'location',
  branches: 'branches',
};

/** Each text column set to its merged text where one is given, kept otherwise. */
const TEXT_ASSIGNMENTS = EDITED_TEXTS.map(
  (key) => `${TEXT_COLUMNS[key]} = COALESCE(@${key}, ${TEXT_COLUMNS[key]})`,
).join(', ');

/**
 * The stored texts with the given ones merged in (a text given replaces its
 * language's, null removes it, a language not given stays); 400 when the
 * name, details or terms are sent with an empty zh_TW text.
 */
function editedTexts(
  row: TemplateRow,
  texts: NonNullable<QuotaChanges['texts']>,
): Partial<Record<EditedText, string | null>> {
  const columns: Partial<Record<EditedText, string | null>> = {};
  for (const key of EDITED_TEXTS) {
    const given = texts[key];
    if (given === undefined || given === null) continue;
    const stored = row[TEXT_COLUMNS[key] as keyof TemplateRow] as string | null;
    const merged = mergeLangMap(
      stored ? (JSON.parse(stored) as LangMap) : {},
      writableTexts(given),
    );
    if (REQUIRED_TEXTS.includes(key) && 'zh_TW' in given && !given.zh_TW)
      throw badRequest(`${key} must keep a zh_TW text.`);
    columns[key] = JSON.stringify(merged);
  }
  return columns;
}

/**
 * PUT amount: the quotas, the two end dates, the on-sale switch and the texts
 * of zh_TW, en and pt are taken from the body. A listing end that makes an
 * ended template live again counts against the class's quota of live
 * templates, as a new template does.
 */
export function updateQuota(
  store: Store,
  merchant: Merchant,
  id: string,
  changes: QuotaChanges,
): void {
  const now = isoAt(store.clock());
  const endDate = requireDate(changes.endDate, 'endDate');
  const unlistedDate = requireDate(changes.unlistedDate, 'unlistedDate');
  writeTransaction(store.db, () => {
    const row = ownedRow<TemplateRow>(store, 'templates', merchant.id, id);
    requireOrder({ key: 'startDate', iso: row.start_date }, { key: 'endDate', iso: endDate });
    requireOrder(
      { key: 'publishDate', iso: row.publish_date },
      { key: 'unlistedDate', iso: unlistedDate },
    );
    if (row.unlisted_date <= now && unlistedDate > now)
      requireRoomForLiveTemplate(store, merchant, now);
    const texts = editedTexts(row, changes.texts ?? {});
    store.db
      .prepare(
        `UPDATE templates SET amount = @amount, per_customer_limit = @limit, end_date = @endDate, unlisted_date = @unlistedDate,
           is_approved = COALESCE(@approved, is_approved), ${TEXT_ASSIGNMENTS}, updated_at = @now WHERE id = @id`,
      )
      .run({
        id,
        ...Object.fromEntries(EDITED_TEXTS.map((key) => [key, texts[key] ?? null])),
        amount: changes.amount,
        limit: changes.limit,
        endDate,
        unlistedDate,
        approved: changes.isApproved === undefined ? null : Number(changes.isApproved),
        now,
      });
  });
}
