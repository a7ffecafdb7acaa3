// Builds the app: `ng build` with the given arguments, then preload links for
// every script the entry script imports and for the sign-in page's scripts
// (scripts/module-preloads.mjs), then the
// declarations of the shipped text faces that are in the output
// (scripts/shipped-faces.mjs), the first screen's slices of the catalogues
// (scripts/catalogue-slice.mjs), the Chinese web face (scripts/cjk-face.mjs),
// then, where the build has a service worker, its
// file list again (those steps change index.html, whose hash it holds),
// then the brotli and gzip forms of its text files (scripts/precompress.mjs).
//
//   node scripts/build.mjs [--configuration NAME] [--output-path DIR] ...
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCatalogueSlices } from './catalogue-slice.mjs';
import { addCjkFace } from './cjk-face.mjs';
import { preloadModules } from './module-preloads.mjs';
import { precompress } from './precompress.mjs';
import { declareShippedFaces } from './shipped-faces.mjs';

/** The browser folder of the output that `args` give, angular.json's by default. */
export function browserDir(args) {
  let out = 'dist/merchant';
  args.forEach((arg, i) => {
    if (arg === '--output-path') out = args[i + 1];
    else if (arg.startsWith('--output-path=')) out = arg.slice('--output-path='.length);
  });
  return join(out, 'browser');
}

/** Runs the whole build; gives the exit status. */
export async function build(args, options = {}) {
  // The stats name the chunk of each route, for the preload links.
  const result = spawnSync('npx', ['ng', 'build', '--stats-json', ...args], {
    stdio: 'inherit',
    ...options,
  });
  if (result.status !== 0) return result.status ?? 1;
  const dir = resolve(options.cwd ?? '.', browserDir(args));
  preloadModules(dir);
  declareShippedFaces(dir);
  writeCatalogueSlices(dir);
  await addCjkFace(dir);
  if (existsSync(join(dir, 'ngsw.json'))) {
    const list = spawnSync(
      process.execPath,
      // The tool takes the output folder relative to the working folder.
      [
        'node_modules/@angular/service-worker/ngsw-config.js',
        relative(resolve(options.cwd ?? '.'), dir),
        'ngsw-config.json',
        '/',
      ],
      { stdio: 'inherit', cwd: options.cwd },
    );
    if (list.status !== 0) return list.status ?? 1;
  }
  precompress(dir);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  process.exit(await build(process.argv.slice(2)));
