/*
 * Checks how the template list is searched and sorted, on small rows whose results can be worked
 * out by hand. Search cases turn typed text into a query and match it against each row's prepared
 * search text. SearchMemo must give the same rows as plain filterRows while reading fewer texts,
 * which rows with a counting getter make visible. Sorting is checked both directly on rows and
 * through the keys and index arrays that can be worked out apart from them, including when a known
 * order may be used again.
 */
import type { ListedTemplate, TemplateLists } from './template-display';
import {
  LIST_ORDERS,
  SearchMemo,
  filterRows,
  inOrder,
  keyOrder,
  knownOrder,
  listOrderOf,
  matchCounts,
  rowSearchText,
  searchForm,
  searchQuery,
  tagsSearchText,
  sortKeys,
  sortRows,
} from './template-search';

type Row = Pick<
  ListedTemplate,
  'id' | 'searchText' | 'sortName' | 'publishAt' | 'endAt' | 'remaining'
>;

/**
 * The name is kept as given for sorting, while the search text is built from its search form and
 * the hashtags. Changes are spread last, so they override the zeros.
 */
function row(id: string, name: string, hashtags: string[] = [], changes: Partial<Row> = {}): Row {
  return {
    id,
    sortName: name,
    searchText: rowSearchText(searchForm(name), tagsSearchText(hashtags)),
    publishAt: 0,
    endAt: 0,
    remaining: 0,
    ...changes,
  };
}

describe('search', () => {
  const rows = [
    row('a', 'Ｃｏｆｆｅｅ 半價', ['飲品']),
    row('b', '蛋糕買一送一', ['甜品', 'Cake']),
    row('c', 'ABC 123'),
  ];
  // Row a's name ends in 價 and its hashtag begins with 飲, so 價飲 would match if the two were joined
  // with nothing between. Typing the NUL character between them must not find it either.
  it.each<[string, string, string[]]>([
    ['nothing typed keeps every row', '', ['a', 'b', 'c']],
    ['only spaces keep every row', '   ', ['a', 'b', 'c']],
    ['half-width finds full-width', 'coffee', ['a']],
    ['full-width finds half-width, ignoring case', 'ａｂｃ', ['c']],
    ['surrounding spaces are ignored', '  半價 ', ['a']],
    ['a hashtag matches', '甜', ['b']],
    ['a hashtag matches whatever its case', 'cAKE', ['b']],
    ['full-width digits find half-width ones', '１２３', ['c']],
    ['no row', '牛排', []],
    ['a text across the name and a hashtag does not match', '價飲', []],
    ['a typed separator is not a way across fields', '價\u0000飲', []],
  ])('%s', (_, typed, ids) => {
    expect(filterRows(rows, searchQuery(typed)).map((r) => r.id)).toEqual(ids);
  });

  it('counts the matches of each state', () => {
    const lists = {
      pending: [rows[0]],
      published: [rows[1], rows[2]],
      unlisted: [],
    } as unknown as TemplateLists;
    // The letter c is found in the full-width Ｃｏｆｆｅｅ, in the hashtag Cake and in ABC, whatever its
    // width or case.
    expect(matchCounts(lists, searchQuery('c'))).toEqual({ pending: 1, published: 2, unlisted: 0 });
    expect(matchCounts(lists, searchQuery('蛋糕'))).toEqual({
      pending: 0,
      published: 1,
      unlisted: 0,
    });
  });
});

