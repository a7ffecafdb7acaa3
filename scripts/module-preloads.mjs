// Lets the host page preload every script the entry script statically imports,
// and the scripts of the sign-in page (`FIRST_SCREEN_MODULE`'s chunk and what
// it imports), which the router would otherwise ask for only once the entry
// script has run, and their imports only once that chunk has arrived: two
// round trips more before the first screen.
//
// The builder writes preload links for at most ten of them, nearest first; the
// rest, the framework's own chunk among them, are only requested once the
// scripts that import them have arrived, a round trip or more later, and the
// first screen waits for them. The sign-in page's chunk is found in the
// builder's stats (`ng build --stats-json`, beside the browser folder).
//
//   node scripts/module-preloads.mjs [dist/merchant/browser]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The import statements a built module opens with (the bundler hoists them all there). */
const LEADING_IMPORT =
  /\s*import\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*as\s*[\w$]+)?\s*(?:from\s*)?"\.\/([^"]+\.js)";?/y;

/** The files a built module imports statically, in its order. */
export function staticImports(source) {
  const found = [];
  LEADING_IMPORT.lastIndex = 0;
  for (let match; (match = LEADING_IMPORT.exec(source)); ) found.push(match[1]);
  return found;
}

/** Every file the module `entry` needs before it runs, nearest first; `read` gives a file's text. */
export function importGraph(entry, read) {
  const seen = new Set([entry]);
  const order = [];
  for (let level = [entry]; level.length > 0; ) {
    const next = [];
    for (const file of level) {
      for (const imported of staticImports(read(file))) {
        if (seen.has(imported)) continue;
        seen.add(imported);
        order.push(imported);
        next.push(imported);
      }
    }
    level = next;
  }
  return order;
}

/** The host page with a preload link for each of `files` it does not link yet, before `entry`'s script. */
export function withModulePreloads(html, entry, files) {
  const script = html.indexOf(`<script src="${entry}"`);
  if (script < 0) return html;
  const links = files
    .filter((file) => !html.includes(`href="${file}"`))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  return html.slice(0, script) + links + html.slice(script);
}

/** The source module of the sign-in page's route, whose chunk the first screen needs. */
export const FIRST_SCREEN_MODULE = 'src/app/login/home/home.module.ts';

/** The output file whose entry point is `module`, from the builder's stats (its metafile); null when none is. */
export function chunkOf(stats, module) {
  const found = Object.entries(stats.outputs ?? {}).find(([, out]) => out.entryPoint === module);
  return found ? found[0] : null;
}

/** The builder's stats beside the browser folder `dir`, when the build wrote them. */
function readStats(dir) {
  const file = join(dirname(dir), 'browser-stats.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** Adds the missing preload links to `dir`'s index.html; gives how many there are now. */
export function preloadModules(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const entry = /<script src="([^"]+\.js)" type="module">/.exec(html)?.[1];
  if (!entry || !existsSync(join(dir, entry))) return 0;
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  const files = importGraph(entry, read);
  const stats = readStats(dir);
  const firstScreen = stats ? chunkOf(stats, FIRST_SCREEN_MODULE) : null;
  if (firstScreen) {
    for (const file of [firstScreen, ...importGraph(firstScreen, read)]) {
      if (file !== entry && !files.includes(file)) files.push(file);
    }
  }
  writeFileSync(page, withModulePreloads(html, entry, files));
  return files.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  preloadModules(process.argv[2] ?? 'dist/merchant/browser');
}
