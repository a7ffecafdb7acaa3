// Names the web app in its manifest as the catalogue does: `name` is the
// catalogue's window title (`title`) and `short_name` its short title
// (`short_title`), both of the default language's catalogue in the output.
//
//   node scripts/web-manifest.mjs [dist/merchant/browser]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The catalogue whose texts name the app: the default interface language's. */
export const NAMING_CATALOGUE = 'assets/i18n/zh_TW.json';

/** `manifest` (its JSON text) with the names of `catalogue` (its JSON text). */
export function namedManifest(manifest, catalogue) {
  const texts = JSON.parse(catalogue);
  const { title, short_title: shortTitle } = texts;
  if (typeof title !== 'string' || !title || typeof shortTitle !== 'string' || !shortTitle)
    throw new Error(`${NAMING_CATALOGUE} lacks "title" or "short_title"`);
  return JSON.stringify({ ...JSON.parse(manifest), name: title, short_name: shortTitle }, null, 2);
}

/** Writes the names into `browserDir`'s manifest.webmanifest. */
export function nameWebManifest(browserDir) {
  const file = join(browserDir, 'manifest.webmanifest');
  const catalogue = readFileSync(join(browserDir, NAMING_CATALOGUE), 'utf8');
  writeFileSync(file, namedManifest(readFileSync(file, 'utf8'), catalogue) + '\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  nameWebManifest(process.argv[2] ?? 'dist/merchant/browser');
}
