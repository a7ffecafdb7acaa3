import { Branch } from '../branch';
import {
  Selection,
  branchTicked,
  canSubmit,
  listLoaded,
  selectAllTapped,
  tickedByName,
  tickedList,
} from './branch-selection';

/** The rules read no field but the tick, so a branch here is its id and Chinese name. */
const branch = (id: string): Branch => ({
  _id: id,
  name: { zh_TW: id, en: null, pt: null },
  location: { zh_TW: null, en: null, pt: null },
  tel: null,
  geolocation: null,
});

describe('select-all box and ticks', () => {
  type Step = ['all'] | ['one', number, boolean] | ['load'];
  const three = [branch('a'), branch('b'), branch('c')];
  const start = (): Selection => ({ branches: tickedList(three), checkedAll: true });
  const apply = (selection: Selection, step: Step): Selection => {
    if (step[0] === 'all') return selectAllTapped(selection);
    if (step[0] === 'load') return listLoaded(selection, three);
    return branchTicked(selection, step[1], step[2]);
  };

  // Each case: the taps in order, then the box and the three ticks afterwards.
  it.each<[string, Step[], boolean, boolean[], boolean]>([
    ['nothing tapped', [], true, [true, true, true], true],
    ['one tap on the box unticks all', [['all']], false, [false, false, false], false],
    ['two taps tick all again', [['all'], ['all']], true, [true, true, true], true],
    ['a single untick leaves the box ticked', [['one', 1, false]], true, [true, false, true], true],
    [
      'all unticked by hand: box still ticked, submit off',
      [
        ['one', 0, false],
        ['one', 1, false],
        ['one', 2, false],
      ],
      true,
      [false, false, false],
      false,
    ],
    [
      'then one tap on the box: nothing visible changes but the box clears',
      [['one', 0, false], ['one', 1, false], ['one', 2, false], ['all']],
      false,
      [false, false, false],
      false,
    ],
    [
      'and the next tap ticks all',
      [['one', 0, false], ['one', 1, false], ['one', 2, false], ['all'], ['all']],
      true,
      [true, true, true],
      true,
    ],
    [
      'a reload ticks every branch again',
      [['one', 0, false], ['load']],
      true,
      [true, true, true],
      true,
    ],
    [
      'a reload after clearing the box ticks every branch but leaves the box clear',
      [['all'], ['load']],
      false,
      [true, true, true],
      true,
    ],
    [
      'then its next tap ticks all and the box',
      [['all'], ['load'], ['all']],
      true,
      [true, true, true],
      true,
    ],
    [
      'ticking one by hand after clearing the box leaves the box clear',
      [['all'], ['one', 2, true]],
      false,
      [false, false, true],
      true,
    ],
  ])('%s', (_, steps, checkedAll, ticks, submit) => {
    const end = steps.reduce(apply, start());
    expect(end.checkedAll).toBe(checkedAll);
    expect(end.branches.map((b) => b.checked)).toEqual(ticks);
    expect(canSubmit(end.branches)).toBe(submit);
  });

  it('a load ticks every branch whatever it was, keeping order and keys', () => {
    const listed = tickedList([branch('a'), { ...branch('b'), checked: false } as Branch]);
    expect(listed.map((b) => [b._id, b.checked])).toEqual([
      ['a', true],
      ['b', true],
    ]);
  });

  it.each<[string, string[] | null, boolean[]]>([
    ['no names tick all', null, [true, true, true]],
    ['named branches only', ['a', 'c'], [true, false, true]],
    ['names of no listed branch tick all', ['x'], [true, true, true]],
  ])('a load for a copy: %s', (_, names, ticks) => {
    const three = [branch('a'), branch('b'), branch('c')];
    expect(tickedByName(three, names).map((b) => b.checked)).toEqual(ticks);
  });

  it('an empty list cannot be submitted', () => {
    expect(canSubmit([])).toBe(false);
  });
});
