import { NativePlatform } from '../native/native';

/** The reply of GET `version`. */
export interface VersionRecord {
  android_code: number;
  android_last_code: number;
  ios_code: number;
  ios_last_code: number;
  /** Notice text by language code. */
  message?: Record<string, string>;
}

export type UpdateNotice = 'none' | 'optional' | 'forced';

export const REMINDER_KEY = 'version_expiry';
/** The Android reminder keeps the optional notice away for 12 hours. */
export const REMINDER_MS = 12 * 60 * 60 * 1000;

/**
 * Which notice an installed build gets. Android skips the optional notice
 * while its reminder is live; iOS keeps no reminder and shows it every start.
 */
export function decideUpdateNotice(
  platform: NativePlatform,
  record: VersionRecord,
  installed: number,
  reminderLive: boolean,
): UpdateNotice {
  if (platform === 'android') {
    if (!(record.android_code > installed)) return 'none';
    if (record.android_last_code > installed) return 'forced';
    return reminderLive ? 'none' : 'optional';
  }
  if (platform === 'ios') {
    if (!(record.ios_code > installed)) return 'none';
    return record.ios_last_code > installed ? 'forced' : 'optional';
  }
  return 'none';
}

interface ReminderEntry {
  value: string;
  expiry: number;
}

/** Value of the reminder entry; a void entry (expiry before now) is removed and gives nothing. */
export function readReminder(storage: Storage, now: number): string | null {
  const text = storage.getItem(REMINDER_KEY);
  if (text === null) return null;
  let entry: ReminderEntry;
  try {
    entry = JSON.parse(text) as ReminderEntry;
  } catch {
    storage.removeItem(REMINDER_KEY);
    return null;
  }
  if (typeof entry?.expiry !== 'number' || entry.expiry < now) {
    storage.removeItem(REMINDER_KEY);
    return null;
  }
  return entry.value;
}

/** Writes the reminder, void 12 hours from now, replacing any earlier one. */
export function writeReminder(storage: Storage, now: number): void {
  const entry: ReminderEntry = { value: 'version', expiry: now + REMINDER_MS };
  storage.setItem(REMINDER_KEY, JSON.stringify(entry));
}
