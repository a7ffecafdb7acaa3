import { TemplateStatistics } from './stats.api';
import {
  StatsEffect,
  StatsEvent,
  StatsState,
  canExportCsv,
  canExportPng,
  hasNoViews,
  initialStatsState,
  statsStep,
} from './stats-flow';

const answer = (days = 1): TemplateStatistics => ({
  distributionNumber: 4,
  redeemed: 1,
  couponName: { zh_TW: '午市套餐' },
  img: '/a.webp',
  dailyViews: Array.from({ length: days }, (_, i) => ({
    totalViews: i + 1,
    createdAt: `2026-03-0${i + 1}T12:00:00.000Z`,
  })),
});
const shown = answer();

const loadingT1: StatsState = { ...initialStatsState, id: 't1' };
const shownT1: StatsState = { ...loadingT1, loading: false, answer: shown, current: true };
const drawnT1: StatsState = { ...shownT1, chartDrawn: true };
const failedT1: StatsState = { ...loadingT1, loading: false, failure: 'message.unknown' };

describe('statistics flow', () => {
  it.each<[string, StatsState, StatsEvent, Partial<StatsState>, StatsEffect[]]>([
    [
      'the first id loads',
      initialStatsState,
      { type: 'open', id: 't1' },
      { id: 't1', loading: true },
      [{ kind: 'load', id: 't1' }],
    ],
    ['the same id again asks nothing', shownT1, { type: 'open', id: 't1' }, shownT1, []],
    [
      'another id loads over the figures kept, which are no longer current',
      drawnT1,
      { type: 'open', id: 't2' },
      { id: 't2', loading: true, answer: shown, current: false, chartDrawn: false },
      [{ kind: 'load', id: 't2' }],
    ],
    [
      'an answer ends the placeholders',
      loadingT1,
      { type: 'loaded', id: 't1', answer: shown },
      shownT1,
      [],
    ],
    [
      'an answer without a body ends them with the unknown-error notice',
      loadingT1,
      { type: 'loaded', id: 't1', answer: null },
      { loading: false, answer: null, failure: 'message.unknown' },
      [],
    ],
    [
      'an answer for an id no longer asked for is dropped',
      { ...loadingT1, id: 't2' },
      { type: 'loaded', id: 't1', answer: shown },
      { ...loadingT1, id: 't2' },
      [],
    ],
    [
      '404 is the template not found',
      loadingT1,
      { type: 'loadFailed', id: 't1', status: 404 },
      { loading: false, failure: 'message.template_not_found' },
      [],
    ],
    [
      'no reply is the connection',
      loadingT1,
      { type: 'loadFailed', id: 't1', status: 0 },
      { loading: false, failure: 'message.connection_err' },
      [],
    ],
    [
      '500 is the unknown error',
      loadingT1,
      { type: 'loadFailed', id: 't1', status: 500 },
      { loading: false, failure: 'message.unknown' },
      [],
    ],
    [
      'a failure keeps the figures of before',
      { ...shownT1, id: 't2', loading: true, current: false },
      { type: 'loadFailed', id: 't2', status: 503 },
      { answer: shown, current: false, failure: 'message.busy' },
      [],
    ],
    [
      'retry loads the id again',
      failedT1,
      { type: 'retry' },
      { loading: true, failure: null },
      [{ kind: 'load', id: 't1' }],
    ],
    ['retry while loading asks nothing', loadingT1, { type: 'retry' }, loadingT1, []],
    [
      'the csv is made from the answer',
      shownT1,
      { type: 'export', file: 'csv' },
      { exporting: true },
      [{ kind: 'export', file: 'csv', answer: shown }],
    ],
    ['the picture waits for the chart', shownT1, { type: 'export', file: 'png' }, shownT1, []],
    [
      'the picture of a drawn chart is made',
      drawnT1,
      { type: 'export', file: 'png' },
      { exporting: true },
      [{ kind: 'export', file: 'png', answer: shown }],
    ],
    [
      'a second tap while a file is made asks nothing',
      { ...drawnT1, exporting: true },
      { type: 'export', file: 'csv' },
      { exporting: true },
      [],
    ],
    [
      'a handed file frees the buttons',
      { ...drawnT1, exporting: true },
      { type: 'exported' },
      { exporting: false },
      [],
    ],
    [
      'a file that cannot be handed over says so',
      { ...drawnT1, exporting: true },
      { type: 'exportFailed' },
      { exporting: false },
      [{ kind: 'toast', message: 'stats.export_failed' }],
    ],
  ])('%s', (_label, state, event, expected, effects) => {
    const step = statsStep(state, event);
    expect(step.state).toMatchObject(expected);
    expect(step.effects).toEqual(effects);
  });

  it.each<[string, StatsState, boolean, boolean]>([
    ['loading', loadingT1, false, false],
    ['shown, chart not drawn', shownT1, true, false],
    ['shown and drawn', drawnT1, true, true],
    ['an answer without days', { ...drawnT1, answer: answer(0) }, true, false],
    ['figures kept from another id', { ...drawnT1, current: false }, false, false],
    ['a file on its way', { ...drawnT1, exporting: true }, false, false],
  ])('%s: csv %s, picture %s', (_label, state, csv, png) => {
    expect([canExportCsv(state), canExportPng(state)]).toEqual([csv, png]);
  });

  it.each<[string, StatsState, boolean]>([
    ['loading', loadingT1, false],
    ['an answer with days', shownT1, false],
    ['an answer without days', { ...shownT1, answer: answer(0) }, true],
    ['no days, loading another id', { ...loadingT1, answer: answer(0) }, false],
    ['a failure before any answer', failedT1, false],
  ])('%s: says there are no views %s', (_label, state, says) => {
    expect(hasNoViews(state)).toBe(says);
  });
});
