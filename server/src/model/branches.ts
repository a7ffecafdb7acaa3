import type { Store } from '../context.js';
import { fromJson, writeTransaction } from '../db.js';
import { forbidden } from '../errors.js';
import { ownedRow } from './owned.js';
import { isoAt, newId } from '../time.js';
import type { SentTexts } from './langmap.js';

type Texts = Record<string, string | null>;

/** A map point as [longitude, latitude]; null where none is set. */
type Geolocation = { coordinates: number[] | null } | null;

/** What the merchant writes of a branch. */
export interface BranchDetails {
  name: SentTexts;
  location: SentTexts;
  tel: number | null;
  /** The map point as [longitude, latitude], or null for none. */
  coordinates: number[] | null;
}

interface BranchRow {
  id: string;
  merchant_id: string;
  name: string;
  location: string;
  tel: number | null;
  geolocation: string;
  created_at: string;
  updated_at: string;
}

function branchRecord(row: BranchRow) {
  return {
    _id: row.id,
    name: fromJson<Texts>(row.name)!,
    location: fromJson<Texts>(row.location)!,
    tel: row.tel,
    geolocation: fromJson<Geolocation>(row.geolocation),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function columns(details: BranchDetails) {
  return {
    name: JSON.stringify(details.name),
    location: JSON.stringify(details.location),
    tel: details.tel,
    geolocation: JSON.stringify({ coordinates: details.coordinates }),
  };
}

export function listBranches(store: Store, merchantId: string) {
  const rows = store.db
    .prepare('SELECT * FROM branches WHERE merchant_id = ? ORDER BY created_at, id')
    .all(merchantId) as BranchRow[];
  return rows.map(branchRecord);
}

export function getBranch(store: Store, merchantId: string, id: string) {
  return branchRecord(ownedRow<BranchRow>(store, 'branches', merchantId, id));
}

/** Adds a branch; 403 once the merchant has as many branches as the limit allows. */
export function createBranch(store: Store, merchantId: string, details: BranchDetails) {
  const id = newId();
  const now = isoAt(store.clock());
  writeTransaction(store.db, () => {
    const { count } = store.db
      .prepare('SELECT COUNT(*) AS count FROM branches WHERE merchant_id = ?')
      .get(merchantId) as {
      count: number;
    };
    const limit = store.limits.branchesPerMerchant;
    if (count >= limit)
      throw forbidden(`Branch limit reached: a merchant may keep ${limit} branches.`);
    store.db
      .prepare(
        `INSERT INTO branches (id, merchant_id, name, location, tel, geolocation, created_at, updated_at)
         VALUES (@id, @merchantId, @name, @location, @tel, @geolocation, @now, @now)`,
      )
      .run({ id, merchantId, now, ...columns(details) });
  });
  return getBranch(store, merchantId, id);
}

export function updateBranch(store: Store, merchantId: string, id: string, details: BranchDetails) {
  ownedRow<BranchRow>(store, 'branches', merchantId, id);
  store.db
    .prepare(
      'UPDATE branches SET name = @name, location = @location, tel = @tel, geolocation = @geolocation, updated_at = @now WHERE id = @id',
    )
    .run({ id, now: isoAt(store.clock()), ...columns(details) });
  return getBranch(store, merchantId, id);
}

export function deleteBranch(store: Store, merchantId: string, id: string): void {
  ownedRow<BranchRow>(store, 'branches', merchantId, id);
  store.db.prepare('DELETE FROM branches WHERE id = ?').run(id);
}
