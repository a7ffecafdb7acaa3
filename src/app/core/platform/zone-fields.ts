/**
 * A small kit for instants in a time zone: the calendar fields of an instant
 * as a zone's clock reads them, and those fields back as a `Date` that reads
 * the same in UTC (for formatters that take a zone of their own, such as
 * Angular's `formatDate` with "UTC"). Only the platform's `Intl` is used.
 */

/** Calendar fields as decimal texts: year, month (1–12), day, and with the time hour (00–23) and minute (00–59). */
export type ZoneFields = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

/**
 * The calendar fields of the instant `iso` in `timeZone` (the device's when
 * not given), with the hour and minute when `withTime`; null for a text that
 * names no instant.
 */
export function zoneFields(
  iso: string,
  timeZone: string | undefined,
  withTime: boolean,
): ZoneFields | null {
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

/** The instant whose UTC reading is `fields` (missing hour and minute: 00:00). */
export function utcReading(fields: ZoneFields): Date {
  const n = (part: Intl.DateTimeFormatPartTypes) => Number(fields[part] ?? 0);
  return new Date(Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute')));
}
