import { failureMessage } from '../../../core/api/failure-rule';
import { Step, stay } from '../../../core/flow/flow-runner';
import { Template } from '../../template-record';
import { EditorButton } from './edit-rules';

export interface EditorState {
  /** The record exactly as the server sent it; null until it arrives (or when it never does). */
  template: Template | null;
  /** The merchant's default redeem code, shown beside the form. */
  redeemCode: string;
  /**
   * The button whose request is on its way, with the number of them: each tap
   * sends once more, and the button shows a spinner until the last one ends.
   */
  sending: { button: EditorButton; count: number } | null;
}

export const initialEditorState: EditorState = { template: null, redeemCode: '', sending: null };

/** The requests the editor sends; the page makes each from its form at the tap. */
export type EditorRequest = 'update' | 'relist' | 'toggle';

export type EditorEvent =
  | { type: 'loaded'; template: Template }
  /** `status` as `failureStatus` gives it. */
  | { type: 'loadFailed'; status: number }
  | { type: 'accountLoaded'; redeemCode: string | null | undefined }
  | { type: 'accountFailed'; status: number }
  /** A tap that sends `request` from `button`; `done` is the catalogue key of its success. */
  | { type: 'send'; button: EditorButton; request: EditorRequest; done: string }
  | { type: 'sent'; done: string }
  | { type: 'sendFailed'; status: number }
  /** A request ended, whichever way. */
  | { type: 'settled' };

export type EditorEffect =
  /** Send `request`; `done` is the catalogue key of its success. */
  | { kind: 'send'; request: EditorRequest; done: string }
  /** A toast of `message`, a catalogue key: a fault, or the success of an update. */
  | { kind: 'notice'; tone: 'error' | 'success'; message: string }
  /** Close the dialog with true: the opener reloads. */
  | { kind: 'close' };

export type EditorStep = Step<EditorState, EditorEffect>;

const notice = (state: EditorState, message: string): EditorStep => ({
  state,
  effects: [{ kind: 'notice', tone: 'error', message }],
});

/**
 * The template editor's requests: the record and the merchant's redeem code,
 * read side by side when the dialog opens, and the updates. Every failure
 * says the failure rule's text; the form stays as it was.
 */
export function editorStep(state: EditorState, event: EditorEvent): EditorStep {
  switch (event.type) {
    case 'loaded':
      return stay({ ...state, template: event.template });
    case 'accountLoaded':
      return stay({ ...state, redeemCode: event.redeemCode ?? '' });
    case 'loadFailed':
    case 'accountFailed':
    case 'sendFailed':
      return notice(state, failureMessage(event.status));
    case 'send': {
      if (!state.template) return stay(state);
      const now = state.sending;
      const count = (now?.button === event.button ? now.count : 0) + 1;
      return {
        state: { ...state, sending: { button: event.button, count } },
        effects: [{ kind: 'send', request: event.request, done: event.done }],
      };
    }
    case 'sent':
      return {
        state,
        effects: [{ kind: 'notice', tone: 'success', message: event.done }, { kind: 'close' }],
      };
    case 'settled': {
      const now = state.sending;
      return stay({
        ...state,
        sending: now && now.count > 1 ? { ...now, count: now.count - 1 } : null,
      });
    }
  }
}
