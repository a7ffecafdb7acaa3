import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import localeZhHant from '@angular/common/locales/zh-Hant';
import { zhText } from '../i18n/catalogue.testing';
import {
  DateBounds,
  checkDates,
  dateErrorLine,
  dateFault,
  dateTimeDisplay,
  editorMaxDate,
  endBounds,
  localDateTime,
  localDateTimeText,
  localDay,
  localIsoDay,
  parseLocalDateTime,
  plusMonths,
  storedDate,
  utcText,
  withinMinuteOfMin,
} from './template-dates';

/** Local time, as the device's clock reads it. */
const local = (y: number, m: number, d: number, h = 10, mi = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, mi, s, ms);
const iso = (date: Date) => date.toISOString();
const minute = 60_000;

describe('three months on: the form clamps to the month end, the editor rolls over', () => {
  it.each<[string, Date, Date, Date, string]>([
    [
      '30 November, 28-day February',
      local(2026, 11, 30),
      local(2027, 2, 28),
      local(2027, 3, 2),
      '2027-03-02T10:00',
    ],
    [
      '30 November, before a leap year, to the millisecond',
      local(2027, 11, 30, 14, 35, 12, 345),
      local(2028, 2, 29, 14, 35, 12, 345),
      local(2028, 3, 1, 14, 35, 12, 345),
      '2028-03-01T14:35',
    ],
    [
      '31 March, 30-day June',
      local(2026, 3, 31),
      local(2026, 6, 30),
      local(2026, 7, 1),
      '2026-07-01T10:00',
    ],
    [
      '31 May to 31 August',
      local(2026, 5, 31),
      local(2026, 8, 31),
      local(2026, 8, 31),
      '2026-08-31T10:00',
    ],
    [
      '15 October across the year end',
      local(2026, 10, 15, 8, 30),
      local(2027, 1, 15, 8, 30),
      local(2027, 1, 15, 8, 30),
      '2027-01-15T08:30',
    ],
    [
      '1 December at 23:59',
      local(2026, 12, 1, 23, 59),
      local(2027, 3, 1, 23, 59),
      local(2027, 3, 1, 23, 59),
      '2027-03-01T23:59',
    ],
    [
      '1 January at midnight',
      local(2026, 1, 1, 0, 0),
      local(2026, 4, 1, 0, 0),
      local(2026, 4, 1, 0, 0),
      '2026-04-01T00:00',
    ],
  ])('%s', (_label, from, clamped, rolled, rolledText) => {
    expect(plusMonths(from, 3).getTime()).toBe(clamped.getTime());
    expect(editorMaxDate(from).getTime()).toBe(rolled.getTime());
    expect(localDateTimeText(editorMaxDate(from))).toBe(rolledText);
  });
});

describe('the form: date faults', () => {
  const today = local(2026, 11, 30, 14, 35, 12, 345);
  const at = (y: number, m: number, d: number) => local(y, m, d, 14, 35, 12, 345);
  it.each<[string, Date | null, DateBounds, string | null]>([
    ['empty', null, endBounds(today, today), '*必填'],
    ['unreadable', new Date(NaN), endBounds(today, today), '*'],
    ['default end', at(2027, 2, 28), endBounds(today, today), null],
    [
      'one second past the latest end',
      new Date(at(2027, 2, 28).getTime() + 1000),
      endBounds(today, today),
      '*',
    ],
    ['a day in March', at(2027, 3, 1), endBounds(today, today), '*'],
    ['before the creation instant', at(2026, 11, 29), endBounds(today, today), '*'],
    [
      'start moved forward a month keeps the end',
      at(2027, 2, 28),
      endBounds(today, at(2026, 12, 30)),
      null,
    ],
    [
      'start moved back leaves the end too late',
      at(2027, 2, 28),
      endBounds(today, at(2026, 10, 30)),
      '*',
    ],
    ['no start, no upper bound', at(2030, 1, 1), endBounds(today, null), null],
    ['an end before a later start', at(2027, 1, 14), endBounds(today, at(2027, 1, 15)), '*'],
    ['an end at its start', at(2027, 1, 15), endBounds(today, at(2027, 1, 15)), null],
    [
      'an unreadable start bounds by the creation instant only',
      at(2030, 1, 1),
      endBounds(today, new Date(NaN)),
      null,
    ],
  ])('%s → %j', (_label, value, bounds, line) => {
    expect(zhText(dateErrorLine(dateFault(value, bounds)))).toBe(line);
  });

  it.each([
    ['same minute as the creation instant', local(2026, 11, 30, 14, 35), today],
    ['the minute before', local(2026, 11, 30, 14, 34), local(2026, 11, 30, 14, 34)],
  ])('a picked value in the %s', (_label, picked, kept) => {
    const bounds = { min: today, max: null };
    expect(withinMinuteOfMin(picked, bounds).getTime()).toBe(kept.getTime());
  });
});

