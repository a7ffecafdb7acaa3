import { openStore } from '../app.js';
import type { Store } from '../context.js';
import { readSettings } from '../settings.js';

/** The data folder named by the settings, for command-line tools. */
export function storeFromEnvironment(): Promise<Store> {
  const settings = readSettings();
  return openStore({
    dataDir: settings.dataDir,
    publicUrl: settings.publicUrl,
    limits: settings.limits,
  });
}
