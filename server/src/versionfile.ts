import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { replaceFileSync } from './storage.js';

/** The app's update record, served from a JSON file in the data folder. */
export interface VersionRecord {
  android_code: number;
  android_last_code: number;
  ios_code: number;
  ios_last_code: number;
  message?: Record<string, string>;
}

export const VERSION_FILE = 'merchant_versioning.json';

export const defaultVersion: VersionRecord = {
  android_code: 1,
  android_last_code: 1,
  ios_code: 1,
  ios_last_code: 1,
  message: {
    zh_TW: '新版本已推出，請更新應用程式。',
    en: 'A new version is available; please update the app.',
  },
};

export function readVersion(dataDir: string): VersionRecord {
  const file = join(dataDir, VERSION_FILE);
  if (!existsSync(file)) writeVersion(dataDir, defaultVersion);
  return JSON.parse(readFileSync(file, 'utf8')) as VersionRecord;
}

export function writeVersion(dataDir: string, record: VersionRecord): void {
  replaceFileSync(join(dataDir, VERSION_FILE), JSON.stringify(record, null, 2) + '\n');
}
