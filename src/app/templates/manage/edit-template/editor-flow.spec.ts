import { Template } from '../../template-record';
import {
  EditorEffect,
  EditorEvent,
  EditorState,
  editorStep,
  initialEditorState,
} from './editor-flow';

const template = { id: 't1', amount: 10 } as unknown as Template;
const loaded: EditorState = { ...initialEditorState, template };
const confirming: EditorState = { ...loaded, sending: { button: 'confirm', count: 1 } };
const update: EditorEvent = {
  type: 'send',
  button: 'confirm',
  request: 'update',
  done: 'template.edit.update_amount',
};

describe('template editor flow', () => {
  it.each<[string, EditorState, EditorEvent, Partial<EditorState>, EditorEffect[]]>([
    ['the record arrives', initialEditorState, { type: 'loaded', template }, { template }, []],
    [
      'the redeem code arrives',
      loaded,
      { type: 'accountLoaded', redeemCode: '8888' },
      { redeemCode: '8888' },
      [],
    ],
    [
      'a record without a redeem code shows none',
      loaded,
      { type: 'accountLoaded', redeemCode: undefined },
      { redeemCode: '' },
      [],
    ],
    [
      'a failed record read: 500',
      initialEditorState,
      { type: 'loadFailed', status: 500 },
      { template: null },
      [{ kind: 'notice', tone: 'error', message: 'message.unknown' }],
    ],
    [
      'a failed record read: no reply',
      initialEditorState,
      { type: 'loadFailed', status: 0 },
      {},
      [{ kind: 'notice', tone: 'error', message: 'message.connection_err' }],
    ],
    [
      'a failed account read: 404',
      loaded,
      { type: 'accountFailed', status: 404 },
      {},
      [{ kind: 'notice', tone: 'error', message: 'message.not_found' }],
    ],
    [
      'nothing is sent before the record is there',
      initialEditorState,
      update,
      { sending: null },
      [],
    ],
    [
      'a tap sends',
      loaded,
      update,
      { sending: { button: 'confirm', count: 1 } },
      [{ kind: 'send', request: 'update', done: 'template.edit.update_amount' }],
    ],
    [
      'each tap sends once more',
      confirming,
      update,
      { sending: { button: 'confirm', count: 2 } },
      [{ kind: 'send', request: 'update', done: 'template.edit.update_amount' }],
    ],
    [
      'a tap of another button counts afresh',
      confirming,
      { type: 'send', button: 'disapprove', request: 'toggle', done: 'template.isDisapprove' },
      { sending: { button: 'disapprove', count: 1 } },
      [{ kind: 'send', request: 'toggle', done: 'template.isDisapprove' }],
    ],
    [
      'a success says so and closes',
      confirming,
      { type: 'sent', done: 'template.isApprove' },
      confirming,
      [{ kind: 'notice', tone: 'success', message: 'template.isApprove' }, { kind: 'close' }],
    ],
    [
      'a refusal: 403',
      confirming,
      { type: 'sendFailed', status: 403 },
      confirming,
      [{ kind: 'notice', tone: 'error', message: 'message.forbidden' }],
    ],
    [
      'a refusal: 409',
      confirming,
      { type: 'sendFailed', status: 409 },
      confirming,
      [{ kind: 'notice', tone: 'error', message: 'message.conflict' }],
    ],
    [
      'the last request ending ends the spinner',
      confirming,
      { type: 'settled' },
      { sending: null },
      [],
    ],
    [
      'one of two ending keeps it',
      { ...loaded, sending: { button: 'confirm', count: 2 } },
      { type: 'settled' },
      { sending: { button: 'confirm', count: 1 } },
      [],
    ],
  ])('%s', (_label, state, event, expected, effects) => {
    const step = editorStep(state, event);
    expect(step.state).toMatchObject(expected);
    expect(step.effects).toEqual(effects);
  });
});
