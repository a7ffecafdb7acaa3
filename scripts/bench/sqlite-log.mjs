// The database's write-ahead log under sustained writes, with three ways of
// copying it back into the database file side by side:
//   - before (main): the server of the main branch (a copy in tmp/), whose
//     connection never checkpoints and whose worker thread copies the log
//     whenever it has grown by 4 MB;
//   - SQLite at commit: SQLite's own checkpoint at the commit that takes the
//     log past 1,000 pages, nothing else;
//   - after: this server's scheme (server/src/checkpoints.ts): SQLite's own
//     checkpoint at commit, a worker that catches up beside the event loop
//     after a reader held the log, and changes refused (503) while the log is
//     beyond LOG_MAX_BYTES.
// The three run at once, each in a process of its own on a file of its own.
// Each writes as one merchant's amount changes do: one transaction per
// change of a template with 40 KB terms, whose 40 KB rendering a trigger
// writes again, with a pass of the event loop between commits. Phases:
//   1. sustained writes, nobody else on the file;
//   2. the same while another process holds a read transaction open for
//      BENCH_READER_SECONDS (60), and a few seconds after it lets go: the log
//      cannot be copied back past that reader, whatever the scheme;
//   3. (after only) kill -9 rounds: a writer process killed at random moments,
//      and every change it had seen committed found in the file.
// A commit's time includes its waits for the write lock (retried after 1 to
// 25 ms, as the server does) and the checkpoint it runs. A scheme whose log
// passes 2 GB stops writing until the reader lets go, to spare the disk.
//
//   node scripts/bench/sqlite-log.mjs     (also run by npm run bench -- sqlite)
//   BENCH_LOG_SECONDS=5 BENCH_READER_SECONDS=10 node scripts/bench/sqlite-log.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setImmediate as nextPass } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { root, serverBefore } from './app-server.mjs';

const script = fileURLToPath(import.meta.url);
const SECONDS = Number(process.env.BENCH_LOG_SECONDS ?? 10);
const READER_SECONDS = Number(process.env.BENCH_READER_SECONDS ?? 60);
/** Seconds of writing after the reader lets go, in which the log is copied back. */
const AFTER_READER_SECONDS = 5;
const KILL_ROUNDS = 5;
const MAX_BYTES = 256 * 1024 * 1024;
const SPARE_DISK_BYTES = 2 * 1024 * 1024 * 1024;
const TEMPLATES = 8;
const MB = 1024 * 1024;

