import { Signal, computed } from '@angular/core';
import { Observable } from 'rxjs';
import { failureStatus } from '../api/api-client';
import { FailureRows, failureMessage } from '../api/failure-rule';
import { FlowRunner, Reducer } from './flow-runner';

/**
 * One save of a screen at a time. idle: nothing on its way; saving: the
 * request `request` is on its way; held: it succeeded and the screen is about
 * to leave, so that nothing goes out again before it does.
 */
export type SavePhase = 'idle' | 'saving' | 'held';

/** `R` names what is saved (a create, an update, a delete), as the screen tells them apart. */
export interface SaveState<R> {
  phase: SavePhase;
  request: R | null;
}

export const initialSaveState: SaveState<never> = { phase: 'idle', request: null };

export type SaveEvent<R> =
  /** The save button (or a confirmed alert): send `request` unless a save is on its way. */
  | { type: 'save'; request: R }
  | { type: 'saved' }
  /** `status` as `failureStatus` gives it. */
  | { type: 'failed'; status: number }
  /** The screen shows again after a held save: a new save may go out. */
  | { type: 'release' };

export type SaveEffect<R> =
  | { kind: 'send'; request: R }
  /** The server took `request`: the screen says so, tells the stores, moves on. */
  | { kind: 'saved'; request: R }
  /** `message`: the failure rule's catalogue key, with the screen's rows for `request`. */
  | { kind: 'failed'; request: R; message: string };

export interface SaveRules<R> {
  /** The statuses that mean something particular to this save. */
  rows?: (request: R) => FailureRows;
  /** The screen leaves after this save: it stays shut until `release`. */
  leaves?: (request: R) => boolean;
}

/**
 * The transitions of a screen's saves. A second tap while a save is on its
 * way (or after one that leaves) sends nothing and shows nothing, so a fault
 * gives one message whatever the number of taps; what was typed is the
 * screen's and is never touched here.
 */
export function saveFlow<R>(
  rules: SaveRules<R> = {},
): Reducer<SaveState<R>, SaveEvent<R>, SaveEffect<R>> {
  return (state, event) => {
    switch (event.type) {
      case 'save':
        if (state.phase !== 'idle') return { state, effects: [] };
        return {
          state: { phase: 'saving', request: event.request },
          effects: [{ kind: 'send', request: event.request }],
        };
      case 'saved': {
        const request = state.request;
        if (state.phase !== 'saving' || request === null) return { state, effects: [] };
        return {
          state: { phase: rules.leaves?.(request) ? 'held' : 'idle', request: null },
          effects: [{ kind: 'saved', request }],
        };
      }
      case 'failed': {
        const request = state.request;
        if (state.phase !== 'saving' || request === null) return { state, effects: [] };
        return {
          state: { phase: 'idle', request: null },
          effects: [
            {
              kind: 'failed',
              request,
              message: failureMessage(event.status, rules.rows?.(request)),
            },
          ],
        };
      }
      case 'release':
        return state.phase === 'held'
          ? { state: initialSaveState, effects: [] }
          : { state, effects: [] };
    }
  };
}

/** What a screen does for its saves: the request of each, and what follows its end. */
export interface SaveHandlers<R> {
  send: (request: R) => Observable<unknown>;
  saved: (request: R) => void;
  /** `message` is a catalogue key; the screen shows it once. */
  failed: (request: R, message: string) => void;
}

/**
 * A screen's saves on the flow runner: `saveFlow`'s transitions, with the
 * screen's requests and replies as effects. `busy` is true from the tap until
 * the request ends (and after a save that leaves), for the disabled button
 * and its spinner; the request time limit ends every wait.
 */
export class SaveRunner<R> {
  private readonly runner: FlowRunner<SaveState<R>, SaveEvent<R>, SaveEffect<R>>;
  readonly state: Signal<SaveState<R>>;
  readonly busy: Signal<boolean>;

  constructor(handlers: SaveHandlers<R>, rules: SaveRules<R> = {}) {
    this.runner = new FlowRunner(saveFlow(rules), initialSaveState, (effect, dispatch) => {
      switch (effect.kind) {
        case 'send': {
          // The first answer, or the end without one, is the success.
          let answered = false;
          const saved = () => {
            if (answered) return;
            answered = true;
            dispatch({ type: 'saved' });
          };
          handlers.send(effect.request).subscribe({
            next: saved,
            complete: saved,
            error: (error: unknown) => dispatch({ type: 'failed', status: failureStatus(error) }),
          });
          return;
        }
        case 'saved':
          handlers.saved(effect.request);
          return;
        case 'failed':
          handlers.failed(effect.request, effect.message);
          return;
      }
    });
    this.state = this.runner.state;
    this.busy = computed(() => this.state().phase !== 'idle');
  }

  /** Sends `request` unless a save is on its way or held; gives whether it was sent. */
  save(request: R): boolean {
    const free = this.state().phase === 'idle';
    this.runner.dispatch({ type: 'save', request });
    return free;
  }

  /** Opens a save held shut by a success, when its screen stays after all. */
  release(): void {
    this.runner.dispatch({ type: 'release' });
  }

  /** The screen is gone: replies still on their way do nothing. */
  stop(): void {
    this.runner.stop();
  }
}
