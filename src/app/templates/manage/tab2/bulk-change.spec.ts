import {
  BulkEvent,
  BulkState,
  bulkRefusal,
  bulkStep,
  initialBulkState,
  selectRange,
  toggleAll,
} from './bulk-change';

const now = new Date('2026-11-30T10:00:00.000Z');
const inDays = (days: number) => new Date(now.getTime() + days * 86_400_000).toISOString();

describe('bulkRefusal', () => {
  it.each<[string, boolean, string, string, 'approve' | 'disapprove', string | null]>([
    ['a listed template goes off sale', true, inDays(10), inDays(10), 'disapprove', null],
    [
      'an off-sale one is not taken off again',
      false,
      inDays(10),
      inDays(10),
      'disapprove',
      'template.bulk.already_off',
    ],
    [
      'one past its listing end is off sale already',
      true,
      inDays(10),
      inDays(-1),
      'disapprove',
      'template.bulk.already_off',
    ],
    [
      'an off-sale one with dates in the window goes back',
      false,
      inDays(10),
      inDays(20),
      'approve',
      null,
    ],
    [
      'a listed one is not put on sale again',
      true,
      inDays(10),
      inDays(10),
      'approve',
      'template.bulk.already_on',
    ],
    [
      'a listing end passed keeps it off',
      true,
      inDays(10),
      inDays(-1),
      'approve',
      'template.edit.minUnlistedDate',
    ],
    [
      'a validity end passed keeps it off',
      false,
      inDays(-2),
      inDays(10),
      'approve',
      'template.edit.minEndDate',
    ],
    [
      'an end beyond three months keeps it off',
      false,
      inDays(120),
      inDays(10),
      'approve',
      'template.edit.maxEndDate',
    ],
  ])('%s', (_, isApproved, endDate, unlistedDate, action, reason) => {
    expect(bulkRefusal({ isApproved, endDate, unlistedDate }, action, now)).toBe(reason);
  });
});

describe('selection', () => {
  const shown = ['a', 'b', 'c', 'd', 'e'];
  it.each<[string, string[], string | null, string, string[]]>([
    ['from a chosen anchor down', ['b'], 'b', 'd', ['b', 'c', 'd']],
    ['from a chosen anchor up', ['d'], 'd', 'a', ['a', 'b', 'c', 'd']],
    ['from an unchosen anchor clears the range', ['b', 'c', 'e'], 'a', 'c', ['e']],
    ['without an anchor, one row toggles', ['a'], null, 'c', ['a', 'c']],
    ['an anchor no longer shown toggles one row', [], 'x', 'b', ['b']],
    ['hidden rows stay chosen', ['x', 'b'], 'b', 'c', ['x', 'b', 'c']],
  ])('range %s', (_, chosen, anchor, target, result) => {
    expect([...selectRange(shown, new Set(chosen), anchor, target)].sort()).toEqual(
      [...result].sort(),
    );
  });

  it.each<[string, string[], string[]]>([
    ['chooses every shown row', ['x'], ['a', 'b', 'c', 'd', 'e', 'x']],
    ['clears the shown rows once all are chosen', ['a', 'b', 'c', 'd', 'e', 'x'], ['x']],
  ])('select-all %s', (_, chosen, result) => {
    expect([...toggleAll(shown, new Set(chosen))].sort()).toEqual(result);
  });
});

describe('bulkStep', () => {
  const items = [
    { id: '1', name: 'one' },
    { id: '2', name: 'two' },
    { id: '3', name: 'three' },
  ];
  const start: BulkEvent = { type: 'start', action: 'disapprove', items };
  function run(events: BulkEvent[]) {
    let state: BulkState = initialBulkState;
    const effects = [];
    for (const event of events) {
      const step = bulkStep(state, event);
      state = step.state;
      effects.push(...step.effects);
    }
    return { state, effects };
  }

  it.each<[string, BulkEvent[], Partial<BulkState>, unknown[]]>([
    [
      'one at a time, a failure in the middle does not stop the rest',
      [
        start,
        { type: 'changed', id: '1' },
        { type: 'failed', id: '2', reason: 'message.unknown' },
        { type: 'changed', id: '3' },
      ],
      {
        phase: 'done',
        changed: 2,
        failures: [{ id: '2', name: 'two', reason: 'message.unknown' }],
      },
      [
        { kind: 'change', id: '1', action: 'disapprove' },
        { kind: 'change', id: '2', action: 'disapprove' },
        { kind: 'change', id: '3', action: 'disapprove' },
        { kind: 'reload' },
      ],
    ],
    [
      'a second start while running sends nothing more',
      [start, start, { type: 'changed', id: '1' }],
      { phase: 'running', index: 1 },
      [
        { kind: 'change', id: '1', action: 'disapprove' },
        { kind: 'change', id: '2', action: 'disapprove' },
      ],
    ],
    [
      'a stop lets the one on its way end and lists the rest as stopped',
      [start, { type: 'stop' }, { type: 'changed', id: '1' }],
      {
        phase: 'done',
        changed: 1,
        failures: [
          { id: '2', name: 'two', reason: 'template.bulk.stopped' },
          { id: '3', name: 'three', reason: 'template.bulk.stopped' },
        ],
      },
      [{ kind: 'change', id: '1', action: 'disapprove' }, { kind: 'reload' }],
    ],
    [
      'nothing changed reloads nothing',
      [
        { type: 'start', action: 'approve', items: items.slice(0, 1) },
        { type: 'failed', id: '1', reason: 'template.bulk.already_on' },
      ],
      { phase: 'done', changed: 0 },
      [{ kind: 'change', id: '1', action: 'approve' }],
    ],
    [
      'an answer for another template is ignored',
      [start, { type: 'changed', id: '3' }],
      { phase: 'running', index: 0, changed: 0 },
      [{ kind: 'change', id: '1', action: 'disapprove' }],
    ],
    [
      'an empty choice sends nothing',
      [{ type: 'start', action: 'approve', items: [] }],
      { phase: 'idle' },
      [],
    ],
    [
      'the summary read, a new change may start',
      [
        { type: 'start', action: 'approve', items: items.slice(0, 1) },
        { type: 'changed', id: '1' },
        { type: 'dismiss' },
        start,
      ],
      { phase: 'running', action: 'disapprove', index: 0 },
      [
        { kind: 'change', id: '1', action: 'approve' },
        { kind: 'reload' },
        { kind: 'change', id: '1', action: 'disapprove' },
      ],
    ],
  ])('%s', (_, events, state, effects) => {
    const result = run(events);
    expect(result.state).toMatchObject(state);
    expect(result.effects).toEqual(effects);
  });
});
