import { formatDate } from '@angular/common';

/** Numbers of an instant's calendar fields in `timeZone` (the device's when not given); null for a text that is not a date. */
function localFields(
  iso: string,
  timeZone: string | undefined,
  withTime: boolean,
): Partial<Record<Intl.DateTimeFormatPartTypes, string>> | null {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    ...(withTime ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : {}),
  }).formatToParts(date);
  return Object.fromEntries(parts.map((part) => [part.type, part.value]));
}

/** The calendar fields as an instant of the same wall-clock reading in UTC, for Angular's formatter. */
function asUtc(f: Partial<Record<Intl.DateTimeFormatPartTypes, string>>): Date {
  const n = (part: Intl.DateTimeFormatPartTypes) => Number(f[part] ?? 0);
  return new Date(Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute')));
}

/**
 * An instant in `timeZone` (the device's when not given), in the Traditional
 * Chinese interface written "y-M-d HH:mm": month and day without leading
 * zeros, hour and minute with two digits. In another `locale` (whose data is
 * registered), that locale's short date and the 24-hour time. "" for a text
 * that is not a date.
 */
export function localDateTime(iso: string, timeZone?: string, locale = 'zh-Hant'): string {
  const f = localFields(iso, timeZone, true);
  if (!f) return '';
  if (locale === 'zh-Hant') return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}`;
  return `${formatDate(asUtc(f), 'shortDate', locale, 'UTC')} ${f.hour}:${f.minute}`;
}

/**
 * The calendar day of an instant in `timeZone` (the device's when not given),
 * in the Traditional Chinese interface written year/month/day without leading
 * zeros, in another `locale` as that locale's short date. "" for a text that
 * is not a date.
 */
export function localDay(iso: string, timeZone?: string, locale = 'zh-Hant'): string {
  const f = localFields(iso, timeZone, false);
  if (!f) return '';
  if (locale === 'zh-Hant') return `${f.year}/${f.month}/${f.day}`;
  return formatDate(asUtc(f), 'shortDate', locale, 'UTC');
}

/**
 * The calendar day of an instant in `timeZone` (the device's when not given),
 * written YYYY-MM-DD with leading zeros. "" for a text that is not a date.
 */
export function localIsoDay(iso: string, timeZone?: string): string {
  const f = localFields(iso, timeZone, false);
  if (!f) return '';
  const two = (value = '') => value.padStart(2, '0');
  return `${f.year}-${two(f.month)}-${two(f.day)}`;
}
