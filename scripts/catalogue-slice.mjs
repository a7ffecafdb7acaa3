// Writes the first screen's slice of each catalogue: the groups of texts that
// the sign-in page and the root screen show (its own, the page title, the
// offline banner and the messages of its toasts), so that the first screen
// waits for those alone; the app loads the whole catalogue after it
// (src/app/i18n/catalogue-loader.ts).
//
//   node scripts/catalogue-slice.mjs [dist/merchant/browser]
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The catalogue's top-level groups that the first screen shows. */
export const FIRST_SCREEN_GROUPS = ['title', 'message', 'sms', 'login', 'agreement'];

/** Where the slices go, beside the catalogues: `<dir>/<language>.json`. */
export const SLICE_DIR = 'assets/i18n/first-screen';

/** The groups of `catalogue` that the first screen shows (or those of `groups`). */
export function firstScreenSlice(catalogue, groups = FIRST_SCREEN_GROUPS) {
  return Object.fromEntries(
    groups.filter((group) => group in catalogue).map((group) => [group, catalogue[group]]),
  );
}

/** The texts of `catalogue` at `keys` ("group.key"), those it has. */
export function catalogueTexts(catalogue, keys) {
  return keys
    .map((key) => key.split('.').reduce((node, part) => node?.[part], catalogue))
    .filter((text) => typeof text === 'string');
}

/** Writes the slice of every catalogue in `browserDir`; gives the language codes. */
export function writeCatalogueSlices(browserDir) {
  const dir = join(browserDir, 'assets/i18n');
  mkdirSync(join(browserDir, SLICE_DIR), { recursive: true });
  const languages = [];
  for (const name of readdirSync(dir).filter((file) => /^[\w-]+\.json$/.test(file))) {
    const catalogue = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    writeFileSync(join(browserDir, SLICE_DIR, name), JSON.stringify(firstScreenSlice(catalogue)));
    languages.push(name.replace(/\.json$/, ''));
  }
  return languages;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/merchant/browser';
  console.log(`First screen's catalogue slices: ${writeCatalogueSlices(dir).join(', ')}`);
}
