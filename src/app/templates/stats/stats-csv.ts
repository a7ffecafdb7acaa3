import { localIsoDay } from '../template-dates';
import { DailyViews } from './stats.api';
import { dailyValues } from './stats-figures';

/** Column names and row headings of the statistics file, in the interface's language. */
export interface StatsCsvLabels {
  date: string;
  views: string;
  runningTotal: string;
  coupon: string;
  totalViews: string;
  collected: string;
  redeemed: string;
}

/** What the statistics file is made of: the template's name and the answer's figures. */
export interface StatsCsvSource {
  name: string;
  dailyViews: readonly DailyViews[];
  distributionNumber: number;
  redeemed: number;
}

/** Byte-order mark: spreadsheet programs then read the file as UTF-8. */
const BOM = '\uFEFF';

/** Characters with which a spreadsheet program starts a formula (or that it skips before one). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text as one CSV field. A text that a spreadsheet would take for a
 * formula gets a leading apostrophe, which spreadsheets show as text; a field
 * with a comma, a double quote or a line break is put in double quotes, with
 * each double quote doubled.
 */
export function csvText(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The statistics as a CSV file's text: a byte-order mark; the column names;
 * one row per day (the day in `timeZone`, the device's when not given, as
 * YYYY-MM-DD; that day's views; the running total); an empty line; then the
 * template's name and the totals of views, collected and redeemed. Lines end
 * in CRLF. Numbers are written as they are; every text goes through `csvText`.
 */
export function statsCsv(
  source: StatsCsvSource,
  labels: StatsCsvLabels,
  timeZone?: string,
): string {
  const days = source.dailyViews;
  const values = dailyValues(days);
  const rows: string[][] = [
    [labels.date, labels.views, labels.runningTotal].map(csvText),
    ...days.map((day, i) => [
      localIsoDay(day.createdAt, timeZone),
      String(values[i]),
      String(day.totalViews),
    ]),
    [],
    [csvText(labels.coupon), csvText(source.name)],
    [csvText(labels.totalViews), String(days.length ? days[days.length - 1].totalViews : 0)],
    [csvText(labels.collected), String(source.distributionNumber)],
    [csvText(labels.redeemed), String(source.redeemed)],
  ];
  return BOM + rows.map((row) => row.join(',') + '\r\n').join('');
}

/** Characters that file systems refuse in a name, and control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what it matches
const UNSAFE_IN_FILE_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** Longest name part kept, in characters, well inside the file systems' limits. */
const NAME_LENGTH = 80;

/**
 * A file's name without its extension: `<name>-<day>`, with the characters
 * that file systems refuse (and line breaks) replaced by "_", leading dots
 * dropped so that the file is not hidden, and at most 80 characters of the
 * name kept. A name with nothing left is replaced by `fallback`.
 */
export function exportBaseName(name: string, fallback: string, day: string): string {
  const safe = Array.from(name.replace(UNSAFE_IN_FILE_NAME, '_').trim().replace(/^\.+/, ''))
    .slice(0, NAME_LENGTH)
    .join('')
    .trim();
  return `${safe || fallback}-${day}`;
}
