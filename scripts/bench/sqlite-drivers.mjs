// better-sqlite3 (the server's database library, a C++ addon) against Node's
// built-in `node:sqlite`, on the server's own database file, in each Node given:
//   - list: the template rows of a merchant with 1,000 templates, read as row
//     objects, turned into JSON and sent by Fastify, in requests per second
//     against a bare Fastify route sending the same bytes (the template-list
//     benchmark's ratio);
//   - writes: single-row write transactions per second (a sign-in code sent),
//     alone and beside a second process writing the same file;
//   - whether the Node warns that the module is experimental.
//
//   node scripts/bench/sqlite-drivers.mjs [other node binaries ...]
//   node scripts/bench/sqlite-drivers.mjs .ci/node22/node_modules/node/bin/node
//
// It always measures the Node that runs it. For another Node, better-sqlite3's
// binding is built for that Node for the run and the project's put back after.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(import.meta.url);
const root = fileURLToPath(new URL('../..', import.meta.url));
const TEMPLATES = 1000;
const SECONDS = Number(process.env.BENCH_DURATION ?? 5);
const WRITES = 2000;

/**
 * @typedef {{ all(...args: unknown[]): any[], get(...args: unknown[]): any, run(...args: unknown[]): unknown }} Statement
 * @typedef {{ all(sql: string, ...args: unknown[]): any[], statement(sql: string): Statement, exec(sql: string): void, close(): void }} Connection
 */

/**
 * The database through either library, with the server's settings.
 * @returns {Promise<Connection>}
 */
async function open(driver, file) {
  if (driver === 'better-sqlite3') {
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    return {
      all: (sql, ...args) => db.prepare(sql).all(...args),
      statement: (sql) => db.prepare(sql),
      exec: (sql) => db.exec(sql),
      close: () => db.close(),
    };
  }
  const { DatabaseSync } = await import('node:sqlite');
  const db = new DatabaseSync(file, { timeout: 5000 });
  db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
  return {
    all: (sql, ...args) => db.prepare(sql).all(.../** @type {any[]} */ (args)),
    statement: (sql) => /** @type {Statement} */ (db.prepare(sql)),
    exec: (sql) => db.exec(sql),
    close: () => db.close(),
  };
}

