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

/**
 * An instant written as "y-M-d HH:mm" in `timeZone` (the device's when not
 * given): month and day without leading zeros, hour and minute with two
 * digits. "" for a text that is not a date.
 */
export function localDateTime(iso: string, timeZone?: string): string {
  const f = localFields(iso, timeZone, true);
  return f ? `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}` : '';
}

/**
 * The calendar day of an instant in `timeZone` (the device's when not given),
 * written year/month/day without leading zeros. "" for a text that is not a date.
 */
export function localDay(iso: string, timeZone?: string): string {
  const f = localFields(iso, timeZone, false);
  return f ? `${f.year}/${f.month}/${f.day}` : '';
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
