import {
  EditedFields,
  checkDates,
  editorButtons,
  editorMaxDate,
  isOffSale,
  storedDate,
  toLocalInput,
  validateForm,
} from './edit-rules';

/** Local time, as the editor's clock reads it. */
const local = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min);
const iso = (date: Date) => date.toISOString();
const minute = 60_000;

describe('editorMaxDate', () => {
  it.each<[string, Date, Date]>([
    ['30 Nov, 28-day February rolls over to 2 March', local(2026, 11, 30), local(2027, 3, 2)],
    ['30 Nov, 29-day February rolls over to 1 March', local(2027, 11, 30), local(2028, 3, 1)],
    ['a day every month has', local(2026, 5, 15, 8, 30), local(2026, 8, 15, 8, 30)],
    ['31 March, 30-day June rolls over to 1 July', local(2026, 3, 31), local(2026, 7, 1)],
    ['across the year end', local(2026, 12, 1, 23, 59), local(2027, 3, 1, 23, 59)],
  ])('%s', (_label, today, expected) => {
    expect(editorMaxDate(today)).toEqual(expected);
  });

  it('offers up to 2 March 10:00 in the native field when opened on 30 November at 10:00', () => {
    expect(toLocalInput(editorMaxDate(local(2026, 11, 30)))).toBe('2027-03-02T10:00');
  });
});

describe('checkDates', () => {
  const today = local(2026, 11, 30);
  const maxDate = editorMaxDate(today);
  const ok = iso(local(2027, 1, 15));

  it.each<[string, string, string, string[], string, string]>([
    ['both inside the window', ok, ok, [], ok, ok],
    [
      'up to but not including 3 March 10:00 passes',
      iso(new Date(local(2027, 3, 3).getTime() - 1)),
      iso(local(2027, 3, 3, 9, 59)),
      [],
      iso(new Date(local(2027, 3, 3).getTime() - 1)),
      iso(local(2027, 3, 3, 9, 59)),
    ],
    [
      '3 March 10:00 itself is refused',
      iso(local(2027, 3, 3)),
      ok,
      ['template.edit.maxEndDate'],
      '',
      ok,
    ],
    ['end equal to today is refused', iso(today), ok, ['template.edit.minEndDate'], '', ok],
    [
      'end one minute after today passes',
      iso(new Date(today.getTime() + minute)),
      ok,
      [],
      iso(new Date(today.getTime() + minute)),
      ok,
    ],
    [
      'both in the past: two lines, both emptied',
      iso(local(2026, 1, 1)),
      iso(local(2026, 11, 29)),
      ['template.edit.minEndDate', 'template.edit.minUnlistedDate'],
      '',
      '',
    ],
    [
      'listing end beyond three months and a day',
      ok,
      iso(local(2027, 6, 1)),
      ['template.edit.maxUnlistedDate'],
      ok,
      '',
    ],
    [
      'all four tests in order',
      iso(local(2027, 4, 1)),
      iso(local(2026, 1, 1)),
      ['template.edit.maxEndDate', 'template.edit.minUnlistedDate'],
      '',
      '',
    ],
    ['an empty date stays empty without a line', '', ok, [], '', ok],
  ])('%s', (_label, endDate, unlistedDate, lines, end, unlisted) => {
    expect(checkDates({ endDate, unlistedDate }, today, maxDate)).toEqual({
      lines,
      endDate: end,
      unlistedDate: unlisted,
    });
  });
});

describe('validateForm', () => {
  const filled: EditedFields = { amount: 100, limit: 1, endDate: 'x', unlistedDate: 'y' };
  it.each<[string, Partial<EditedFields>, boolean]>([
    ['all set', {}, true],
    ['amount 0', { amount: 0 }, false],
    ['limit 0', { limit: 0 }, false],
    ['amount emptied', { amount: null }, false],
    ['limit emptied', { limit: null }, false],
    ['end date emptied', { endDate: '' }, false],
    ['listing end emptied', { unlistedDate: '' }, false],
  ])('%s → %s', (_label, changes, expected) => {
    expect(validateForm({ ...filled, ...changes })).toBe(expected);
  });
});

describe('isOffSale and the buttons', () => {
  const now = Date.parse('2026-05-01T10:00:00.000Z');
  const at = (offset: number) => new Date(now + offset).toISOString();

  it.each<[string, boolean, string, boolean, string]>([
    ['listed, on sale', true, at(30 * minute), false, 'cancel disapprove confirm'],
    [
      'listed, still scheduled',
      true,
      at(60 * 24 * 60 * minute),
      false,
      'cancel disapprove confirm',
    ],
    ['switched off', false, at(30 * minute), true, 'cancel approve'],
    ['listing end passed', true, at(-minute), true, 'cancel approve'],
  ])('%s', (_label, isApproved, unlistedDate, offSale, buttons) => {
    const disable = isOffSale({ isApproved, unlistedDate }, now);
    expect(disable).toBe(offSale);
    expect(
      editorButtons(disable, true)
        .map((b) => b.button)
        .join(' '),
    ).toBe(buttons);
  });

  it.each<[boolean, boolean, Record<string, boolean>]>([
    [false, true, { cancel: true, disapprove: true, confirm: true }],
    [false, false, { cancel: true, disapprove: true, confirm: false }],
    [true, true, { cancel: true, approve: true }],
    [true, false, { cancel: true, approve: false }],
  ])('disable %s, form valid %s', (disable, valid, expected) => {
    expect(
      Object.fromEntries(editorButtons(disable, valid).map((b) => [b.button, b.enabled])),
    ).toEqual(expected);
  });
});

describe('storedDate', () => {
  it.each<[string, string | null, string]>([
    ['native input text, read as local time', '2027-03-02T10:00', iso(local(2027, 3, 2))],
    ['picker value with seconds', '2027-03-02T10:00:30', iso(new Date(2027, 2, 2, 10, 0, 30))],
    ['a UTC text stays the same instant', '2027-03-02T02:00:00.000Z', '2027-03-02T02:00:00.000Z'],
    ['an emptied field', '', ''],
    ['no value', null, ''],
    ['unreadable', 'soon', ''],
  ])('%s', (_label, value, expected) => {
    expect(storedDate(value)).toBe(expected);
  });

  it('round-trips through the native field to the minute', () => {
    const stored = '2027-01-15T06:45:00.000Z';
    expect(storedDate(toLocalInput(stored))).toBe(stored);
  });
});
