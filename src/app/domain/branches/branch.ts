/** Texts of a branch per language; the app sends every language's key, "" where none is given. */
export interface BranchTexts {
  zh_TW: string | null;
  en: string | null;
  pt: string | null;
  [lang: string]: string | null | undefined;
}

/** A map point: [longitude, latitude] in decimal degrees, or null when the branch has none. */
export interface Geolocation {
  coordinates: [number, number] | null;
  [key: string]: unknown;
}

/**
 * A branch as the server sends it and as it goes back: keys the app does not
 * know stay on the object and are sent back untouched.
 */
export interface Branch {
  _id?: string;
  name: BranchTexts;
  location: BranchTexts;
  tel: number | null;
  /** Null on a branch being created; a stored branch may also lack it. */
  geolocation: Geolocation | null;
  [key: string]: unknown;
}

/** A branch in the list, with the device-only tick that is never sent. */
export type ListedBranch = Branch & { checked: boolean };

/** The reply of GET `branch`. */
export interface BranchList {
  branches: Branch[];
}