/** A fresh database file with `TEMPLATES` templates of 40 KB terms and their renderings. */
function makeFile(dir) {
  const file = join(dir, 'merchant.db');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE templates (id INTEGER PRIMARY KEY, amount INTEGER NOT NULL, tandc TEXT NOT NULL);
    CREATE TABLE template_renderings (version INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER, json BLOB);
    CREATE TRIGGER templates_update_rendering AFTER UPDATE ON templates BEGIN
      DELETE FROM template_renderings WHERE id = OLD.id;
      INSERT INTO template_renderings (id, json)
        SELECT id, CAST(json_object('amount', amount, 'tandC', tandc) AS BLOB) FROM templates WHERE id = NEW.id;
    END;`);
  const insert = db.prepare('INSERT INTO templates VALUES (?, 0, ?)');
  // 13,000 three-byte characters: about 40 KB.
  for (let i = 0; i < TEMPLATES; i++) insert.run(i, '款'.repeat(13_000));
  db.close();
  return file;
}

/** The database with the server's settings and the given scheme; answers `refuse` (throws when full) and `stop`. */
async function open(scheme, file) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 0');
  if (scheme === 'commit') return { db, refuse: () => {}, close: async () => db.close() };
  if (scheme === 'before') {
    const tree = serverBefore();
    if (!tree) throw new Error('no main branch to compare with');
    const { checkpointInWorker } = await import(join(tree, 'server/src/checkpoints.ts'));
    const stop = checkpointInWorker(db);
    return {
      db,
      refuse: () => {},
      close: async () => {
        await stop();
        db.close();
      },
    };
  }
  const { manageLog } = await import(join(root, 'server/src/checkpoints.ts'));
  const log = manageLog(db, MAX_BYTES);
  return { db, refuse: () => log.refuseWhenFull(), close: () => log.close() };
}

const logBytes = (file) => {
  try {
    return statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
};

/** A process holding a read transaction on the file for `seconds`; resolves once it holds it, with a promise of its end. */
async function holdReader(file, seconds) {
  const code = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1], { readonly: true });
    db.exec('BEGIN');
    db.prepare('SELECT count(*) FROM templates').get();
    console.log('holding');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, Number(process.argv[2]) * 1000);`;
  const child = spawn(process.execPath, ['-e', code, file, String(seconds)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ended = new Promise((resolve) => child.once('exit', resolve));
  await new Promise((resolve) => createInterface({ input: child.stdout }).once('line', resolve));
  return { ended };
}

/**
 * Writes amount changes until `until()` says stop; answers the commits' times,
 * the refused ones, the log's peak and whether writing was stopped to spare the disk.
 * `acknowledge` is told each committed amount.
 * @param {{ db: import('better-sqlite3').Database, refuse: () => void }} store
 * @param {string} file
 * @param {() => boolean} until
 * @param {(amount: number) => void} [acknowledge]
 */
async function write(store, file, until, acknowledge = () => {}) {
  const update = store.db.prepare('UPDATE templates SET amount = ? WHERE id = ?');
  const times = [];
  let refused = 0;
  let peak = 0;
  let spared = false;
  for (let amount = 1; !until(); amount++) {
    const size = logBytes(file);
    peak = Math.max(peak, size);
    if (size > SPARE_DISK_BYTES) {
      spared = true;
      await new Promise((resolve) => setTimeout(resolve, 50));
      continue;
    }
    const started = performance.now();
    try {
      store.refuse();
    } catch {
      refused++;
      await new Promise((resolve) => setTimeout(resolve, 5));
      continue;
    }
    for (let pause = 1; ; pause = Math.min(pause * 2, 25)) {
      try {
        store.db.transaction(() => update.run(amount, amount % TEMPLATES)).immediate();
        break;
      } catch (error) {
        if (!String(/** @type {any} */ (error).code).startsWith('SQLITE_BUSY')) throw error;
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
    times.push(performance.now() - started);
    acknowledge(amount);
    await nextPass();
  }
  peak = Math.max(peak, logBytes(file));
  return { times, refused, peak, spared };
}

function figures({ times, refused, peak, spared }, seconds) {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    perSecond: times.length / seconds,
    p99: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
    max: sorted.at(-1) ?? 0,
    peakMb: peak / MB,
    refused,
    spared,
  };
}

/** One scheme's two phases, in this process. */
async function measureScheme(scheme) {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-bench-log-'));
  try {
    const file = makeFile(dir);
    const store = await open(scheme, file);
    try {
      const sustainedEnd = Date.now() + SECONDS * 1000;
      const sustained = figures(await write(store, file, () => Date.now() > sustainedEnd), SECONDS);
      const reader = await holdReader(file, READER_SECONDS);
      let letGo = Infinity;
      void reader.ended.then(() => (letGo = Date.now()));
      const started = Date.now();
      const held = await write(store, file, () => Date.now() > letGo + AFTER_READER_SECONDS * 1000);
      const withReader = figures(held, (Date.now() - started) / 1000);
      return { scheme, sustained, withReader, afterBytes: logBytes(file) / MB };
    } finally {
      // The schemes' workers do not hold the process open: this does while they stop.
      const alive = setInterval(() => {}, 1000);
      await store.close();
      clearInterval(alive);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The kill -9 writer: writes with this server's scheme and prints each committed amount. */
async function killWriter(file) {
  const store = await open('after', file);
  await write(
    store,
    file,
    () => false,
    (amount) => process.stdout.write(`${amount}\n`),
  );
}

/** Kill -9 rounds: every amount the writer saw committed is in the file after the kill. */
async function killRounds() {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-bench-kill-'));
  let lost = 0;
  let acknowledged = 0;
  try {
    const file = makeFile(dir);
    for (let round = 0; round < KILL_ROUNDS; round++) {
      const child = spawn(process.execPath, ['--import', 'tsx', script, '--kill-writer', file], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let last = 0;
      createInterface({ input: child.stdout }).on('line', (line) => (last = Number(line)));
      const ended = new Promise((resolve) => child.once('exit', resolve));
      await new Promise((resolve) => setTimeout(resolve, 1000 + Math.random() * 2000));
      child.kill('SIGKILL');
      await ended;
      const db = new Database(file);
      const stored = db.prepare('SELECT max(amount) FROM templates').pluck().get();
      db.close();
      acknowledged += last;
      if (Number(stored) < last) lost++;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { rounds: KILL_ROUNDS, lost, acknowledged };
}

async function main() {
  // The three at once, each on a file of its own, so that they meet the same load of a shared machine.
  console.log('Measuring the log with the three schemes at once ...');
  const rows = await Promise.all(
    ['before', 'commit', 'after'].map(async (scheme) => {
      const child = spawn(process.execPath, ['--import', 'tsx', script, '--scheme', scheme], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const lines = [];
      createInterface({ input: child.stdout }).on('line', (line) => lines.push(line));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      if (code !== 0) throw new Error(`the ${scheme} run failed`);
      return JSON.parse(lines.at(-1) ?? '{}');
    }),
  );
  const kills = await killRounds();
  const names = { before: 'before (main)', commit: 'SQLite at commit', after: 'after' };
  const peak = (f) => `${f.peakMb.toFixed(0)} MB${f.spared ? ' (stopped at 2 GB)' : ''}`;
  const head =
    'scheme'.padEnd(18) +
    'commits/s'.padStart(10) +
    'p99 ms'.padStart(8) +
    'max ms'.padStart(8) +
    'log peak'.padStart(28) +
    '503s'.padStart(7);
  console.log(
    `\nWrite-ahead log: one transaction per amount change of a template with 40 KB terms, ${TEMPLATES} templates`,
  );
  console.log(`Sustained writes, ${SECONDS} s, nobody else on the file`);
  console.log(`  ${head}`);
  for (const r of rows) {
    const f = r.sustained;
    console.log(
      `  ${names[r.scheme].padEnd(18)}${f.perSecond.toFixed(0).padStart(10)}${f.p99.toFixed(2).padStart(8)}${f.max.toFixed(2).padStart(8)}${peak(f).padStart(28)}${String(f.refused).padStart(7)}`,
    );
  }
  console.log(
    `With another process holding a read transaction for ${READER_SECONDS} s, then ${AFTER_READER_SECONDS} s after it lets go`,
  );
  console.log(`  ${head}${'log at the end'.padStart(16)}`);
  for (const r of rows) {
    const f = r.withReader;
    console.log(
      `  ${names[r.scheme].padEnd(18)}${f.perSecond.toFixed(0).padStart(10)}${f.p99.toFixed(2).padStart(8)}${f.max.toFixed(2).padStart(8)}${peak(f).padStart(28)}${String(f.refused).padStart(7)}${`${r.afterBytes.toFixed(0)} MB`.padStart(16)}`,
    );
  }
  console.log(
    `Kill -9 rounds (after): ${kills.rounds} rounds, ${kills.acknowledged} changes acknowledged, ${kills.lost} rounds lost an acknowledged change`,
  );
  console.log(
    `Goals: log ≤ ${MAX_BYTES / MB} MB with the reader (503 beyond), max commit ≤ SQLite at commit's, 0 lost`,
  );
}

const [mode, arg] = process.argv.slice(2);
if (mode === '--scheme') console.log(JSON.stringify(await measureScheme(arg)));
else if (mode === '--kill-writer') await killWriter(arg);
else await main();
