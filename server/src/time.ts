import { randomBytes } from 'node:crypto';

/** Milliseconds of the Unix epoch; injectable so that tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** The 24-character UTC form every date travels in: YYYY-MM-DDTHH:mm:ss.sssZ. */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-](\d{2}):(\d{2}))$/;

/**
 * The instant of a complete ISO 8601 date and time with seconds and with "Z"
 * or an offset ("2030-01-31T16:00:00.000Z", "2030-02-01T00:00:00+08:00"), in
 * ms; null for anything else, an impossible day or time (30 February, 24:00)
 * included. Texts without an offset are refused rather than read in some zone.
 */
export function parseInstant(text: string): number | null {
  const parts = INSTANT.exec(text);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number);
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const lastDay = month === 2 ? (leap ? 29 : 28) : daysInMonth;
  if (month < 1 || month > 12 || day < 1 || day > lastDay) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (parts[8] !== 'Z' && (Number(parts[9]) > 23 || Number(parts[10]) > 59)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) || isoAt(ms).length !== 24 ? null : ms;
}

/** The 24-character UTC form of a date text that parseInstant takes, or null. */
export function normaliseIso(text: string): string | null {
  const ms = parseInstant(text);
  return ms === null ? null : isoAt(ms);
}

/** A new record identifier: 24 lower-case hex characters from the cryptographic generator. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;
