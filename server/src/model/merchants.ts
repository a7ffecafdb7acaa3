import type { Store } from '../context.js';
import { fromJson, prepared } from '../db.js';
import { badRequest, forbidden, HttpError, notFound, suspendedAccount } from '../errors.js';
import { isoAt, newId } from '../time.js';
import { mergeLangMap, type LangMap, type SentTexts } from './langmap.js';
import { DEFAULT_ICON_PATH, publicAddress, storedBannerPath } from './paths.js';

export const MERCHANT_CLASSES = ['normal', 'verified', 'premium'] as const;
export const VERIFICATION_STATUSES = ['unsubmitted', 'submitted', 'rejected'] as const;
export type MerchantClass = (typeof MERCHANT_CLASSES)[number];
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[number];

interface MerchantRow {
  id: string;
  area_code: string;
  phone: string;
  name: string;
  icon: string | null;
  banners: string;
  contact_person: string;
  redeem_code: string;
  intro: string;
  tandc: string | null;
  class: MerchantClass;
  verification_status: VerificationStatus;
  remark: string;
  suspended: number;
  created_at: string;
  updated_at: string;
}

/** A merchant as held in memory between the database and the replies. */
export interface Merchant {
  id: string;
  areaCode: string;
  phone: string;
  name: LangMap;
  /** Stored picture path, or null for the default icon. */
  icon: string | null;
  banners: string[];
  contactPerson: string;
  redeemCode: string;
  intro: LangMap;
  tandC: LangMap | null;
  class: MerchantClass;
  verificationStatus: VerificationStatus;
  remark: string;
  suspended: boolean;
  createdAt: string;
  updatedAt: string;
}

