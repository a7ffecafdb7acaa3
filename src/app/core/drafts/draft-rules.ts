/** What is kept of a screen on the device: the form's value and when it was written. */
export interface Draft<T = unknown> {
  /** Milliseconds of the Unix epoch clock at the write. */
  savedAt: number;
  value: T;
}

/** Local-storage keys of drafts begin with this. */
export const DRAFT_PREFIX = 'draft:';

/** A draft of a record without a time of its own is kept this long. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

/** Milliseconds between the last change and the write of the draft (well within a second). */
export const DRAFT_WRITE_MS = 300;

/**
 * The storage key of one screen's draft, for one merchant and, on the
 * editors, one record (a branch id, a template id); a new record has none.
 * Each part is encoded, so no merchant, screen or record can reach another's key.
 */
export function draftKey(merchant: string, screen: string, record?: string | null): string {
  const parts = [merchant, screen, record ?? ''].map(encodeURIComponent);
  return DRAFT_PREFIX + parts.join('/');
}

/** A stored draft's text read back; null when it is missing or not a draft. */
export function parseDraft<T>(text: string | null): Draft<T> | null {
  if (text === null) return null;
  try {
    const draft = JSON.parse(text) as Partial<Draft<T>> | null;
    if (!draft || typeof draft !== 'object') return null;
    if (typeof draft.savedAt !== 'number' || !Number.isFinite(draft.savedAt)) return null;
    if (!('value' in draft)) return null;
    return { savedAt: draft.savedAt, value: draft.value as T };
  } catch {
    return null;
  }
}

/**
 * What becomes of a stored draft when its screen loads. `restore`: the draft
 * is shown over the record; `drop`: it is out of date and is removed; `none`:
 * there is none. A record with a time of its last save (`recordSavedAt`, an
 * ISO text) wins over a draft written before it: it was saved since, here or
 * elsewhere. Without such a time a draft lasts `DRAFT_MAX_AGE_MS`.
 */
export function draftVerdict(
  draft: Draft | null,
  now: number,
  recordSavedAt?: string | null,
): 'restore' | 'drop' | 'none' {
  if (!draft) return 'none';
  const saved = recordSavedAt ? Date.parse(recordSavedAt) : NaN;
  if (Number.isFinite(saved)) return draft.savedAt > saved ? 'restore' : 'drop';
  return now - draft.savedAt <= DRAFT_MAX_AGE_MS ? 'restore' : 'drop';
}

/**
 * Whether two form values are the same as they would be stored (dates as
 * their ISO texts), whatever the order of their keys.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  return canonical(a) === canonical(b);
}

function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, held: unknown) =>
    held && typeof held === 'object' && !Array.isArray(held)
      ? Object.fromEntries(Object.entries(held).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)))
      : held,
  );
}
