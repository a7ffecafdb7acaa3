// Runs the app unit tests and the server tests on another Node than the
// project's own, e.g. CI's Node 22 LTS run:
//
//   node scripts/test-on-node.mjs .ci/node22/node_modules/node/bin/node
//
// The SQLite binding is built for that Node for the run (from source, against
// its own headers: scripts/native-setup.mjs --this-node), and the binding of
// the project's Node is put back afterwards, whatever the tests did.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const target = process.argv[2] && resolve(process.argv[2]);
if (!target || !existsSync(target)) {
  console.error('Usage: node scripts/test-on-node.mjs <node binary>');
  process.exit(2);
}
// Every `node` that the tools start is the target too.
const env = { ...process.env, PATH: `${dirname(target)}${delimiter}${process.env.PATH ?? ''}` };

function run(title, args) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(target, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${title} failed`);
}

const version = spawnSync(target, ['--version'], { encoding: 'utf8' }).stdout.trim();
const binding = join(root, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node');
const kept = mkdtempSync(join(tmpdir(), 'merchant-binding-'));
const hadBinding = existsSync(binding);
if (hadBinding) copyFileSync(binding, join(kept, 'better_sqlite3.node'));
let status = 0;
try {
  run(`SQLite binding for Node ${version}`, ['scripts/native-setup.mjs', '--this-node']);
  run(`App unit tests on Node ${version}`, [
    'node_modules/@angular/cli/bin/ng.js',
    'test',
    '--watch=false',
  ]);
  run(`Server tests on Node ${version}`, [
    'node_modules/vitest/vitest.mjs',
    'run',
    '--config',
    'server/vitest.config.ts',
  ]);
} catch (error) {
  console.error(`\n${/** @type {Error} */ (error).message}`);
  status = 1;
} finally {
  if (hadBinding) copyFileSync(join(kept, 'better_sqlite3.node'), binding);
  rmSync(kept, { recursive: true, force: true });
}
process.exit(status);
