// Builds the app: `ng build` with the given arguments, then preload links for
// every script the entry script imports (scripts/module-preloads.mjs), then the
// declarations of the shipped text faces that are in the output
// (scripts/shipped-faces.mjs), the slices of the Chinese web face (scripts/cjk-face.mjs),
// then the brotli and gzip forms of its text files (scripts/precompress.mjs).
//
//   node scripts/build.mjs [--configuration NAME] [--output-path DIR] ...
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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
export function build(args, options = {}) {
  const result = spawnSync('npx', ['ng', 'build', ...args], { stdio: 'inherit', ...options });
  if (result.status !== 0) return result.status ?? 1;
  const dir = resolve(options.cwd ?? '.', browserDir(args));
  preloadModules(dir);
  declareShippedFaces(dir);
  addCjkFace(dir);
  precompress(dir);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(build(process.argv.slice(2)));
