// Runs every test: app unit tests, server tests, then the browser tests
// against the reference server with the e2e build of the app.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureFfmpeg } from './fake-camera.mjs';

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}

const chromium = ensureChromium();
// The camera tests make their fake-camera videos with it.
ensureFfmpeg();
// A pattern, not the folder: the project's Node takes a folder for one test file.
run('Lint rule tests', 'node', ['--test', 'scripts/lint/*.test.mjs']);
run('Build step tests', 'node', ['--test', 'scripts/test/*.test.mjs']);
run('App unit tests', 'npx', ['ng', 'test', '--watch=false']);
run('Server tests', 'npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']);
run('App build for browser tests', 'node', ['scripts/build.mjs', '--configuration', 'e2e']);
run('Browser tests', 'npx', ['playwright', 'test'], {
  CHROMIUM_PATH: chromium,
  E2E_SKIP_BUILD: '1',
});
