/**
 * Calendar arithmetic in the device's local time: the same day of the month
 * `months` later at the same time of day, or the last day of that month when
 * it is shorter (30 November plus 3 months is 28 or 29 February).
 */
export function plusMonths(date: Date, months: number): Date {
  const target = new Date(date.getTime());
  const day = date.getDate();
  target.setDate(1);
  target.setMonth(target.getMonth() + months);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(day, lastDay));
  return target;
}

/** How far the end of a period may lie after its start. */
export const PERIOD_MONTHS = 3;

/** The bounds of a date field; an absent bound does not limit. */
export interface DateBounds {
  min: Date | null;
  max: Date | null;
}

/**
 * Bounds of an end field (`endDate`, `unlistedDate`): not before the form's
 * creation instant nor before the current start, since the server refuses a
 * period that ends before it starts; not after the current start plus three
 * months. Without a readable start only the creation instant bounds it.
 */
export function endBounds(today: Date, start: Date | null): DateBounds {
  if (!start || Number.isNaN(start.getTime())) return { min: today, max: null };
  return {
    min: start.getTime() > today.getTime() ? start : today,
    max: plusMonths(start, PERIOD_MONTHS),
  };
}

/** Bounds of a start field (`startDate`, `publishDate`): not before the creation instant. */
export function startBounds(today: Date): DateBounds {
  return { min: today, max: null };
}

/** An empty field, a text that names no date and time, or a value outside the bounds. */
export type DateFault = 'required' | 'unreadable' | 'bounds';

/** What is wrong with a date field's value, or null when nothing is. */
export function dateFault(value: Date | null, bounds: DateBounds): DateFault | null {
  if (value === null) return 'required';
  if (Number.isNaN(value.getTime())) return 'unreadable';
  if (bounds.min && value.getTime() < bounds.min.getTime()) return 'bounds';
  if (bounds.max && value.getTime() > bounds.max.getTime()) return 'bounds';
  return null;
}

/** The error line of a date field: the catalogue key of "*必填" when empty, a bare "*" for any other fault. */
export function dateErrorLine(fault: DateFault | null): string | null {
  if (fault === null) return null;
  return fault === 'required' ? 'template.form.required_mark' : '*';
}

/** An instant as the server takes it: 24-character ISO 8601 in UTC with milliseconds. */
export function utcText(date: Date): string {
  return date.toISOString();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date and time to the minute, as a date-time text box and picker show it ("2026-11-30T14:05"). */
export function localDateTimeText(date: Date | null): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The same as the field shows it: numeric date, 24-hour time ("2026-11-30 14:05"). */
export function dateTimeDisplay(date: Date | null): string {
  return localDateTimeText(date).replace('T', ' ');
}

const LOCAL_DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[T ]+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/;

/** The local instant a date-time text names, or null for an empty or unreadable text. */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  const match = LOCAL_DATE_TIME.exec(text ?? '');
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s);
  // Out-of-range parts (31 February, 25:00) would roll over into another day.
  const exact = date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h;
  return exact && mi < 60 && !(s >= 60) ? date : null;
}

/**
 * A value picked or typed to the minute, kept inside the bounds it was picked
 * in: the minute of the creation instant itself means that instant, since the
 * picker cannot offer the seconds that follow it.
 */
export function withinMinuteOfMin(picked: Date, bounds: DateBounds): Date {
  const min = bounds.min;
  if (min && picked < min && min.getTime() - picked.getTime() < 60_000) return new Date(min);
  return picked;
}
