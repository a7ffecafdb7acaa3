import { randomBytes } from 'node:crypto';

/** Milliseconds of the Unix epoch; injectable so that tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** The 24-character UTC form every date travels in: YYYY-MM-DDTHH:mm:ss.sssZ. */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/** Parses any date text that Date understands and gives it back in the 24-character form, or null. */
export function normaliseIso(text: string): string | null {
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return null;
  const iso = new Date(ms).toISOString();
  return iso.length === 24 ? iso : null;
}

/** The instant of a date text that normaliseIso takes, in ms; null for any other text. */
export function parseInstant(text: string): number | null {
  const iso = normaliseIso(text);
  return iso === null ? null : Date.parse(iso);
}

/** A new record identifier: 24 lower-case hex characters from the cryptographic generator. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;
