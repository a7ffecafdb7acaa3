import type { ListedTemplate, TemplateLists } from './template-display';
import type { ListingState } from './template-record';

/**
 * A text as search compares it: NFKC (full-width and half-width forms alike),
 * lower case, without surrounding white space.
 */
export function searchForm(text: string): string {
  return text.normalize('NFKC').toLowerCase().trim();
}

/** Separates the name and the hashtags in a row's search text; no typed text holds it. */
const FIELD_SEPARATOR = '\u0000';

/** The hashtags of a row in `searchForm`, apart from one another. */
export function tagsSearchText(hashtags: readonly string[]): string {
  return hashtags.map(searchForm).join(FIELD_SEPARATOR);
}

/** A row's search text: its name (already in `searchForm`) and its hashtags, apart from one another. */
export function rowSearchText(nameForm: string, tagForms: string): string {
  return `${nameForm}${FIELD_SEPARATOR}${tagForms}`;
}

/** The typed text as rows are matched against it: "" (every row) when only white space is typed. */
export function searchQuery(typed: string): string {
  return searchForm(typed).replaceAll(FIELD_SEPARATOR, '');
}

/** The row's name or one of its hashtags holds `query` (already in `searchQuery` form); "" matches all. */
export function matchesSearch(row: Pick<ListedTemplate, 'searchText'>, query: string): boolean {
  return query === '' || row.searchText.includes(query);
}

/** The rows of `rows` that match `query`, in their order; `rows` itself when nothing is typed. */
export function filterRows<T extends Pick<ListedTemplate, 'searchText'>>(
  rows: readonly T[],
  query: string,
): readonly T[] {
  return query === '' ? rows : rows.filter((row) => matchesSearch(row, query));
}

/**
 * How many rows of each state match `query`; `matching` gives the rows of a
 * list that match (`filterRows`, or a `SearchMemo`'s, which knows them already).
 */
export function matchCounts(
  lists: TemplateLists,
  query: string,
  matching: (rows: readonly ListedTemplate[], query: string) => readonly unknown[] = filterRows,
): Record<ListingState, number> {
  const count = (rows: readonly ListedTemplate[]) =>
    query === '' ? rows.length : matching(rows, query).length;
  return {
    pending: count(lists.pending),
    published: count(lists.published),
    unlisted: count(lists.unlisted),
  };
}

/** How many texts of each list a `SearchMemo` keeps the matches of. */
const REMEMBERED_QUERIES = 8;

/**
 * `filterRows` as a search field is typed in: for each list, the matches of
 * the last few texts are kept. A text that holds one of them (typed on) is
 * matched against that text's rows only, since a row holding the longer text
 * holds the shorter; a text seen before (typed back) gives the same array
 * again, without matching anything. A list is known by its identity, so a
 * new list starts afresh and a list no longer used is let go.
 */
export class SearchMemo<T extends Pick<ListedTemplate, 'searchText'>> {
  private readonly lists = new WeakMap<readonly T[], Map<string, readonly T[]>>();

  filter(rows: readonly T[], query: string): readonly T[] {
    if (query === '') return rows;
    let found = this.lists.get(rows);
    if (!found) this.lists.set(rows, (found = new Map()));
    const known = found.get(query);
    if (known) {
      // Kept as the latest.
      found.delete(query);
      found.set(query, known);
      return known;
    }
    let from = rows;
    for (const [shorter, matches] of found)
      if (matches.length < from.length && query.includes(shorter)) from = matches;
    const matches = filterRows(from, query);
    found.set(query, matches);
    if (found.size > REMEMBERED_QUERIES) found.delete(found.keys().next().value as string);
    return matches;
  }
}

/** The orders of the list, in the order the sort control offers them; `server` is the default. */
export const LIST_ORDERS = ['server', 'latest', 'ending', 'name', 'remaining'] as const;
export type ListOrder = (typeof LIST_ORDERS)[number];

