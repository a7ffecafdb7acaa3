import { formatDate } from '@angular/common';
import { utcReading, zoneFields } from '../core/platform/zone-fields';

// The date rules of templates: the two month-end rules (the form's clamp, the
// editor's roll-over), the form's date bounds, the editor's date rule, and the
// texts dates are shown and stored in. Local is the device's zone unless given;
// instants in a given zone are read with the zone kit (core/platform/zone-fields.ts).

/** Two digits, with a leading zero where needed. */
const pad = (n: number | string) => String(n).padStart(2, '0');

// Month-end rules

/**
 * The template form's calendar arithmetic in local time: the same day of the
 * month `months` later at the same time of day, or the last day of that month
 * when it is shorter (30 November plus 3 months is 28 or 29 February).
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

/**
 * The editor's latest date: `today` moved forward by three calendar months,
 * same day of the month and local time of day; a day the target month lacks
 * rolls over into the next month (30 November → 30 February → 2 March in a
 * 28-day year).
 */
export function editorMaxDate(today: Date): Date {
  const max = new Date(today);
  max.setMonth(max.getMonth() + PERIOD_MONTHS);
  return max;
}

/** The first instant the editor's date rule refuses: `maxDate` plus one calendar day. */
export function dateRuleBound(maxDate: Date): Date {
  const bound = new Date(maxDate);
  bound.setDate(bound.getDate() + 1);
  return bound;
}

// The template form's date fields

export type DateField = 'startDate' | 'endDate' | 'publishDate' | 'unlistedDate';

/** The form's date fields, each period's start before its end. */
export const DATE_FIELDS: readonly DateField[] = [
  'startDate',
  'endDate',
  'publishDate',
  'unlistedDate',
];

/** Start field whose value bounds each end field. */
export const START_OF: Partial<Record<DateField, DateField>> = {
  endDate: 'startDate',
  unlistedDate: 'publishDate',
};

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

/** The bounds of `field` in a form created at `today` whose dates are `dates`. */
export function fieldBounds(
  field: DateField,
  today: Date,
  dates: Record<DateField, Date | null>,
): DateBounds {
  const start = START_OF[field];
  return start ? endBounds(today, dates[start]) : startBounds(today);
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

// The editor's date rule

export interface DateRuleResult {
  /** Catalogue keys of the refusals, in the order the tests ran. */
  lines: string[];
  endDate: string;
  unlistedDate: string;
}

/**
 * The editor's date rule: each date must lie strictly after `today` and
 * strictly before `maxDate` plus one day. A refused date is emptied; an empty
 * date stays empty and adds no line. Neither date is compared with the other.
 */
export function checkDates(
  dates: { endDate: string; unlistedDate: string },
  today: Date,
  maxDate: Date,
): DateRuleResult {
  const low = today.getTime();
  const high = dateRuleBound(maxDate).getTime();
  const lines: string[] = [];
  let { endDate, unlistedDate } = dates;
  const at = (date: string) => Date.parse(date);
  if (endDate && at(endDate) <= low) {
    lines.push('template.edit.minEndDate');
    endDate = '';
  }
  if (endDate && at(endDate) >= high) {
    lines.push('template.edit.maxEndDate');
    endDate = '';
  }
  if (unlistedDate && at(unlistedDate) <= low) {
    lines.push('template.edit.minUnlistedDate');
    unlistedDate = '';
  }
  if (unlistedDate && at(unlistedDate) >= high) {
    lines.push('template.edit.maxUnlistedDate');
    unlistedDate = '';
  }
  return { lines, endDate, unlistedDate };
}

// Texts of dates

/** An instant as the server takes it: 24-character ISO 8601 in UTC with milliseconds. */
export function utcText(date: Date): string {
  return date.toISOString();
}

/**
 * A picked value as a record holds dates: the 24-character ISO UTC form. A
 * text without a zone is local time (what the date controls give); one that
 * cannot be read, or an empty one, gives "".
 */
export function storedDate(value: string | null | undefined): string {
  if (!value) return '';
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? '' : new Date(time).toISOString();
}

/** A date, or a text a `Date` reads; null when there is none or it names no instant. */
function readable(date: Date | string | null | undefined): Date | null {
  if (!date) return null;
  const d = new Date(date);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * A local date and time to the minute, as date-time text boxes, pickers and
 * the native date-and-time input take it ("2026-11-30T14:05"); "" for none.
 */
export function localDateTimeText(date: Date | string | null | undefined): string {
  const d = readable(date);
  if (!d) return '';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/**
 * A date as every date field writes it (the wizard's, the editor's picker
 * and text field): numeric date, 24-hour time ("2026-11-30 14:05"), local
 * time, the same in each language; "" for none.
 */
export function dateTimeDisplay(date: Date | string | null | undefined): string {
  return localDateTimeText(date).replace('T', ' ');
}

/** The local calendar date, "yyyy-MM-dd", as the editor's picker bounds take it. */
export function toLocalDay(date: Date): string {
  return localDateTimeText(date).slice(0, 10);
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

// Texts of instants in the interface language

/**
 * An instant in `timeZone` (the device's when not given), in the Traditional
 * Chinese interface written "y-M-d HH:mm": month and day without leading
 * zeros, hour and minute with two digits. In another `locale` (whose data is
 * registered), that locale's short date and the 24-hour time. "" for a text
 * that is not a date.
 */
export function localDateTime(iso: string, timeZone?: string, locale = 'zh-Hant'): string {
  const f = zoneFields(iso, timeZone, true);
  if (!f) return '';
  if (locale === 'zh-Hant') return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}`;
  return `${formatDate(utcReading(f), 'shortDate', locale, 'UTC')} ${f.hour}:${f.minute}`;
}

/**
 * The calendar day of an instant in `timeZone` (the device's when not given),
 * in the Traditional Chinese interface written year/month/day without leading
 * zeros, in another `locale` as that locale's short date. "" for a text that
 * is not a date.
 */
export function localDay(iso: string, timeZone?: string, locale = 'zh-Hant'): string {
  const f = zoneFields(iso, timeZone, false);
  if (!f) return '';
  if (locale === 'zh-Hant') return `${f.year}/${f.month}/${f.day}`;
  return formatDate(utcReading(f), 'shortDate', locale, 'UTC');
}

/**
 * The calendar day of an instant in `timeZone` (the device's when not given),
 * written YYYY-MM-DD with leading zeros. "" for a text that is not a date.
 */
export function localIsoDay(iso: string, timeZone?: string): string {
  const f = zoneFields(iso, timeZone, false);
  if (!f) return '';
  return `${f.year}-${pad(f.month ?? '')}-${pad(f.day ?? '')}`;
}
