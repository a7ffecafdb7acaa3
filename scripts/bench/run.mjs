// Runs every benchmark of the project, one after the other, each printing its
// own figures. A benchmark is a script that measures against a reference
// taken in the same run; add it to the list below.
//
//   npm run bench                 all of them
//   npm run bench -- first-screen only those whose name is given
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const benchmarks = [
  { name: 'template-list', script: 'scripts/bench/template-list.mjs' },
  // The SQLite libraries side by side, and the write-ahead log's checkpoint schemes.
  { name: 'sqlite', script: 'scripts/bench/sqlite-drivers.mjs' },
  { name: 'sqlite', script: 'scripts/bench/sqlite-log.mjs' },
  // The server under abuse: bounded memory, sign-in code limits, a second writer.
  { name: 'server', script: 'scripts/bench/server.mjs' },
  // The picture pipeline in headless Chromium.
  { name: 'picture', script: 'scripts/bench/picture.mjs' },
  // The management tab with 10,000 templates against 10, in headless Chromium.
  { name: 'tab2', script: 'scripts/bench/tab2.mjs' },
  // The scanner: fake camera to coupon card, and the QR decoders side by side, in headless Chromium.
  { name: 'scanner', script: 'scripts/bench/scanner.mjs' },
  { name: 'first-screen', script: 'scripts/bench/first-screen.mjs' },
];

const root = fileURLToPath(new URL('../..', import.meta.url));
const chosen = process.argv.slice(2);
const failed = [];
for (const { name, script } of benchmarks) {
  if (chosen.length && !chosen.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(process.execPath, [script], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nBenchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