/** Catalogue keys of the orders' labels. */
export const LIST_ORDER_LABELS: Record<ListOrder, string> = {
  server: 'search.picker.default',
  latest: 'search.picker.latest',
  ending: 'search.picker.ending',
  name: 'search.picker.name',
  remaining: 'search.picker.remaining',
};

/** The order the sort control reports as `value`; undefined for anything else. */
export function listOrderOf(value: unknown): ListOrder | undefined {
  return LIST_ORDERS.find((order) => order === value);
}

type SortFields = Pick<ListedTemplate, 'publishAt' | 'endAt' | 'remaining' | 'sortName'>;

/** An order other than the server's, which is worked out from the rows' sort keys. */
export type SortedOrder = Exclude<ListOrder, 'server'>;

/**
 * What an order sorts a list by: its names, in a collation; or one number a
 * row, lowest first (or highest, `descending`). Plain data, so that the
 * list's worker can sort it.
 */
export type SortKeys =
  | { kind: 'names'; names: string[] }
  | { kind: 'numbers'; numbers: Float64Array; descending: boolean };

function numberKeys<T>(rows: readonly T[], key: (row: T) => number, descending: boolean): SortKeys {
  return { kind: 'numbers', numbers: Float64Array.from(rows, key), descending };
}

/**
 * The sort keys of `rows` in `order`: newest listing first (`publishDate`);
 * soonest end of validity first (`endDate`); by name; fewest coupons left
 * first.
 */
export function sortKeys(rows: readonly SortFields[], order: SortedOrder): SortKeys {
  switch (order) {
    case 'latest':
      return numberKeys(rows, (row) => row.publishAt, true);
    case 'ending':
      return numberKeys(rows, (row) => row.endAt, false);
    case 'name':
      return { kind: 'names', names: rows.map((row) => row.sortName) };
    case 'remaining':
      return numberKeys(rows, (row) => row.remaining, false);
  }
}

/**
 * The indices of the rows that `keys` were taken from, in their order (names
 * in `collator`'s), ties in the server's order: what the list's worker works
 * out, so that a long list's sort holds the page for no long task.
 */
export function keyOrder(keys: SortKeys, collator: Intl.Collator): Int32Array {
  if (keys.kind === 'names') {
    const { names } = keys;
    return Int32Array.from(names, (_, i) => i).sort(
      (a, b) => collator.compare(names[a], names[b]) || a - b,
    );
  }
  const { numbers, descending } = keys;
  const sign = descending ? -1 : 1;
  return Int32Array.from(numbers, (_, i) => i).sort(
    (a, b) => sign * (numbers[a] - numbers[b]) || a - b,
  );
}

/**
 * `rows` in `order`: the server's order as it is, any other by its
 * `sortKeys` (`keyOrder`). Gives a new array, except for `server`.
 */
export function sortRows<T extends SortFields>(
  rows: readonly T[],
  order: ListOrder,
  collator: Intl.Collator,
): readonly T[] {
  return order === 'server' ? rows : inOrder(rows, keyOrder(sortKeys(rows, order), collator));
}

/** `rows` in the order `order` gives (as `keyOrder` of their keys). */
export function inOrder<T>(rows: readonly T[], order: Int32Array): T[] {
  return Array.from(order, (i) => rows[i]);
}

/** Where a list's rows were put in order: for which rows (`rows[i]` moves to `order.indexOf(i)`). */
export interface RowOrder {
  rows: readonly unknown[];
  order: Int32Array;
}

/**
 * The order of `rows` that `known` gives: its own when they are the same
 * rows; when `rows` are those rows and more, streamed in since, the known
 * order with the rows that came since after it, in the server's order, until
 * the whole list's order is known; undefined for another list.
 */
export function knownOrder(known: RowOrder, rows: readonly unknown[]): Int32Array | undefined {
  if (known.rows === rows) return known.order;
  const before = known.rows.length;
  const grew = before > 0 && before <= rows.length && known.rows.every((row, i) => rows[i] === row);
  if (!grew) return undefined;
  const order = new Int32Array(rows.length);
  order.set(known.order);
  for (let i = before; i < rows.length; i++) order[i] = i;
  return order;
}
