import { FailureRows, failureMessage } from '../../core/api/failure-rule';
import { Step, stay } from '../../core/flow/flow-runner';
import { TemplateStatistics } from './stats.api';

/** The two files the page hands over. */
export type StatsFile = 'csv' | 'png';

export interface StatsState {
  /** The template whose statistics are asked for; null before the address names one. */
  id: string | null;
  loading: boolean;
  /** The latest answer with a body; it stays shown over a later failure. */
  answer: TemplateStatistics | null;
  /** `answer` is the answer of `id`, not one kept from before. */
  current: boolean;
  /** Catalogue key of the last load's failure; null once an answer comes. */
  failure: string | null;
  /** The chart of `answer` has been drawn, so its picture can be taken. */
  chartDrawn: boolean;
  /** A file is being made or handed over. */
  exporting: boolean;
}

export const initialStatsState: StatsState = {
  id: null,
  loading: true,
  answer: null,
  current: false,
  failure: null,
  chartDrawn: false,
  exporting: false,
};

export type StatsEvent =
  /** The address names `id` (at first, and whenever it changes). */
  | { type: 'open'; id: string }
  /** The reload button of the failure notice. */
  | { type: 'retry' }
  | { type: 'loaded'; id: string; answer: TemplateStatistics | null }
  /** `status` as `failureStatus` gives it. */
  | { type: 'loadFailed'; id: string; status: number }
  | { type: 'chartDrawn' }
  | { type: 'export'; file: StatsFile }
  | { type: 'exported' }
  | { type: 'exportFailed' };

export type StatsEffect =
  /** GET the statistics of `id`, replacing any load still on its way. */
  | { kind: 'load'; id: string }
  /** Make `file` from the answer and hand it over (download or share sheet). */
  | { kind: 'export'; file: StatsFile; answer: TemplateStatistics }
  | { kind: 'toast'; message: string };

export type StatsStep = Step<StatsState, StatsEffect>;

/** What a failed load means to this page: 404, no such template. */
const LOAD_FAILURES: FailureRows = { 404: 'message.template_not_found' };

/** A reply with no statistics in it: the page has nothing to show, and says so. */
const EMPTY_ANSWER = 'message.unknown';

/**
 * Whether the answer shown is of the current id: the file can be made from it,
 * with whatever figures it has (no days of views: the totals alone).
 */
export function canExportCsv(state: StatsState): boolean {
  return !state.loading && state.current && !state.exporting && !!state.answer;
}

/** The answer shown has no days of views: there is no chart, and the page says why. */
export function hasNoViews(state: StatsState): boolean {
  return !state.loading && state.current && !!state.answer && !state.answer.dailyViews.length;
}

/** Whether the chart's picture can be made: as for the file, once the chart is drawn. */
export function canExportPng(state: StatsState): boolean {
  return canExportCsv(state) && state.chartDrawn && !hasNoViews(state);
}

function load(state: StatsState, id: string): StatsStep {
  return {
    state: { ...state, id, loading: true, current: false, failure: null, chartDrawn: false },
    effects: [{ kind: 'load', id }],
  };
}

/**
 * The statistics page's transitions. Every load ends the placeholders: with
 * the figures, or with the failure notice over the figures kept from before
 * (zeros at first). A reply for an id no longer asked for changes nothing.
 */
export function statsStep(state: StatsState, event: StatsEvent): StatsStep {
  switch (event.type) {
    case 'open':
      return event.id === state.id ? stay(state) : load(state, event.id);
    case 'retry':
      return state.id === null || state.loading ? stay(state) : load(state, state.id);
    case 'loaded':
      if (event.id !== state.id || !state.loading) return stay(state);
      if (!event.answer || typeof event.answer !== 'object')
        return stay({ ...state, loading: false, failure: EMPTY_ANSWER });
      return stay({ ...state, loading: false, answer: event.answer, current: true });
    case 'loadFailed':
      if (event.id !== state.id || !state.loading) return stay(state);
      return stay({
        ...state,
        loading: false,
        failure: failureMessage(event.status, LOAD_FAILURES),
      });
    case 'chartDrawn':
      return stay({ ...state, chartDrawn: true });
    case 'export': {
      const ready = event.file === 'csv' ? canExportCsv(state) : canExportPng(state);
      if (!ready || !state.answer) return stay(state);
      return {
        state: { ...state, exporting: true },
        effects: [{ kind: 'export', file: event.file, answer: state.answer }],
      };
    }
    case 'exported':
      return stay({ ...state, exporting: false });
    case 'exportFailed':
      return {
        state: { ...state, exporting: false },
        effects: [{ kind: 'toast', message: 'stats.export_failed' }],
      };
  }
}
