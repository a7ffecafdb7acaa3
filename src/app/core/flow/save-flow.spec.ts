import { FailureRows } from '../api/failure-rule';
import { SaveEffect, SaveEvent, SaveState, initialSaveState, saveFlow } from './save-flow';

type Request = 'create' | 'update' | 'delete';
const step = saveFlow<Request>({
  rows: (request): FailureRows => (request === 'create' ? { 403: 'message.branch_limit' } : {}),
  leaves: (request) => request !== 'update',
});
const saving = (request: Request): SaveState<Request> => ({ phase: 'saving', request });
const held: SaveState<Request> = { phase: 'held', request: null };

describe('save flow', () => {
  it.each<
    [string, SaveState<Request>, SaveEvent<Request>, SaveState<Request>, SaveEffect<Request>[]]
  >([
    [
      'a save goes out',
      initialSaveState,
      { type: 'save', request: 'update' },
      saving('update'),
      [{ kind: 'send', request: 'update' }],
    ],
    [
      'a second tap sends nothing',
      saving('update'),
      { type: 'save', request: 'update' },
      saving('update'),
      [],
    ],
    [
      'another save while one is on its way sends nothing',
      saving('update'),
      { type: 'save', request: 'delete' },
      saving('update'),
      [],
    ],
    [
      'a save that stays opens again',
      saving('update'),
      { type: 'saved' },
      initialSaveState,
      [{ kind: 'saved', request: 'update' }],
    ],
    [
      'a save that leaves stays shut',
      saving('create'),
      { type: 'saved' },
      held,
      [{ kind: 'saved', request: 'create' }],
    ],
    [
      'nothing goes out after a save that leaves',
      held,
      { type: 'save', request: 'update' },
      held,
      [],
    ],
    ['the screen shown again opens it', held, { type: 'release' }, initialSaveState, []],
    [
      'release while saving changes nothing',
      saving('update'),
      { type: 'release' },
      saving('update'),
      [],
    ],
    [
      'a failure of a save with rows of its own',
      saving('create'),
      { type: 'failed', status: 403 },
      initialSaveState,
      [{ kind: 'failed', request: 'create', message: 'message.branch_limit' }],
    ],
    [
      'the same status of another save takes the general row',
      saving('update'),
      { type: 'failed', status: 403 },
      initialSaveState,
      [{ kind: 'failed', request: 'update', message: 'message.forbidden' }],
    ],
    [
      'no reply is the connection',
      saving('delete'),
      { type: 'failed', status: 0 },
      initialSaveState,
      [{ kind: 'failed', request: 'delete', message: 'message.connection_err' }],
    ],
    [
      'a late reply after none is on its way is dropped',
      initialSaveState,
      { type: 'failed', status: 500 },
      initialSaveState,
      [],
    ],
    ['a late success is dropped', initialSaveState, { type: 'saved' }, initialSaveState, []],
  ])('%s', (_label, state, event, next, effects) => {
    expect(step(state, event)).toEqual({ state: next, effects });
  });

  it('without rules every failure takes the rule and no save holds', () => {
    const plain = saveFlow<'update'>();
    expect(
      plain(saving('update') as SaveState<'update'>, { type: 'failed', status: 500 }).effects,
    ).toEqual([{ kind: 'failed', request: 'update', message: 'message.unknown' }]);
    expect(plain(saving('update') as SaveState<'update'>, { type: 'saved' }).state.phase).toBe(
      'idle',
    );
  });
});
