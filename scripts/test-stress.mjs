// Proof that the browser tests do not depend on the machine's load: runs the
// whole browser suite five times over, with as many workers as the machine
// has cores, while as many busy processes keep every core loaded beside it,
// then prints how many runs passed and failed and how many tests were flaky
// (passed in some of their runs and failed in others). Nothing is retried.
//
//   npm run test:stress [-- <more playwright test arguments, e.g. a test file>]
//
// It exits non-zero unless every run passed.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { ensureFfmpeg } from './fake-camera.mjs';

const REPEATS = 5;
const cores = availableParallelism();
const chromium = ensureChromium();
ensureFfmpeg();

// E2E_SKIP_BUILD: the e2e build in dist/ is current already.
if (!process.env.E2E_SKIP_BUILD) {
  console.log('\n=== App build for browser tests ===');
  const build = spawnSync('node', ['scripts/build.mjs', '--configuration', 'e2e'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('\nApp build for browser tests failed');
    process.exit(build.status ?? 1);
  }
}

/** Busy processes, one per core: each spins until it is ended. */
const load = Array.from({ length: cores }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const endLoad = () => {
  for (const busy of load) if (busy.exitCode === null && busy.signalCode === null) busy.kill();
};
process.on('exit', endLoad);
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    endLoad();
    process.exit(130);
  });

const folder = mkdtempSync(join(tmpdir(), 'merchant-stress-'));
const report = join(folder, 'report.json');
console.log(
  `\n=== Browser tests ×${REPEATS}, ${cores} workers, beside ${cores} busy processes ===`,
);
const run = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    `--repeat-each=${REPEATS}`,
    `--workers=${cores}`,
    '--retries=0',
    '--reporter=dot,json',
    ...process.argv.slice(2),
  ],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_SKIP_BUILD: '1',
      PLAYWRIGHT_JSON_OUTPUT_FILE: report,
    },
  },
);
endLoad();

let results;
try {
  results = JSON.parse(readFileSync(report, 'utf8'));
} catch {
  console.error(`\nThe browser tests wrote no report (exit ${run.status}).`);
  process.exit(run.status || 1);
} finally {
  rmSync(folder, { recursive: true, force: true });
}

/** Every test of the report with the outcomes of its runs, by file, line and title. */
function collect(suite, path = [], into = new Map()) {
  for (const entry of suite.specs ?? []) {
    const name = `${entry.file}:${entry.line} › ${[...path, entry.title].join(' › ')}`;
    const outcomes = into.get(name) ?? [];
    for (const test of entry.tests) outcomes.push(test.status);
    into.set(name, outcomes);
  }
  for (const child of suite.suites ?? [])
    collect(child, suite.title && !suite.file ? [...path, suite.title] : path, into);
  return into;
}

const tests = new Map();
for (const suite of results.suites) collect(suite, [], tests);
let passed = 0;
let failed = 0;
const flaky = [];
const failing = [];
for (const [name, outcomes] of tests) {
  const bad = outcomes.filter((outcome) => outcome === 'unexpected' || outcome === 'flaky').length;
  const good = outcomes.filter((outcome) => outcome === 'expected').length;
  passed += good;
  failed += bad;
  if (bad > 0 && good > 0) flaky.push(`${name} (failed ${bad} of ${outcomes.length})`);
  else if (bad > 0) failing.push(`${name} (failed ${bad} of ${outcomes.length})`);
}
for (const name of failing) console.log(`failed: ${name}`);
for (const name of flaky) console.log(`flaky:  ${name}`);
const errors = results.errors?.length ?? 0;
if (errors > 0) console.log(`${errors} errors outside the tests (see above)`);
const runs = Math.max(0, ...[...tests.values()].map((outcomes) => outcomes.length));
console.log(
  `\nStress: ${tests.size} tests ×${runs}, ${cores} workers, ${cores} busy processes, ` +
    `${Math.round(results.stats.duration / 1000)} s`,
);
console.log(`${passed} passed, ${failed} failed, ${flaky.length} flaky`);
process.exit(failed === 0 && errors === 0 && run.status === 0 ? 0 : 1);