describe('the editor: the date rule', () => {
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

describe('date texts', () => {
  it('writes instants as 24-character UTC texts', () => {
    const text = utcText(new Date(Date.UTC(2026, 0, 5, 3, 4, 5, 6)));
    expect(text).toBe('2026-01-05T03:04:05.006Z');
    expect(text).toHaveLength(24);
  });

  it('shows and reads local date-times to the minute', () => {
    const date = local(2026, 3, 7, 9, 5, 12, 345);
    expect(localDateTimeText(date)).toBe('2026-03-07T09:05');
    expect(localDateTimeText(iso(date))).toBe('2026-03-07T09:05');
    expect(dateTimeDisplay(date)).toBe('2026-03-07 09:05');
    expect(parseLocalDateTime('2026-03-07T09:05')?.getTime()).toBe(
      local(2026, 3, 7, 9, 5).getTime(),
    );
    expect(parseLocalDateTime('2026-3-7 9:05')?.getTime()).toBe(local(2026, 3, 7, 9, 5).getTime());
    for (const text of [
      '',
      '07/03/2026 09:05',
      '2026-02-31 09:05',
      '2026-03-07 24:00',
      '2026-03-07 09:60',
    ]) {
      expect(parseLocalDateTime(text)).toBeNull();
    }
    for (const none of [null, new Date(NaN), '', 'soon']) {
      expect(localDateTimeText(none)).toBe('');
    }
  });

  it.each<[string, string | null, string]>([
    ['native input text, read as local time', '2027-03-02T10:00', iso(local(2027, 3, 2))],
    ['picker value with seconds', '2027-03-02T10:00:30', iso(local(2027, 3, 2, 10, 0, 30))],
    ['a UTC text stays the same instant', '2027-03-02T02:00:00.000Z', '2027-03-02T02:00:00.000Z'],
    ['an emptied field', '', ''],
    ['no value', null, ''],
    ['unreadable', 'soon', ''],
  ])('stores %s', (_label, value, expected) => {
    expect(storedDate(value)).toBe(expected);
  });

  it('round-trips through the native field to the minute', () => {
    const stored = '2027-01-15T06:45:00.000Z';
    expect(storedDate(localDateTimeText(stored))).toBe(stored);
  });
});

describe('dates in the interface language', () => {
  beforeAll(() => {
    registerLocaleData(localeZhHant, 'zh-Hant');
    registerLocaleData(localePt, 'pt');
  });

  // 2027-01-05 23:07 UTC is 2027-01-06 07:07 in Macau: the day follows the zone.
  const instant = '2027-01-05T23:07:00.000Z';

  it.each([
    [undefined, '2027-1-6 07:07', '2027/1/6'],
    ['zh-Hant', '2027-1-6 07:07', '2027/1/6'],
    ['en', '1/6/27 07:07', '1/6/27'],
    ['pt', '06/01/2027 07:07', '06/01/2027'],
  ])('in %s: %s, day %s', (locale, dateTime, day) => {
    expect(localDateTime(instant, 'Asia/Macau', locale)).toBe(dateTime);
    expect(localDay(instant, 'Asia/Macau', locale)).toBe(day);
    expect(localIsoDay(instant, 'Asia/Macau')).toBe('2027-01-06');
  });

  it.each(['zh-Hant', 'en'])('gives "" for a text that is not a date in %s', (locale) => {
    expect(localDateTime('soon', 'Asia/Macau', locale)).toBe('');
    expect(localDay('', 'Asia/Macau', locale)).toBe('');
    expect(localIsoDay('soon', 'Asia/Macau')).toBe('');
  });
});
