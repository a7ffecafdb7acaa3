import { DRAFT_MAX_AGE_MS, draftKey, draftVerdict, parseDraft, sameValue } from './draft-rules';

const now = Date.parse('2027-01-04T12:00:00.000Z');
const day = 24 * 3600 * 1000;

describe('draftVerdict', () => {
  it.each<[string, { savedAt: number } | null, string | null | undefined, string]>([
    ['no draft', null, undefined, 'none'],
    [
      'a draft written after the record was saved',
      { savedAt: now - 1000 },
      '2027-01-04T11:00:00.000Z',
      'restore',
    ],
    [
      'a draft written before the record was saved',
      { savedAt: now - 2 * 3600_000 },
      '2027-01-04T11:00:00.000Z',
      'drop',
    ],
    [
      'a draft written at the very instant of the save',
      { savedAt: Date.parse('2027-01-04T11:00:00.000Z') },
      '2027-01-04T11:00:00.000Z',
      'drop',
    ],
    [
      'an old draft of a record saved even earlier',
      { savedAt: now - 30 * day },
      '2026-11-01T00:00:00.000Z',
      'restore',
    ],
    ['a fresh draft without a record time', { savedAt: now - day }, null, 'restore'],
    [
      'a draft of exactly seven days without a record time',
      { savedAt: now - DRAFT_MAX_AGE_MS },
      undefined,
      'restore',
    ],
    [
      'a draft older than seven days without a record time',
      { savedAt: now - DRAFT_MAX_AGE_MS - 1 },
      undefined,
      'drop',
    ],
    ['a record time that is not a date counts as none', { savedAt: now - 8 * day }, 'soon', 'drop'],
  ])('%s: %s', (_label, draft, recordSavedAt, verdict) => {
    expect(draftVerdict(draft && { ...draft, value: {} }, now, recordSavedAt)).toBe(verdict);
  });
});

describe('draftKey', () => {
  it.each<[string, [string, string, string?], [string, string, string?]]>([
    ['merchants', ['m1', 'profile'], ['m2', 'profile']],
    ['screens', ['m1', 'profile'], ['m1', 'terms']],
    ['records', ['m1', 'branch', 'b1'], ['m1', 'branch', 'b2']],
    ['a new record and a stored one', ['m1', 'branch'], ['m1', 'branch', 'b1']],
    ['parts that would run into each other', ['m1/branch', 'x'], ['m1', 'branch/x']],
  ])('keeps apart %s', (_label, a, b) => {
    expect(draftKey(...a)).not.toBe(draftKey(...b));
    expect(draftKey(...a)).toBe(draftKey(...a));
  });

  it('begins with the drafts prefix', () => {
    expect(draftKey('m', 's', 'r')).toBe('draft:m/s/r');
  });
});

describe('parseDraft', () => {
  it.each<[string, string | null, unknown]>([
    ['a draft', '{"savedAt":5,"value":{"a":1}}', { savedAt: 5, value: { a: 1 } }],
    ['nothing', null, null],
    ['broken text', '{"savedAt":', null],
    ['no time', '{"value":1}', null],
    ['no value', '{"savedAt":5}', null],
    ['not an object', '7', null],
  ])('%s', (_label, text, want) => {
    expect(parseDraft(text)).toEqual(want);
  });
});

describe('sameValue', () => {
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: ['x'] }, { a: 1, b: ['x'] }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: null }, {}, false],
    [{ a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, c: 2 }, a: 1 }, true],
    [{ list: [1, 2] }, { list: [2, 1] }, false],
    [{ at: new Date('2027-01-04T12:00:00.000Z') }, { at: '2027-01-04T12:00:00.000Z' }, true],
  ])('%j and %j: %s', (a, b, want) => expect(sameValue(a, b)).toBe(want));
});
