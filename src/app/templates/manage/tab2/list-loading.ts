import { Step, stay } from '../../../core/flow/flow-runner';
import { TemplateLists } from '../../template-display';
import { ListingState } from '../../template-record';
import { copyLists, emptyLists, listFailureKey } from './tab2-rules';

/**
 * How many rows the virtual list builds at each step when a list first
 * shows: none (the segment control alone), then one, then three, then all it
 * needs. Each step waits until the browser has painted the one before, so
 * that building the screen and the first layout of its texts never hold the
 * page for one long task.
 */
export const REVEAL_STEPS: readonly number[] = [0, 1, 3];

export interface ListLoadingState {
  /** The last lists shown, by listing state. */
  lists: TemplateLists;
  /** True until the first answer (or failure) after the screen was built. */
  loading: boolean;
  /** Catalogue key of the failure page; "" while there is none. */
  errMsg: string;
  /** How many rows the virtual list may build yet; see `REVEAL_STEPS`. */
  rowLimit: number;
  /** The number of the latest read: only its answers count. */
  read: number;
  /** The latest read shows rows as they arrive (nothing was listed when it began). */
  progressive: boolean;
  /** The segment on screen when the latest read began. */
  segment: ListingState;
  /** Rows of the latest read are due to show at the next frame. */
  showDue: boolean;
}

export const initialListLoadingState: ListLoadingState = {
  lists: emptyLists(),
  loading: true,
  errMsg: '',
  rowLimit: Infinity,
  read: 0,
  progressive: true,
  segment: 'published',
  showDue: false,
};

export type ListLoadingEvent =
  /** Read the lists again; `segment` is the one on screen. */
  | { type: 'load'; segment: ListingState }
  /**
   * More rows of read `read` arrived; `lists` holds all of them so far. The
   * reader keeps adding to it: it is read, never changed, and copied when shown.
   */
  | { type: 'rows'; read: number; lists: TemplateLists }
  | { type: 'done'; read: number; lists: TemplateLists }
  /** The frame asked for by `showAtFrame` has come. */
  | { type: 'frame'; read: number; lists: TemplateLists }
  /** `status` as `failureStatus` gives it. */
  | { type: 'failed'; read: number; status: number }
  /** Shows the failure page with the catalogue key `message` (a read of the tab's own failed). */
  | { type: 'fail'; message: string }
  /** The step `index` of `REVEAL_STEPS` is due (past the last: every row). */
  | { type: 'reveal'; index: number };

export type ListLoadingEffect =
  /** Drop any read on its way and any frame due, and start read `read`. */
  | { kind: 'read'; read: number }
  /** Give `lists` to the `frame` event at the next frame, once however many ask. */
  | { kind: 'showAtFrame'; read: number; lists: TemplateLists }
  /** Drop the frame asked for by `showAtFrame`. */
  | { kind: 'cancelFrame' }
  /** Dispatch `reveal` with `index` after the browser has painted (replacing one still due). */
  | { kind: 'revealAfterPaint'; index: number }
  /** The reveal begins: the app is not stable until it ends. */
  | { kind: 'holdStable' }
  /** The reveal has ended. */
  | { kind: 'releaseStable' }
  /** Performance mark: the whole answer is shown. */
  | { kind: 'markShown' };

export type ListLoadingStep = Step<ListLoadingState, ListLoadingEffect>;

/** Nothing is listed yet: the spinner or the failure page shows. */
export function nothingListed(state: ListLoadingState): boolean {
  return state.loading || state.errMsg !== '';
}

/** The first `rowLimit` rows of `rows` (all of them once the list is fully built). */
export function revealedRows<T>(rowLimit: number, rows: T[]): T[] {
  return rows.length > rowLimit ? rows.slice(0, rowLimit) : rows;
}

/** Shows `lists`; the spinner or the failure page gives way to a list built afresh, its first rows first. */
function show(
  state: ListLoadingState,
  lists: TemplateLists,
  ...after: ListLoadingEffect[]
): ListLoadingStep {
  const fresh = nothingListed(state);
  const effects: ListLoadingEffect[] = [];
  if (state.showDue) effects.push({ kind: 'cancelFrame' });
  if (fresh) effects.push({ kind: 'holdStable' }, { kind: 'revealAfterPaint', index: 1 });
  return {
    state: {
      ...state,
      lists: copyLists(lists),
      loading: false,
      errMsg: '',
      showDue: false,
      rowLimit: fresh ? REVEAL_STEPS[0] : state.rowLimit,
    },
    effects: [...effects, ...after],
  };
}

/**
 * The home tab's list loading: streamed from the server, rows shown as they
 * arrive while nothing is listed yet (the first at once, later batches once
 * a frame), a shown list replaced only by a whole answer so that it never
 * shrinks meanwhile, and built in the steps of `REVEAL_STEPS` when it
 * replaces the spinner or the failure page. Only the latest read counts.
 */
export function listLoadingStep(state: ListLoadingState, event: ListLoadingEvent): ListLoadingStep {
  const stale = 'read' in event && event.read !== state.read;
  if (stale) return stay(state);
  switch (event.type) {
    case 'load': {
      const read = state.read + 1;
      return {
        state: {
          ...state,
          read,
          progressive: nothingListed(state),
          segment: event.segment,
          showDue: false,
        },
        effects: [{ kind: 'read', read }],
      };
    }
    case 'rows':
      if (!state.progressive || event.lists[state.segment].length === 0) return stay(state);
      if (state.loading) return show(state, event.lists);
      if (state.showDue) return stay(state);
      return {
        state: { ...state, showDue: true },
        effects: [{ kind: 'showAtFrame', read: event.read, lists: event.lists }],
      };
    case 'frame':
      return state.showDue ? show({ ...state, showDue: false }, event.lists) : stay(state);
    case 'done':
      return show(state, event.lists, { kind: 'markShown' });
    case 'failed':
      return fail(state, listFailureKey(event.status));
    case 'fail':
      return fail(state, event.message);
    case 'reveal': {
      const last = event.index >= REVEAL_STEPS.length;
      return {
        state: { ...state, rowLimit: REVEAL_STEPS[event.index] ?? Infinity },
        effects: last
          ? [{ kind: 'releaseStable' }]
          : [{ kind: 'revealAfterPaint', index: event.index + 1 }],
      };
    }
  }
}

function fail(state: ListLoadingState, message: string): ListLoadingStep {
  return {
    state: { ...state, errMsg: message, loading: false, showDue: false },
    effects: state.showDue ? [{ kind: 'cancelFrame' }] : [],
  };
}