function fromRow(row: MerchantRow): Merchant {
  return {
    id: row.id,
    areaCode: row.area_code,
    phone: row.phone,
    name: fromJson<LangMap>(row.name) ?? {},
    icon: row.icon,
    banners: fromJson<string[]>(row.banners) ?? [],
    contactPerson: row.contact_person,
    redeemCode: row.redeem_code,
    intro: fromJson<LangMap>(row.intro) ?? {},
    tandC: fromJson<LangMap>(row.tandc),
    class: row.class,
    verificationStatus: row.verification_status,
    remark: row.remark,
    suspended: row.suspended === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function findMerchant(store: Store, id: string): Merchant | null {
  const row = prepared(store.db, 'SELECT * FROM merchants WHERE id = ?').get(id) as
    | MerchantRow
    | undefined;
  return row ? fromRow(row) : null;
}

export function findMerchantByPhone(
  store: Store,
  areaCode: string,
  phone: string,
): Merchant | null {
  const row = store.db
    .prepare('SELECT * FROM merchants WHERE area_code = ? AND phone = ?')
    .get(areaCode, phone) as MerchantRow | undefined;
  return row ? fromRow(row) : null;
}

export function requireMerchantByPhone(store: Store, areaCode: string, phone: string): Merchant {
  const merchant = findMerchantByPhone(store, areaCode, phone);
  if (!merchant) throw notFound(`Merchant +${areaCode} ${phone}`);
  return merchant;
}

/** A new account: class "normal", verification "unsubmitted", the default icon. */
export function createMerchant(store: Store, areaCode: string, phone: string): Merchant {
  const id = newId();
  const now = isoAt(store.clock());
  store.db
    .prepare(
      'INSERT INTO merchants (id, area_code, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, areaCode, phone, now, now);
  return findMerchant(store, id)!;
}

export function findOrCreateMerchant(
  store: Store,
  areaCode: string,
  phone: string,
): { merchant: Merchant; created: boolean } {
  const existing = findMerchantByPhone(store, areaCode, phone);
  return existing
    ? { merchant: existing, created: false }
    : { merchant: createMerchant(store, areaCode, phone), created: true };
}

/** The signed-in merchant; a suspended account is refused on every call. */
export function activeMerchant(store: Store, id: string): Merchant {
  const merchant = findMerchant(store, id);
  if (!merchant)
    throw new HttpError(401, 'The account of this session no longer exists; sign in again.');
  if (merchant.suspended) throw suspendedAccount();
  return merchant;
}

/** Keys that only the platform sets; a profile update naming any of them is refused whole. */
const PLATFORM_KEYS = [
  '_id',
  'id',
  'class',
  'verification_status',
  'remark',
  'suspended',
  'phone',
  'area_code',
  'icon',
  'tandC',
  'createdAt',
  'updatedAt',
];

export function refusePlatformKeys(body: object): void {
  const named = PLATFORM_KEYS.filter((key) => Object.hasOwn(body, key));
  if (named.length > 0) {
    throw forbidden(`These keys cannot be changed through the profile: ${named.join(', ')}.`);
  }
}

function touch(store: Store, id: string, assignments: Record<string, unknown>): void {
  const columns = Object.keys(assignments);
  const sets = columns.map((column) => `${column} = @${column}`).join(', ');
  store.db
    .prepare(`UPDATE merchants SET ${sets}, updated_at = @updated_at WHERE id = @id`)
    .run({ ...assignments, updated_at: isoAt(store.clock()), id });
}

/** Banners must be pictures of this server's banner upload; the stored form is the upload's path. */
function bannerPaths(publicUrl: string, banners: string[]): string[] {
  return banners.map((banner, index) => {
    const path = storedBannerPath(publicUrl, banner);
    if (path === null)
      throw badRequest(
        `banners[${index}] is not a banner uploaded to this server: send the path the banner upload answered (uploads/images/banners/<id>.png), alone or as ${publicUrl}/uploads/images/banners/<id>.png.`,
      );
    return path;
  });
}

/** Changes to the editable part of the profile; a key left out keeps what is stored. */
export interface ProfileChanges {
  /** Merged into the stored names: null removes a language, languages not named stay. */
  name?: SentTexts;
  contactPerson?: string;
  redeemCode?: string;
  /** Merged as the name is; null removes the zh_TW text. */
  intro?: SentTexts | null;
  /** Each a banner upload's path, alone or as its full address on this server. */
  banners?: string[];
}

export function updateProfile(store: Store, merchant: Merchant, changes: ProfileChanges): Merchant {
  const assignments: Record<string, unknown> = {};
  if (changes.name !== undefined)
    assignments.name = JSON.stringify(mergeLangMap(merchant.name, changes.name));
  if (changes.contactPerson !== undefined) assignments.contact_person = changes.contactPerson;
  if (changes.redeemCode !== undefined) assignments.redeem_code = changes.redeemCode;
  if (changes.intro !== undefined) {
    assignments.intro = JSON.stringify(
      mergeLangMap(merchant.intro, changes.intro ?? { zh_TW: null }),
    );
  }
  if (changes.banners !== undefined) {
    assignments.banners = JSON.stringify(bannerPaths(store.publicUrl, changes.banners));
  }
  if (Object.keys(assignments).length > 0) touch(store, merchant.id, assignments);
  return findMerchant(store, merchant.id)!;
}

/** Stores the default terms whole, as sent; a null entry (an empty editor) becomes "". */
export function setTandC(store: Store, merchantId: string, sent: SentTexts): LangMap {
  const tandC: LangMap = Object.fromEntries(
    Object.entries(sent).map(([lang, html]) => [lang, html ?? '']),
  );
  touch(store, merchantId, { tandc: JSON.stringify(tandC) });
  return tandC;
}

export function setIcon(store: Store, merchantId: string, path: string): void {
  touch(store, merchantId, { icon: path });
}

/** Fields only the platform changes (admin command and dev endpoint). */
export interface PlatformChanges {
  class?: MerchantClass;
  verification_status?: VerificationStatus;
  remark?: string;
  suspended?: boolean;
}

export function setPlatformFields(
  store: Store,
  merchant: Merchant,
  changes: PlatformChanges,
): Merchant {
  const assignments: Record<string, unknown> = {};
  if (changes.class !== undefined) assignments.class = changes.class;
  if (changes.verification_status !== undefined)
    assignments.verification_status = changes.verification_status;
  if (changes.remark !== undefined) assignments.remark = changes.remark;
  if (changes.suspended !== undefined) assignments.suspended = changes.suspended ? 1 : 0;
  if (Object.keys(assignments).length > 0) touch(store, merchant.id, assignments);
  return findMerchant(store, merchant.id)!;
}

/** A verification request has come in through the verification form. */
export function submitVerification(store: Store, merchant: Merchant): Merchant {
  return setPlatformFields(store, merchant, { verification_status: 'submitted' });
}

/**
 * The platform approves a merchant's verification: class "verified" (a
 * "premium" merchant keeps its class), the request's status and remark cleared.
 */
export function approveVerification(store: Store, merchant: Merchant): Merchant {
  return setPlatformFields(store, merchant, {
    class: merchant.class === 'premium' ? 'premium' : 'verified',
    verification_status: 'unsubmitted',
    remark: '',
  });
}

/** The platform sends a verification request back with the reviewer's remark. */
export function rejectVerification(store: Store, merchant: Merchant, remark: string): Merchant {
  return setPlatformFields(store, merchant, { verification_status: 'rejected', remark });
}

/** The merchant record as clients see it. */
export function merchantRecord(store: Store, merchant: Merchant) {
  return {
    _id: merchant.id,
    name: merchant.name,
    icon: publicAddress(store.publicUrl, merchant.icon ?? DEFAULT_ICON_PATH),
    banners: merchant.banners.map((b) => publicAddress(store.publicUrl, b)),
    contact_person: merchant.contactPerson,
    redeem_code: merchant.redeemCode,
    intro: merchant.intro,
    ...(merchant.tandC ? { tandC: merchant.tandC } : {}),
    class: merchant.class,
    verification_status: merchant.verificationStatus,
    remark: merchant.remark,
    createdAt: merchant.createdAt,
    updatedAt: merchant.updatedAt,
  };
}

/** The reply of GET merchant: the record beside the account's number. */
export function merchantAccount(store: Store, merchant: Merchant) {
  return {
    merchant: merchantRecord(store, merchant),
    phone: merchant.phone,
    area_code: merchant.areaCode,
  };
}
