import { zhText } from '../i18n/catalogue.testing';
import {
  DateBounds,
  dateTimeDisplay,
  dateErrorLine,
  dateFault,
  endBounds,
  localDateTimeText,
  parseLocalDateTime,
  plusMonths,
  utcText,
  withinMinuteOfMin,
} from './template-dates';

const local = (y: number, m: number, d: number, h = 14, mi = 35, s = 12) =>
  new Date(y, m - 1, d, h, mi, s, 345);

describe('plusMonths', () => {
  it.each([
    ['30 November, common year', local(2026, 11, 30), local(2027, 2, 28)],
    ['30 November, before a leap year', local(2027, 11, 30), local(2028, 2, 29)],
    ['31 May to 31 August', local(2026, 5, 31), local(2026, 8, 31)],
    ['31 March to 30 June', local(2026, 3, 31), local(2026, 6, 30)],
    ['15 October across the year', local(2026, 10, 15), local(2027, 1, 15)],
    ['1 January', local(2026, 1, 1, 0, 0, 0), local(2026, 4, 1, 0, 0, 0)],
  ])('%s', (_label, from, expected) => {
    expect(plusMonths(from, 3).getTime()).toBe(expected.getTime());
  });
});

describe('date faults', () => {
  const today = local(2026, 11, 30);
  it.each<[string, Date | null, DateBounds, string | null]>([
    ['empty', null, endBounds(today, today), '*必填'],
    ['unreadable', new Date(NaN), endBounds(today, today), '*'],
    ['default end', local(2027, 2, 28), endBounds(today, today), null],
    [
      'one second past the latest end',
      new Date(local(2027, 2, 28).getTime() + 1000),
      endBounds(today, today),
      '*',
    ],
    ['a day in March', local(2027, 3, 1), endBounds(today, today), '*'],
    ['before the creation instant', local(2026, 11, 29), endBounds(today, today), '*'],
    [
      'start moved forward a month keeps the end',
      local(2027, 2, 28),
      endBounds(today, local(2026, 12, 30)),
      null,
    ],
    [
      'start moved back leaves the end too late',
      local(2027, 2, 28),
      endBounds(today, local(2026, 10, 30)),
      '*',
    ],
    ['no start, no upper bound', local(2030, 1, 1), endBounds(today, null), null],
    ['an end before a later start', local(2027, 1, 14), endBounds(today, local(2027, 1, 15)), '*'],
    ['an end at its start', local(2027, 1, 15), endBounds(today, local(2027, 1, 15)), null],
    [
      'an unreadable start bounds by the creation instant only',
      local(2030, 1, 1),
      endBounds(today, new Date(NaN)),
      null,
    ],
  ])('%s → %j', (_label, value, bounds, line) => {
    expect(zhText(dateErrorLine(dateFault(value, bounds)))).toBe(line);
  });
});

describe('date texts', () => {
  it('writes instants as 24-character UTC texts', () => {
    const text = utcText(new Date(Date.UTC(2026, 0, 5, 3, 4, 5, 6)));
    expect(text).toBe('2026-01-05T03:04:05.006Z');
    expect(text).toHaveLength(24);
  });

  it('shows and reads local date-times to the minute', () => {
    const date = local(2026, 3, 7, 9, 5);
    expect(localDateTimeText(date)).toBe('2026-03-07T09:05');
    expect(parseLocalDateTime('2026-03-07T09:05')?.getTime()).toBe(
      local(2026, 3, 7, 9, 5, 0).setMilliseconds(0),
    );
    expect(dateTimeDisplay(date)).toBe('2026-03-07 09:05');
    expect(parseLocalDateTime('2026-3-7 9:05')?.getTime()).toBe(
      local(2026, 3, 7, 9, 5, 0).setMilliseconds(0),
    );
    expect(parseLocalDateTime('')).toBeNull();
    expect(parseLocalDateTime('07/03/2026 09:05')).toBeNull();
    expect(parseLocalDateTime('2026-02-31 09:05')).toBeNull();
    expect(parseLocalDateTime('2026-03-07 24:00')).toBeNull();
    expect(parseLocalDateTime('2026-03-07 09:60')).toBeNull();
    expect(localDateTimeText(null)).toBe('');
  });

  it.each([
    ['same minute as the creation instant', local(2026, 11, 30, 14, 35, 0), local(2026, 11, 30)],
    ['the minute before', local(2026, 11, 30, 14, 34, 0), local(2026, 11, 30, 14, 34, 0)],
  ])('a picked value in the %s', (_label, picked, kept) => {
    const bounds = { min: local(2026, 11, 30), max: null };
    expect(withinMinuteOfMin(picked, bounds).getTime()).toBe(kept.getTime());
  });
});
