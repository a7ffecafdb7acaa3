import zhTW from '../../assets/i18n/zh_TW.json';

type Catalogue = { [name: string]: string | Catalogue };

/** The text of `key` in `catalogue`; a key without a text gives itself, as in the app. */
export function textOf(catalogue: Catalogue, key: string): string {
  let node: string | Catalogue | undefined = catalogue;
  for (const name of key.split('.')) node = typeof node === 'object' ? node[name] : undefined;
  return typeof node === 'string' ? node : key;
}

/** The zh_TW text of `key`, or null for null (a rule that found no fault). */
export function zhText(key: string | null): string | null {
  return key === null ? null : textOf(zhTW as Catalogue, key);
}
