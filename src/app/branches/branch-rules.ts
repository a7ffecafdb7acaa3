import { FailureRows } from '../core/api/failure-rule';
import { Branch, BranchTexts } from '../domain/branches/branch';
import { CONTENT_LANGUAGES, contentTexts } from '../domain/content-language/content-texts';

/** A map point in decimal degrees. */
export interface Spot {
  lng: number;
  lat: number;
}

/** The record of a branch being created: every language's texts empty, no phone, no point. */
export function newBranch(): Branch {
  return {
    name: contentTexts(null),
    location: contentTexts(null),
    tel: null,
    geolocation: null,
  };
}

/** The point of a record, or null when it has none (no `geolocation`, no `coordinates`). */
export function spotOf(branch: Branch | null | undefined): Spot | null {
  const coordinates = branch?.geolocation?.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return null;
  const [lng, lat] = coordinates;
  return typeof lng === 'number' && typeof lat === 'number' ? { lng, lat } : null;
}

/** The phone number as the numeric field gives it: a number, or null when the field is empty or not a number. */
export function telFromField(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const tel = Number(value);
  return Number.isFinite(tel) ? tel : null;
}

/** The phone field keeps digits only, whatever is typed or pasted. */
export function telDigits(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

/** Required before a branch is sent: the Chinese name, the Chinese address and a phone number other than 0. */
export function isBranchComplete(branch: Branch): boolean {
  return !!branch.name?.zh_TW && !!branch.location?.zh_TW && !!branch.tel;
}

/**
 * The body of a create or save: the record as loaded and edited, every key
 * kept, its name and address with every language's key ("" where none is
 * given), and `geolocation` set from the point ({coordinates: null} without one).
 */
export function branchBody(branch: Branch, spot: Spot | null): Branch {
  return {
    ...branch,
    name: contentTexts(branch.name),
    location: contentTexts(branch.location),
    geolocation: { coordinates: spot ? [spot.lng, spot.lat] : null },
  };
}

/**
 * The save of a branch whose record never reached the form: the record read
 * again, with what the merchant typed over it. A field the merchant left alone
 * (a text still empty in any language, no phone, no point) keeps its stored value.
 */
export function typedOverStored(stored: Branch, typed: Branch, spot: Spot | null): Branch {
  const text = (key: 'name' | 'location'): BranchTexts => {
    const kept = contentTexts(stored[key]);
    const given = contentTexts(typed[key]);
    for (const lang of CONTENT_LANGUAGES) if (given[lang] !== '') kept[lang] = given[lang];
    return kept;
  };
  return branchBody(
    { ...stored, name: text('name'), location: text('location'), tel: typed.tel ?? stored.tel },
    spot ?? spotOf(stored),
  );
}

/** Label language of the map: Chinese for both Chinese codes and anything unknown. */
export function mapLanguage(lang: string | null | undefined): 'zh' | 'en' | 'pt' {
  if (lang === 'en' || lang === 'pt') return lang;
  return 'zh';
}

/** What a failed create, save or delete means to the editor: 403 on a create, the branch limit. */
export function saveFailureRows(creating: boolean): FailureRows {
  return creating ? { 403: 'message.branch_limit' } : {};
}

/** A rectangle of the map as its south-west and north-east corners, [lng, lat] each. */
export type Bounds = [[number, number], [number, number]];

/**
 * A point typed by hand (where the map is unavailable): both texts empty is
 * no point; otherwise both must be numbers inside `bounds`, the map's
 * limits. The catalogue key of the fault, if any, with the point kept as it
 * was (`spot: undefined`).
 */
export function typedSpot(
  lngText: string,
  latText: string,
  bounds: Bounds,
): { spot: Spot | null | undefined; error: string | null } {
  const lng = lngText.trim();
  const lat = latText.trim();
  if (!lng && !lat) return { spot: null, error: null };
  if (!lng || !lat) return { spot: undefined, error: 'branch.spot_both' };
  const point = { lng: Number(lng), lat: Number(lat) };
  if (!Number.isFinite(point.lng) || !Number.isFinite(point.lat))
    return { spot: undefined, error: 'branch.spot_number' };
  const [[west, south], [east, north]] = bounds;
  const inside = point.lng >= west && point.lng <= east && point.lat >= south && point.lat <= north;
  return inside ? { spot: point, error: null } : { spot: undefined, error: 'branch.spot_outside' };
}
