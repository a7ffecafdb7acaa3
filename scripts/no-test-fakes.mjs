// Fails when a build output holds the browser-test fake of the phone
// services: its storage key or its call recorder. CI runs it on the
// production build.
//
//   node scripts/no-test-fakes.mjs [DIR]      (default: dist/merchant/browser)
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Texts that only the fake puts in a bundle: the key that drives it and the call recorder. */
export const FAKE_TRACES = ['e2e.native', '__nativeCalls'];

/**
 * The fake's traces in the scripts and pages below `dir`, as `file: trace`.
 * Throws when `dir` holds no script at all, so that a missing build never passes.
 */
export function fakeTraces(dir) {
  const files = existsSync(dir)
    ? readdirSync(dir, { recursive: true }).filter((f) => /\.(m?js|html)$/.test(String(f)))
    : [];
  if (!files.some((f) => /\.m?js$/.test(String(f)))) throw new Error(`No built scripts in ${dir}`);
  const found = [];
  for (const file of files) {
    const text = readFileSync(join(dir, String(file)), 'utf8');
    for (const trace of FAKE_TRACES) if (text.includes(trace)) found.push(`${file}: ${trace}`);
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/merchant/browser';
  try {
    const found = fakeTraces(dir);
    if (found.length > 0) {
      console.error(`The browser-test fake is in the build at ${dir}:\n  ${found.join('\n  ')}`);
      process.exit(1);
    }
    console.log(`No browser-test fake in ${dir}.`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