describe('SearchMemo', () => {
  const names = ['優惠 1', '優惠 12', '優惠 123', '優惠 2', 'Cafe 12', 'cake'];
  /** The rows, each counting how often its search text is read. */
  function countedRows() {
    // The count goes up in the getter, so it shows how many rows a filter really looked at. The
    // text itself is built once, outside the getter.
    let reads = 0;
    const rows = names.map((name, i) => {
      const text = rowSearchText(searchForm(name), tagsSearchText(i % 2 ? ['飲品'] : []));
      return {
        _id: String(i),
        get searchText() {
          reads += 1;
          return text;
        },
      };
    });
    return { rows, reads: () => reads };
  }

  // Each list of texts is typed in turn into one memo, so a later answer may build on rows kept
  // for an earlier one. In the fourth case 12 contains 2 without beginning with it.
  it.each<[string, string[]]>([
    ['typing on', ['1', '12', '123', '1234']],
    ['typing back', ['1', '12', '123', '12', '1', '']],
    ['another text after one that matched', ['12', 'ca', 'caf', '品', '2']],
    ['a text that holds an earlier one in its middle', ['2', '12', 'e 1', 'fe 1']],
    [
      'more texts than it keeps',
      ['c', 'ca', 'cak', 'cake', 'cakes', '1', '12', '2', '優', 'a', 'c'],
    ],
  ])('gives what filterRows gives: %s', (_, typed) => {
    // The memo and the rows are made once per case, outside the loop; a new one for each text
    // would have nothing to remember.
    const memo = new SearchMemo<{ _id: string; searchText: string }>();
    const { rows } = countedRows();
    for (const text of typed) {
      const query = searchQuery(text);
      expect(
        memo.filter(rows, query).map((r) => r._id),
        text,
      ).toEqual(filterRows(rows, query).map((r) => r._id));
    }
  });

  it('matches a text typed on against the rows of the shorter one only', () => {
    const memo = new SearchMemo<{ _id: string; searchText: string }>();
    const { rows, reads } = countedRows();
    // Nothing is known yet, so all six rows are read.
    memo.filter(rows, '1');
    expect(reads()).toBe(6);
    memo.filter(rows, '12');
    // "優惠 1", "優惠 12", "優惠 123" and "Cafe 12" hold "1".
    expect(reads()).toBe(6 + 4);
  });

  it('gives the same rows again for a text typed back, matching nothing', () => {
    const memo = new SearchMemo<{ _id: string; searchText: string }>();
    const { rows, reads } = countedRows();
    const first = memo.filter(rows, '1');
    memo.filter(rows, '12');
    const before = reads();
    // The very same array is expected, not an equal one, although 12 was asked for in between. An
    // empty query likewise gives back the list itself.
    expect(memo.filter(rows, '1')).toBe(first);
    expect(reads()).toBe(before);
    expect(memo.filter(rows, '')).toBe(rows);
  });

  it('matches a new list afresh, and keeps each list apart', () => {
    const memo = new SearchMemo<{ _id: string; searchText: string }>();
    const one = countedRows();
    const other = countedRows();
    // Rows 3, 4 and 5 remain, of which only "Cafe 12" holds a 1. The two lists are then asked in
    // turn, so narrowing 12 from the other list's matches would show.
    const fewer = other.rows.slice(3);
    expect(memo.filter(one.rows, '1').map((r) => r._id)).toEqual(['0', '1', '2', '4']);
    expect(memo.filter(fewer, '1').map((r) => r._id)).toEqual(['4']);
    expect(memo.filter(one.rows, '12').map((r) => r._id)).toEqual(['1', '2', '4']);
    expect(memo.filter(fewer, '12').map((r) => r._id)).toEqual(['4']);
  });

  it('gives matchCounts the same counts as matching every row', () => {
    const memo = new SearchMemo<ListedTemplate>();
    const { rows } = countedRows();
    const lists = {
      pending: rows.slice(0, 2),
      published: rows.slice(2),
      unlisted: [],
    } as unknown as TemplateLists;
    // One memo serves the three lists in turn, and the last 1 repeats the first, so kept results
    // are counted too.
    for (const text of ['1', '12', 'c', '1'])
      expect(
        matchCounts(lists, text, (list, q) => memo.filter(list, q)),
        text,
      ).toEqual(matchCounts(lists, text));
  });
});

