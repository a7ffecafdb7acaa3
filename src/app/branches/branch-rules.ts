import { failureKey } from '../core/api/api-client';
import { Branch, BranchTexts, ListedBranch } from './branch-record';

/** A map point in decimal degrees. */
export interface Spot {
  lng: number;
  lat: number;
}

/** What the list shows in publish mode: the branches with their ticks and the select-all box. */
export interface Selection {
  branches: ListedBranch[];
  checkedAll: boolean;
}

/** A loaded list: every branch ticked, whatever it was before. */
export function tickedList(branches: readonly Branch[]): ListedBranch[] {
  return branches.map((branch) => ({ ...branch, checked: true }));
}

/**
 * A loaded list: every branch ticked, whatever it was before. The select-all
 * box is left as it is: like single ticks, a load does not touch it, so a box
 * cleared before a reload stays clear over a list that is all ticked, and its
 * next tap ticks all (no visible change) and ticks the box.
 */
export function listLoaded(selection: Selection, branches: readonly Branch[]): Selection {
  return { checkedAll: selection.checkedAll, branches: tickedList(branches) };
}

/**
 * A tap on the select-all box: ticked, it unticks every branch; unticked, it
 * ticks every branch; the box takes the new state. The box follows only its own
 * taps, so after every branch was unticked by hand it still shows ticked and
 * its next tap unticks (already unticked) branches and clears it.
 */
export function selectAllTapped(selection: Selection): Selection {
  const checked = !selection.checkedAll;
  return {
    checkedAll: checked,
    branches: selection.branches.map((branch) => ({ ...branch, checked })),
  };
}

/** A single branch ticked or unticked; the select-all box stays as it is. */
export function branchTicked(selection: Selection, index: number, checked: boolean): Selection {
  return {
    checkedAll: selection.checkedAll,
    branches: selection.branches.map((branch, i) =>
      i === index ? { ...branch, checked } : branch,
    ),
  };
}

/** The submit button of publish mode works while at least one branch is ticked. */
export function canSubmit(branches: readonly ListedBranch[]): boolean {
  return branches.some((branch) => branch.checked);
}

/** The record of a branch being created: no texts in any language, no phone, no point. */
export function newBranch(): Branch {
  return {
    name: { zh_TW: null, en: null, pt: null },
    location: { zh_TW: null, en: null, pt: null },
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
 * kept, with `geolocation` set from the point ({coordinates: null} without one).
 */
export function branchBody(branch: Branch, spot: Spot | null): Branch {
  return { ...branch, geolocation: { coordinates: spot ? [spot.lng, spot.lat] : null } };
}

/**
 * The save of a branch whose record never reached the form: the record read
 * again, with what the merchant typed over it. A field the merchant left alone
 * (a text still null, no phone, no point) keeps its stored value, and so do the
 * other languages' texts, which the form has no fields for.
 */
export function typedOverStored(stored: Branch, typed: Branch, spot: Spot | null): Branch {
  const text = (key: 'name' | 'location') => ({
    ...stored[key],
    zh_TW: typed[key].zh_TW ?? stored[key].zh_TW ?? null,
  });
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

/** A branch text in `lang` only, with no fallback to another language; "" when it has none. */
export function branchText(texts: BranchTexts | null | undefined, lang: string): string {
  return texts?.[lang] ?? '';
}

/**
 * Catalogue key of a failed create, save or delete: 403 on a create means the
 * branch limit is reached, no reply at all is the connection text.
 */
export function saveFailureKey(creating: boolean, error: unknown): string {
  return failureKey(error, 'message.unknown', creating ? { 403: 'message.branch_limit' } : {});
}
