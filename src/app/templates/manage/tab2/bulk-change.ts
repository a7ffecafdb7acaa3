import { Step, stay } from '../../../core/flow/flow-runner';
import { checkDates, editorMaxDate } from '../../template-dates';
import { Template } from '../../template-record';
import { isOffSale } from '../edit-template/edit-rules';

/** What a change of several templates does: take them off sale, or put them on sale. */
export type BulkAction = 'disapprove' | 'approve';

/**
 * Why the editor would not let `action` be done on `template` at `now`; null
 * when it would. Only a listed template is taken off sale; only an off-sale
 * one is put back, and only when its validity and listing ends pass the
 * editor's date rule (after `now`, within three months and a day).
 */
export function bulkRefusal(
  template: Pick<Template, 'isApproved' | 'endDate' | 'unlistedDate'>,
  action: BulkAction,
  now: Date,
): string | null {
  const offSale = isOffSale(template, now.getTime());
  if (action === 'disapprove') return offSale ? 'template.bulk.already_off' : null;
  if (!offSale) return 'template.bulk.already_on';
  return checkDates(template, now, editorMaxDate(now)).lines[0] ?? null;
}

/**
 * The chosen rows after a Shift+click or Shift+Space on `target`: every
 * shown row from the last row toggled (`anchor`) to `target` takes the
 * anchor's state. Without an anchor among `shown`, `target` alone toggles.
 */
export function selectRange(
  shown: readonly string[],
  chosen: ReadonlySet<string>,
  anchor: string | null,
  target: string,
): Set<string> {
  const next = new Set(chosen);
  const from = anchor === null ? -1 : shown.indexOf(anchor);
  const to = shown.indexOf(target);
  if (from < 0 || to < 0) return toggleOne(chosen, target);
  const on = chosen.has(anchor as string);
  for (let i = Math.min(from, to); i <= Math.max(from, to); i++) {
    if (on) next.add(shown[i]);
    else next.delete(shown[i]);
  }
  return next;
}

/** The chosen rows with `id` toggled. */
export function toggleOne(chosen: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(chosen);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** Select-all of the shown rows: all of them chosen, or none once all of them are. */
export function toggleAll(shown: readonly string[], chosen: ReadonlySet<string>): Set<string> {
  const all = shown.length > 0 && shown.every((id) => chosen.has(id));
  const next = new Set(chosen);
  for (const id of shown) {
    if (all) next.delete(id);
    else next.add(id);
  }
  return next;
}

/** A template of a change of several, named as the list shows it. */
export interface BulkItem {
  id: string;
  name: string;
}

/** A template that did not change, with the catalogue key of the reason. */
export interface BulkFailure extends BulkItem {
  reason: string;
}

export interface BulkState {
  /** `running` while changes go out; `stopping` once asked to stop, until the one on its way ends. */
  phase: 'idle' | 'running' | 'stopping' | 'done';
  action: BulkAction;
  items: readonly BulkItem[];
  /** How many of `items` are done with (changed or failed). */
  index: number;
  changed: number;
  failures: readonly BulkFailure[];
}

export const initialBulkState: BulkState = {
  phase: 'idle',
  action: 'disapprove',
  items: [],
  index: 0,
  changed: 0,
  failures: [],
};

export type BulkEvent =
  | { type: 'start'; action: BulkAction; items: readonly BulkItem[] }
  /** The template `id` changed. */
  | { type: 'changed'; id: string }
  /** The template `id` did not change, for the reason `reason` (a catalogue key). */
  | { type: 'failed'; id: string; reason: string }
  | { type: 'stop' }
  /** The summary was read: back to choosing. */
  | { type: 'dismiss' };

export type BulkEffect =
  /** Change the template `id` (read it, check it, send the change). */
  | { kind: 'change'; id: string; action: BulkAction }
  /** Something changed: the lists are read again. */
  | { kind: 'reload' };

export type BulkStep = Step<BulkState, BulkEffect>;

/**
 * A change of several templates: one at a time, the next only once the one
 * before has ended, whatever its outcome; a stop lets the one on its way end
 * and sends no more, and those not sent are listed as stopped. A second start
 * while changes go out sends nothing.
 */
export function bulkStep(state: BulkState, event: BulkEvent): BulkStep {
  switch (event.type) {
    case 'start':
      if (state.phase === 'running' || state.phase === 'stopping' || event.items.length === 0)
        return stay(state);
      return {
        state: {
          phase: 'running',
          action: event.action,
          items: event.items,
          index: 0,
          changed: 0,
          failures: [],
        },
        effects: [{ kind: 'change', id: event.items[0].id, action: event.action }],
      };
    case 'changed':
    case 'failed': {
      const current = state.items[state.index];
      if ((state.phase !== 'running' && state.phase !== 'stopping') || current?.id !== event.id)
        return stay(state);
      const next: BulkState = {
        ...state,
        index: state.index + 1,
        changed: state.changed + (event.type === 'changed' ? 1 : 0),
        failures:
          event.type === 'failed'
            ? [...state.failures, { ...current, reason: event.reason }]
            : state.failures,
      };
      return advance(next);
    }
    case 'stop':
      return state.phase === 'running' ? stay({ ...state, phase: 'stopping' }) : stay(state);
    case 'dismiss':
      return state.phase === 'done' ? stay(initialBulkState) : stay(state);
  }
}

function advance(state: BulkState): BulkStep {
  const more = state.index < state.items.length;
  if (more && state.phase === 'running') {
    return {
      state,
      effects: [{ kind: 'change', id: state.items[state.index].id, action: state.action }],
    };
  }
  const stopped = state.items
    .slice(state.index)
    .map((item) => ({ ...item, reason: 'template.bulk.stopped' }));
  return {
    state: { ...state, phase: 'done', failures: [...state.failures, ...stopped] },
    effects: state.changed > 0 ? [{ kind: 'reload' }] : [],
  };
}
