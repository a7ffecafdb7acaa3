import { CsvCell, csvFile } from '../../core/platform/csv';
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

/**
 * The statistics as a CSV file's text: a byte-order mark; the column names;
 * one row per day (the day in `timeZone`, the device's when not given, as
 * YYYY-MM-DD; that day's views; the running total); an empty line; then the
 * template's name and the totals of views, collected and redeemed. Lines end
 * in CRLF (see `csvFile`).
 */
export function statsCsv(
  source: StatsCsvSource,
  labels: StatsCsvLabels,
  timeZone?: string,
): string {
  const days = source.dailyViews;
  const values = dailyValues(days);
  const rows: CsvCell[][] = [
    [labels.date, labels.views, labels.runningTotal],
    ...days.map((day, i) => [localIsoDay(day.createdAt, timeZone), values[i], day.totalViews]),
    [],
    [labels.coupon, source.name],
    [labels.totalViews, days.length ? days[days.length - 1].totalViews : 0],
    [labels.collected, source.distributionNumber],
    [labels.redeemed, source.redeemed],
  ];
  return csvFile(rows);
}
