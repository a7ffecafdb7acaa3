import { zoneFields } from '../core/platform/zone-fields';
import { CsvCell, csvFile } from '../core/platform/csv';
import { LanguageMap } from '../domain/language-map';

/** One redeem that succeeded on this device. */
export interface Redemption {
  /** When the server took it, as an ISO 8601 UTC text. */
  at: string;
  couponId: string;
  /** The coupon's name by language, as the coupon had it. */
  name: LanguageMap;
  templateId: string;
}

/** How long the device keeps a redemption. */
export const LOG_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;

/** How many characters of a coupon's id the log shows: enough to tell coupons apart at the counter. */
export const SHORT_ID_LENGTH = 6;

/** A redemption read back from storage: each field of the right kind. */
function isRedemption(value: unknown): value is Redemption {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry['at'] === 'string' &&
    !Number.isNaN(Date.parse(entry['at'])) &&
    typeof entry['couponId'] === 'string' &&
    typeof entry['templateId'] === 'string' &&
    !!entry['name'] &&
    typeof entry['name'] === 'object'
  );
}

/** The redemptions in a stored text; a text that is not such a list (damaged, from elsewhere) gives none, and bad entries are dropped. */
export function parseLog(text: string | null): Redemption[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isRedemption) : [];
  } catch {
    return [];
  }
}

/** The redemptions of the last `LOG_DAYS` days before `now`, oldest first. */
export function keptRedemptions(entries: readonly Redemption[], now: Date): Redemption[] {
  const since = now.getTime() - LOG_DAYS * DAY_MS;
  return entries
    .filter((entry) => Date.parse(entry.at) >= since)
    .sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
}

/** The log with `entry` added and what is older than `LOG_DAYS` days dropped. */
export function withRedemption(
  entries: readonly Redemption[],
  entry: Redemption,
  now: Date,
): Redemption[] {
  return keptRedemptions([...entries, entry], now);
}

/** The calendar day of an instant in `timeZone` (the device's when not given), as YYYY-MM-DD. */
export function zoneDay(iso: string, timeZone?: string): string {
  const f = zoneFields(iso, timeZone, false);
  return f ? `${f.year}-${pad(f.month)}-${pad(f.day)}` : '';
}

/** The clock time of an instant in `timeZone`, as HH:MM (24-hour). */
export function zoneTime(iso: string, timeZone?: string): string {
  const f = zoneFields(iso, timeZone, true);
  return f ? `${pad(f.hour)}:${pad(f.minute)}` : '';
}

function pad(part: string | undefined): string {
  return (part ?? '').padStart(2, '0');
}

/** How many of the redemptions fell on the day of `now` in `timeZone`. */
export function countOnDay(entries: readonly Redemption[], now: Date, timeZone?: string): number {
  const today = zoneDay(now.toISOString(), timeZone);
  return entries.filter((entry) => zoneDay(entry.at, timeZone) === today).length;
}

/** A redemption as the log lists it. */
export interface LogLine {
  entry: Redemption;
  /** HH:MM in the zone. */
  time: string;
  /** The last `SHORT_ID_LENGTH` characters of the coupon's id. */
  shortId: string;
}

/** One day of the log. */
export interface LogDay {
  /** YYYY-MM-DD in the zone. */
  day: string;
  lines: LogLine[];
}

/**
 * The log by day in `timeZone` (the device's when not given): the newest day
 * first and, within a day, the newest redemption first. A day is the zone's
 * calendar day, so the same redemptions group otherwise once the device's
 * zone changes.
 */
export function logDays(entries: readonly Redemption[], timeZone?: string): LogDay[] {
  const newestFirst = [...entries].sort((a, b) => Date.parse(b.at) - Date.parse(a.at));
  const days: LogDay[] = [];
  for (const entry of newestFirst) {
    const day = zoneDay(entry.at, timeZone);
    const line: LogLine = {
      entry,
      time: zoneTime(entry.at, timeZone),
      shortId: entry.couponId.slice(-SHORT_ID_LENGTH),
    };
    const last = days[days.length - 1];
    if (last?.day === day) last.lines.push(line);
    else days.push({ day, lines: [line] });
  }
  return days;
}

/** Column names of the log's file, in the interface's language. */
export interface LogCsvLabels {
  date: string;
  time: string;
  name: string;
  couponId: string;
  templateId: string;
}

/**
 * The log as a CSV file's text (the app's one CSV writer): the column names,
 * then one row per redemption, newest first, with its day and time in
 * `timeZone`, the name as `name` shows it, the whole coupon id and the
 * template's id.
 */
export function logCsv(
  entries: readonly Redemption[],
  labels: LogCsvLabels,
  name: (entry: Redemption) => string,
  timeZone?: string,
): string {
  const rows: CsvCell[][] = [
    [labels.date, labels.time, labels.name, labels.couponId, labels.templateId],
    ...logDays(entries, timeZone).flatMap(({ day, lines }) =>
      lines.map(({ entry, time }) => [day, time, name(entry), entry.couponId, entry.templateId]),
    ),
  ];
  return csvFile(rows);
}
