import { ListedTemplate, TemplateLists } from '../../template-display';
import {
  ListLoadingEffect,
  ListLoadingEvent,
  ListLoadingState,
  REVEAL_STEPS,
  initialListLoadingState,
  listLoadingStep,
  revealedRows,
} from './list-loading';

const row = (id: string) => ({ id: id }) as ListedTemplate;
const lists = (published: string[], pending: string[] = []): TemplateLists => ({
  pending: pending.map(row),
  published: published.map(row),
  unlisted: [],
});
/** The first read began on the published segment, with nothing listed. */
const reading: ListLoadingState = { ...initialListLoadingState, read: 1 };
const shown: ListLoadingState = {
  ...reading,
  loading: false,
  lists: lists(['a']),
  rowLimit: Infinity,
};
/** A second read of a list on screen: rows wait for the whole answer. */
const reloading: ListLoadingState = { ...shown, read: 2, progressive: false };
const failed: ListLoadingState = { ...reading, loading: false, errMsg: 'message.unknown' };
const reveal: ListLoadingEffect[] = [
  { kind: 'holdStable' },
  { kind: 'revealAfterPaint', index: 1 },
];

describe('home tab list loading', () => {
  it.each<
    [string, ListLoadingState, ListLoadingEvent, Partial<ListLoadingState>, ListLoadingEffect[]]
  >([
    [
      'a load starts a read',
      initialListLoadingState,
      { type: 'load', segment: 'pending' },
      { read: 1, progressive: true, segment: 'pending' },
      [{ kind: 'read', read: 1 }],
    ],
    [
      'a load over a shown list waits for the whole answer',
      shown,
      { type: 'load', segment: 'published' },
      { read: 2, progressive: false },
      [{ kind: 'read', read: 2 }],
    ],
    [
      'a load from the failure page shows rows as they come',
      failed,
      { type: 'load', segment: 'published' },
      { read: 2, progressive: true },
      [{ kind: 'read', read: 2 }],
    ],
    [
      'the first rows end the spinner at once, built from none',
      reading,
      { type: 'rows', read: 1, lists: lists(['a']) },
      { loading: false, lists: lists(['a']), rowLimit: REVEAL_STEPS[0] },
      reveal,
    ],
    [
      'rows of another segment only wait',
      reading,
      { type: 'rows', read: 1, lists: lists([], ['p']) },
      reading,
      [],
    ],
    [
      'later rows show at the next frame',
      { ...shown, read: 1 },
      { type: 'rows', read: 1, lists: lists(['a', 'b']) },
      { showDue: true, lists: lists(['a']) },
      [{ kind: 'showAtFrame', read: 1, lists: lists(['a', 'b']) }],
    ],
    [
      'more rows before that frame ask nothing more',
      { ...shown, showDue: true },
      { type: 'rows', read: 1, lists: lists(['a', 'b', 'c']) },
      { showDue: true },
      [],
    ],
    [
      'the frame shows them',
      { ...shown, showDue: true },
      { type: 'frame', read: 1, lists: lists(['a', 'b']) },
      { showDue: false, lists: lists(['a', 'b']) },
      [],
    ],
    [
      'a reload shows no rows before its end',
      reloading,
      { type: 'rows', read: 2, lists: lists(['x']) },
      reloading,
      [],
    ],
    [
      'the end of a reload replaces the list',
      reloading,
      { type: 'done', read: 2, lists: lists(['x']) },
      { lists: lists(['x']) },
      [{ kind: 'markShown' }],
    ],
    [
      'the end of a first read with a frame due drops the frame',
      { ...shown, showDue: true },
      { type: 'done', read: 1, lists: lists(['a', 'b']) },
      { showDue: false, lists: lists(['a', 'b']) },
      [{ kind: 'cancelFrame' }, { kind: 'markShown' }],
    ],
    [
      'an answer of an older read is dropped',
      reloading,
      { type: 'done', read: 1, lists: lists(['old']) },
      reloading,
      [],
    ],
    [
      'a failure of an older read is dropped',
      reloading,
      { type: 'failed', read: 1, status: 500 },
      reloading,
      [],
    ],
    [
      '404 shows the failure page',
      reading,
      { type: 'failed', read: 1, status: 404 },
      { loading: false, errMsg: 'message.template_not_found' },
      [],
    ],
    [
      'no reply shows the connection text',
      shown,
      { type: 'failed', read: 1, status: 0 },
      { errMsg: 'message.connection_err' },
      [],
    ],
    [
      'a failure drops a frame due',
      { ...shown, showDue: true },
      { type: 'failed', read: 1, status: 500 },
      { errMsg: 'message.unknown', showDue: false },
      [{ kind: 'cancelFrame' }],
    ],
    [
      "the tab's own failure shows on the failure page",
      reading,
      { type: 'fail', message: 'message.unknown' },
      { loading: false, errMsg: 'message.unknown' },
      [],
    ],
    [
      'an answer replaces the failure page, built afresh',
      { ...failed, read: 2 },
      { type: 'done', read: 2, lists: lists([]) },
      { errMsg: '', rowLimit: REVEAL_STEPS[0] },
      [...reveal, { kind: 'markShown' }],
    ],
    [
      'each reveal step asks for the next after paint',
      shown,
      { type: 'reveal', index: 1 },
      { rowLimit: REVEAL_STEPS[1] },
      [{ kind: 'revealAfterPaint', index: 2 }],
    ],
    [
      'past the last step every row shows and the app is stable',
      shown,
      { type: 'reveal', index: REVEAL_STEPS.length },
      { rowLimit: Infinity },
      [{ kind: 'releaseStable' }],
    ],
  ])('%s', (_label, state, event, expected, effects) => {
    const step = listLoadingStep(state, event);
    expect(step.state).toMatchObject(expected);
    expect(step.effects).toEqual(effects);
  });

  it('a shown list is a copy: rows the reader adds later do not reach it', () => {
    const gathered = lists(['a']);
    const { state } = listLoadingStep(reading, { type: 'rows', read: 1, lists: gathered });
    gathered.published.push(row('b'));
    expect(state.lists.published.map((r) => r.id)).toEqual(['a']);
  });

  it.each([
    [0, []],
    [1, ['a']],
    [Infinity, ['a', 'b']],
  ])('with a row limit of %s the rows built are %j', (rowLimit, ids) => {
    const rows = [row('a'), row('b')];
    expect(revealedRows(rowLimit, rows).map((r) => r.id)).toEqual(ids);
  });
});