describe('sortRows', () => {
  // Rows 2 and 4 tie on both dates, and rows 1 and 2 on remaining, so the expected orders also
  // show that ties keep their places.
  const rows = [
    row('1', 'banana', [], { publishAt: 20, endAt: 300, remaining: 5 }),
    row('2', 'Apple', [], { publishAt: 30, endAt: 100, remaining: 5 }),
    row('3', 'cherry', [], { publishAt: 10, endAt: 200, remaining: 0 }),
    row('4', 'apple', [], { publishAt: 30, endAt: 100, remaining: 9 }),
  ];
  const collator = new Intl.Collator('en');
  it.each<[(typeof LIST_ORDERS)[number], string[]]>([
    ['server', ['1', '2', '3', '4']],
    ['latest', ['2', '4', '1', '3']],
    ['ending', ['2', '4', '3', '1']],
    ['name', ['4', '2', '1', '3']],
    ['remaining', ['3', '1', '2', '4']],
  ])('%s', (order, ids) => {
    expect(sortRows(rows, order, collator).map((r) => r.id)).toEqual(ids);
    // The input must keep its order, since sorting in place would spoil it for the cases that
    // follow.
    expect(rows.map((r) => r.id)).toEqual(['1', '2', '3', '4']);
  });

  it('orders names by the collation of the language', () => {
    // By character code 中 would come before 二; the zh-Hant collation puts 一, 二, 中.
    const names = [row('x', '中'), row('y', '一'), row('z', '二')];
    const zh = sortRows(names, 'name', new Intl.Collator('zh-Hant')).map((r) => r.id);
    expect(zh).toEqual(['y', 'z', 'x']);
  });

  it('the worker-side order gives the indices in order, ties in place', () => {
    const names = ['banana', 'Apple', 'cherry', 'apple', 'Apple'];
    const byName = keyOrder({ kind: 'names', names }, new Intl.Collator('en'));
    // Each entry is an index into names: apple at 3 comes first, then the two equal Apples at 1
    // and 4 in their given order.
    expect(Array.from(byName)).toEqual([3, 1, 4, 0, 2]);
    expect(inOrder(names, byName)).toEqual(['apple', 'Apple', 'Apple', 'banana', 'cherry']);
    const numbers = Float64Array.from([2, -1, 2, 0.5, -1]);
    const up = keyOrder({ kind: 'numbers', numbers, descending: false }, collator);
    const down = keyOrder({ kind: 'numbers', numbers, descending: true }, collator);
    expect(Array.from(up)).toEqual([1, 4, 3, 0, 2]);
    // Descending is not ascending reversed: that would give 2, 0, 3, 4, 1, with the ties swapped.
    expect(Array.from(down)).toEqual([0, 2, 3, 1, 4]);
  });

  it('takes plain keys from the rows, which the worker is sent', () => {
    // The numbers stay in row order; descending alone says that the latest publish date comes
    // first.
    expect(sortKeys(rows, 'latest')).toEqual({
      kind: 'numbers',
      numbers: Float64Array.from([20, 30, 10, 30]),
      descending: true,
    });
    expect(sortKeys(rows, 'name')).toEqual({
      kind: 'names',
      names: ['banana', 'Apple', 'cherry', 'apple'],
    });
  });

  describe('knownOrder', () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'];
    // The known order puts c first, then a, then b.
    const known = { rows: [a, b, c], order: Int32Array.from([2, 0, 1]) };
    // Known rows must be an unchanged beginning of the new list. Rows added after them get their
    // own indices at the end, here 3 and 4, without being sorted in; a difference at any known
    // place gives undefined.
    it.each<[string, readonly string[], number[] | undefined]>([
      ['the same rows', known.rows, [2, 0, 1]],
      ['rows streamed in since, after the known ones', [a, b, c, d, 'e'], [2, 0, 1, 3, 4]],
      ['another list of as many rows', [a, d, c], undefined],
      ['another list that begins alike', [a, b, d, c], undefined],
      ['fewer rows', [a, b], undefined],
      ['an empty list', [], undefined],
    ])('%s', (_, rows, order) => {
      const found = knownOrder(known, rows);
      expect(found && Array.from(found)).toEqual(order);
    });
    it('knows nothing from an empty list', () => {
      // An empty list begins every list, so it is ruled out explicitly.
      expect(knownOrder({ rows: [], order: new Int32Array(0) }, [a])).toBeUndefined();
    });
  });

  it('offers the orders in the control order, the server first', () => {
    expect(LIST_ORDERS).toEqual(['server', 'latest', 'ending', 'name', 'remaining']);
    expect(listOrderOf('name')).toBe('name');
    // A text that names no order gives undefined rather than a default.
    expect(listOrderOf('price')).toBeUndefined();
  });
});
