// Makes the project's own Node and the native SQLite binding fit each other.
// Runs after every `npm ci` and `npm install` (the package's postinstall), and
// by hand as `npm run setup:native`; `node scripts/native-setup.mjs --this-node`
// builds the binding for the Node that runs it instead (another Node's tests).
//
// The project runs on the Node of its `node` dev dependency: npm scripts find
// it first on their PATH (node_modules/.bin/node), whatever Node runs npm. Two
// things can go wrong with that, and both are mended here:
//   - a later install prunes the platform package that the `node` package
//     fetched for itself (binary and headers): it is fetched again;
//   - better-sqlite3 is a C++ addon. Built by npm's own run, it would take the
//     headers of the Node that runs npm or of npm's `nodedir` setting, and a
//     binding for another Node's ABI fails only when the server opens its
//     database. Its install script is therefore off (`allowScripts`), and the
//     binding is built here against the project Node's own headers, from
//     source, and checked by loading it in that Node.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const modules = join(root, 'node_modules');
const windows = process.platform === 'win32';

/** The project's Node binary, or null when the `node` dev dependency is not set up. */
export function projectNode() {
  const binary = join(modules, 'node/bin', windows ? 'node.exe' : 'node');
  return existsSync(binary) ? binary : null;
}

/**
 * The folder holding `include/node` for the Node at `binary`: the platform
 * package that a `node` package keeps beside its `bin/`, or the folder above
 * the binary's `bin/` (a system Node or the platform package itself).
 */
export function nodeHeaders(binary) {
  const above = dirname(dirname(binary));
  const candidates = [above];
  const platformPackages = join(above, 'node_modules');
  if (existsSync(platformPackages)) {
    for (const name of readdirSync(platformPackages)) {
      if (name.startsWith('node-')) candidates.unshift(join(platformPackages, name));
    }
  }
  for (const dir of candidates) {
    if (existsSync(join(dir, 'include/node/node_version.h'))) return dir;
  }
  return null;
}

/** npm's own command line (the one running us, else the one on the PATH). */
function npm(args, env = process.env) {
  const cli = process.env.npm_execpath;
  const [command, argv] = cli ? [process.execPath, [cli, ...args]] : ['npm', args];
  return spawnSync(command, argv, { cwd: root, stdio: 'inherit', env, shell: !cli && windows });
}

/** Whether the SQLite binding loads and opens a database in the Node at `binary`. */
export function sqliteLoads(binary) {
  const probe = "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()";
  const result = spawnSync(binary, ['-e', probe], { cwd: root, encoding: 'utf8' });
  return { ok: result.status === 0, message: (result.stderr || '').trim() };
}

/** node-gyp as npm ships it: npm's own when npm runs us, else that of the `npm` on the PATH. */
function nodeGyp() {
  const fromNpm = process.env.npm_config_node_gyp;
  if (fromNpm && existsSync(fromNpm)) return fromNpm;
  const clis = process.env.npm_execpath ? [process.env.npm_execpath] : [];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const command = join(dir, windows ? 'npm.cmd' : 'npm');
    if (existsSync(command)) clis.push(realpathSync(command));
  }
  for (const cli of clis) {
    // npm's package folder holds bin/npm-cli.js and node_modules/node-gyp.
    const gyp = join(dirname(dirname(cli)), 'node_modules/node-gyp/bin/node-gyp.js');
    if (existsSync(gyp)) return gyp;
  }
  throw new Error('node-gyp not found: it comes with npm, and no npm was found on the PATH');
}

/**
 * Builds better-sqlite3's binding from source for the Node at `binary`, with
 * that Node's own headers, and checks that it loads there.
 */
export function buildSqlite(binary) {
  const headers = nodeHeaders(binary);
  if (!headers) throw new Error(`No Node headers (include/node) found for ${binary}`);
  console.log(`Building the SQLite binding for ${binary} against ${headers} ...`);
  const result = spawnSync(binary, [nodeGyp(), 'rebuild', '--release', `--nodedir=${headers}`], {
    cwd: join(modules, 'better-sqlite3'),
    stdio: 'inherit',
    env: {
      ...process.env,
      npm_config_nodedir: headers,
      PATH: `${dirname(binary)}${delimiter}${process.env.PATH ?? ''}`,
    },
  });
  if (result.status !== 0) throw new Error('Building the SQLite binding failed (see above)');
  const check = sqliteLoads(binary);
  if (!check.ok) throw new Error(`The SQLite binding built but does not load:\n${check.message}`);
}

function setUp() {
  if (!existsSync(join(modules, 'better-sqlite3/package.json'))) return;
  let binary = projectNode();
  if (!binary || !nodeHeaders(binary)) {
    // The platform package comes from the `node` package's own install script.
    console.log("Setting up the project's Node (the `node` dev dependency) again ...");
    const status = npm(['rebuild', 'node', '--foreground-scripts']).status;
    binary = projectNode();
    if (status !== 0 || !binary) throw new Error("The project's Node could not be set up");
  }
  if (sqliteLoads(binary).ok) return;
  buildSqlite(binary);
}

/**
 * `--this-node`: the binding for the Node that runs this script instead. A
 * binding built this way is kept per Node module version in node_modules/.cache,
 * so that switching back and forth builds each only once.
 */
function setUpForThisNode() {
  const binary = process.execPath;
  if (sqliteLoads(binary).ok) return;
  const binding = join(modules, 'better-sqlite3/build/Release/better_sqlite3.node');
  const kept = join(
    modules,
    '.cache/sqlite-bindings',
    `${process.platform}-${process.arch}-${process.versions.modules}`,
    'better_sqlite3.node',
  );
  if (existsSync(kept)) {
    copyFileSync(kept, binding);
    if (sqliteLoads(binary).ok) return;
  }
  buildSqlite(binary);
  mkdirSync(dirname(kept), { recursive: true });
  copyFileSync(binding, kept);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    if (process.argv.includes('--this-node')) setUpForThisNode();
    else setUp();
  } catch (error) {
    console.error(`\n${/** @type {Error} */ (error).message}`);
    process.exit(1);
  }
}