/** Writes sign-in codes, one transaction each, for `ms` or `count` writes. */
function writeCodes(db, { count = Infinity, ms = Infinity, phone = '60001000' }) {
  const insert = db.statement(
    'INSERT INTO otp_codes (area_code, phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const end = Date.now() + ms;
  let done = 0;
  let busy = 0;
  const started = process.hrtime.bigint();
  while (done < count && Date.now() < end) {
    try {
      db.exec('BEGIN IMMEDIATE');
      insert.run('853', phone, 'x'.repeat(64), Date.now(), Date.now() + 300_000);
      db.exec('COMMIT');
      done++;
    } catch {
      busy++;
      try {
        db.exec('ROLLBACK');
      } catch {
        // nothing to roll back
      }
    }
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { perSecond: done / seconds, busy };
}

/** One library in this Node: the figures as one JSON line. */
async function child(driver, file) {
  const { default: Fastify } = await import('fastify');
  const { default: autocannon } = await import('autocannon');
  const db = await open(driver, file);
  const [{ merchant_id: merchant }] = db.all(
    'SELECT merchant_id, COUNT(*) AS n FROM templates GROUP BY merchant_id ORDER BY n DESC LIMIT 1',
  );
  const rows = db.statement(
    'SELECT * FROM templates WHERE merchant_id = ? ORDER BY created_at DESC, id DESC',
  );
  const list = () => JSON.stringify(rows.all(merchant));
  const body = list();
  if (JSON.parse(body).length !== TEMPLATES) throw new Error('unexpected template count');

  const app = Fastify();
  app.get('/list', (_, reply) => reply.type('application/json').send(list()));
  app.get('/bare', (_, reply) => reply.type('application/json').send(body));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const rate = async (path) =>
    (await autocannon({ url: base + path, connections: 10, duration: SECONDS })).requests.average;
  const bare = await rate('/bare');
  const served = await rate('/list');
  await app.close();

  const alone = writeCodes(db, { count: WRITES });
  const other = spawn(process.execPath, [script, '--writer', driver, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ready) => other.stdout.once('data', ready));
  const beside = writeCodes(db, { ms: SECONDS * 1000 });
  other.kill('SIGTERM');
  db.close();
  console.log(
    JSON.stringify({
      driver,
      listPerSecond: served,
      barePerSecond: bare,
      writesPerSecond: alone.perSecond,
      besidePerSecond: beside.perSecond,
      busy: beside.busy,
    }),
  );
}

/** The second writer: writes until stopped. */
async function writer(driver, file) {
  const db = await open(driver, file);
  process.stdout.write('ready\n');
  for (;;) writeCodes(db, { ms: 100, phone: '60002000' });
}

/** A data folder with one merchant of 1,000 templates, made by the server itself. */
async function makeDatabase() {
  const { freePort, merchantWithTemplates, startServer, stopServer } =
    await import('./app-server.mjs');
  const dataDir = mkdtempSync(join(tmpdir(), 'merchant-sqlite-'));
  const port = await freePort();
  const server = await startServer(port, dataDir, { TEMPLATE_LIMIT_PREMIUM: String(TEMPLATES) });
  try {
    await merchantWithTemplates(`http://127.0.0.1:${port}`, '60001000', TEMPLATES);
  } finally {
    await stopServer(server);
  }
  return { dataDir, file: join(dataDir, 'merchant.db') };
}

function measure(node, file, driver) {
  const copy = `${file}.${driver.replace(/\W/g, '')}`;
  copyFileSync(file, copy);
  const result = spawnSync(node, [script, '--child', driver, copy], { encoding: 'utf8' });
  for (const suffix of ['', '-wal', '-shm']) rmSync(copy + suffix, { force: true });
  if (result.status !== 0) throw new Error(`${driver} on ${node} failed:\n${result.stderr}`);
  const line = result.stdout.split('\n').find((l) => l.startsWith('{'));
  return { ...JSON.parse(line ?? '{}'), experimental: /ExperimentalWarning/.test(result.stderr) };
}

async function main(others) {
  const { dataDir, file } = await makeDatabase();
  const binding = join(root, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node');
  const kept = join(dataDir, 'project-binding.node');
  copyFileSync(binding, kept);
  const rows = [];
  try {
    for (const node of [process.execPath, ...others.map((n) => resolve(n))]) {
      const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim();
      if (node !== process.execPath) {
        const built = spawnSync(node, [join(root, 'scripts/native-setup.mjs'), '--this-node'], {
          cwd: root,
          stdio: ['ignore', 'ignore', 'inherit'],
        });
        if (built.status !== 0) throw new Error(`No SQLite binding for ${node}`);
      }
      for (const driver of ['better-sqlite3', 'node:sqlite']) {
        console.log(`Measuring ${driver} on Node ${version} ...`);
        rows.push({ version, ...measure(node, file, driver) });
      }
      copyFileSync(kept, binding);
    }
  } finally {
    copyFileSync(kept, binding);
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log('');
  console.log(
    'Node'.padEnd(10) +
      'library'.padEnd(16) +
      'list req/s'.padStart(12) +
      'bare req/s'.padStart(12) +
      'ratio'.padStart(7) +
      'writes/s'.padStart(10) +
      'beside/s'.padStart(10) +
      'busy'.padStart(6) +
      '  experimental',
  );
  for (const r of rows) {
    console.log(
      r.version.padEnd(10) +
        r.driver.padEnd(16) +
        r.listPerSecond.toFixed(1).padStart(12) +
        r.barePerSecond.toFixed(1).padStart(12) +
        (r.listPerSecond / r.barePerSecond).toFixed(2).padStart(7) +
        r.writesPerSecond.toFixed(0).padStart(10) +
        r.besidePerSecond.toFixed(0).padStart(10) +
        String(r.busy).padStart(6) +
        `  ${r.experimental ? 'warns' : 'no'}`,
    );
  }
  for (const version of new Set(rows.map((r) => r.version))) {
    const [a, b] = ['better-sqlite3', 'node:sqlite'].map((d) =>
      rows.find((r) => r.version === version && r.driver === d),
    );
    console.log(
      `Node ${version}: node:sqlite / better-sqlite3: list ${(b.listPerSecond / a.listPerSecond).toFixed(2)}, ` +
        `writes ${(b.writesPerSecond / a.writesPerSecond).toFixed(2)}, ` +
        `beside a second writer ${(b.besidePerSecond / a.besidePerSecond).toFixed(2)}`,
    );
  }
}

const [mode, driver, file] = process.argv.slice(2);
if (mode === '--child') await child(driver, file);
else if (mode === '--writer') await writer(driver, file);
else if (!existsSync(join(root, 'node_modules/better-sqlite3'))) throw new Error('npm ci first');
else await main(process.argv.slice(2));
