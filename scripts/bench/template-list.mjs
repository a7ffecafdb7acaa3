// Requests per second of the template list (GET /api/merchant/template) with
// 1,000 templates, against the reference server on loopback; then, at 1,000,
// 10,000 and 50,000 templates, the time to the last byte of the first list
// after a change and of a kept list, against a bare Fastify route sending the
// same bytes, and the server's peak memory while 10 readers take the list at
// once, for the server of the main branch (before) and this one (after).
//
//   node scripts/bench/template-list.mjs       10 s, 10 connections (also run by npm run bench)
//   BENCH_DURATION=30 BENCH_CONNECTIONS=50 node scripts/bench/template-list.mjs
//   BENCH_LIST_SIZES=50000 node scripts/bench/template-list.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import {
  copyTemplates,
  freePort,
  json,
  merchantWithTemplates,
  root,
  serverBefore,
  startServer,
  stopServer,
} from './app-server.mjs';

const TEMPLATES = 1000;
const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

const dataDir = mkdtempSync(join(tmpdir(), 'merchant-bench-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = await startServer(port, dataDir, { TEMPLATE_LIMIT_PREMIUM: String(TEMPLATES) });
try {
  const token = await merchantWithTemplates(base, '60001000', TEMPLATES);
  const check = await fetch(`${base}/api/merchant/template`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = await check.text();
  const count = JSON.parse(body).length;
  if (count !== TEMPLATES) throw new Error(`expected ${TEMPLATES} templates, got ${count}`);

  console.log(
    `GET /api/merchant/template: ${count} templates, ${(body.length / 1024).toFixed(0)} KiB per reply`,
  );
  console.log(`autocannon: ${connections} connections, ${duration} s, loopback ${base}`);
  const result = await autocannon({
    url: `${base}/api/merchant/template`,
    connections,
    duration,
    headers: { authorization: `Bearer ${token}`, auth: 'true' },
  });
  console.log(
    `requests/s   average ${result.requests.average.toFixed(1)}, min ${result.requests.min}, max ${result.requests.max}`,
  );
  console.log(
    `latency ms   p50 ${result.latency.p50}, p90 ${result.latency.p90}, p99 ${result.latency.p99}, max ${result.latency.max}`,
  );
  console.log(`throughput   ${(result.throughput.average / 1024 / 1024).toFixed(1)} MiB/s`);
  console.log(
    `requests     ${result.requests.total} total, ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
  );
} finally {
  await stopServer(server);
  rmSync(dataDir, { recursive: true, force: true });
}

// At 1,000, 10,000 and 50,000 templates: the first list after a change, and a
// kept one, against a bare route; and the server's peak memory while 10
// readers take the list at once.
const SIZES = (process.env.BENCH_LIST_SIZES ?? '1000,10000,50000').split(',').map(Number);
/**
 * Rounds of (change, first list, bare, kept list, bare) at `size` templates:
 * at least 21, and more for short lists, whose few milliseconds a busy
 * machine moves most (about 200 at 1,000 templates, a few seconds).
 */
const runsAt = (size) => Math.max(21, 2 * Math.round(100_000 / size) + 1);
const READERS = 10;
const READER_ROUNDS = 3;

/** Time to the last byte of a GET, in ms. */
async function timedGet(url, headers = {}) {
  const started = performance.now();
  const reply = await fetch(url, { headers });
  const bytes = (await reply.arrayBuffer()).byteLength;
  if (!reply.ok) throw new Error(`GET ${url}: ${reply.status}`);
  return { ms: performance.now() - started, bytes };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Resident memory of a process, in bytes. */
function rss(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** The server's peak memory while `READERS` clients take the list at once, `READER_ROUNDS` times; and the replies that were not 200. */
async function readersAtOnce(pid, url, headers) {
  const idle = rss(pid);
  let peak = idle;
  const timer = setInterval(() => {
    try {
      peak = Math.max(peak, rss(pid));
    } catch {
      // the process has ended
    }
  }, 10);
  let refused = 0;
  try {
    for (let round = 0; round < READER_ROUNDS; round++) {
      await Promise.all(
        Array.from({ length: READERS }, async () => {
          const reply = await fetch(url, { headers });
          await reply.arrayBuffer();
          if (!reply.ok) refused++;
        }),
      );
    }
  } finally {
    clearInterval(timer);
  }
  return { idle, peak: Math.max(peak, rss(pid)), refused };
}

/** One server at `size` templates: medians of the first list after a change and of a kept list, and the readers' memory. */
async function listAfterChange(tree, size) {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-bench-'));
  const listPort = await freePort();
  const listBase = `http://127.0.0.1:${listPort}`;
  const child = await startServer(
    listPort,
    dir,
    // As server/README.md advises for a deployment (and the server benchmark runs it).
    { TEMPLATE_LIMIT_PREMIUM: String(size), MALLOC_ARENA_MAX: '2' },
    tree,
  );
  try {
    const token = await merchantWithTemplates(listBase, '60001001', 50);
    // The rest are copies made in the database itself, far quicker than posting them.
    const db = new Database(join(dir, 'merchant.db'));
    // The merchant's own templates only: dev mode also holds the demo merchant's.
    const merchant = /** @type {{ id: string }} */ (
      db.prepare("SELECT id FROM merchants WHERE phone = '60001001'").get()
    ).id;
    db.close();
    copyTemplates(dir, 'merchant_id = ?', merchant, size / 50 - 1);
    const copies = new Database(join(dir, 'merchant.db'), { readonly: true });
    const changed = /** @type {{ id: string }} */ (
      copies.prepare('SELECT id FROM templates WHERE merchant_id = ? LIMIT 1').get(merchant)
    ).id;
    copies.close();
    const headers = { authorization: `Bearer ${token}`, auth: 'true' };
    const url = `${listBase}/api/merchant/template`;
    const body = Buffer.from(await (await fetch(url, { headers })).arrayBuffer());
    const count = JSON.parse(body.toString()).length;
    if (count !== size) throw new Error(`expected ${size} templates, got ${count}`);
    // The bare route sends the same bytes; its requests take turns with the list's, so both meet the same load.
    const bare = await bareRoute(body);
    try {
      /** @type {{ bare: number[], uncached: number[], kept: number[] }} */
      const times = { bare: [], uncached: [], kept: [] };
      for (let i = 0; i < runsAt(size); i++) {
        await json(listBase, 'PUT', `/api/merchant/template/${changed}`, {}, token);
        times.uncached.push((await timedGet(url, headers)).ms);
        times.bare.push((await timedGet(bare.url)).ms);
        times.kept.push((await timedGet(url, headers)).ms);
        times.bare.push((await timedGet(bare.url)).ms);
      }
      const readers = await readersAtOnce(/** @type {number} */ (child.pid), url, headers);
      return {
        bytes: body.length,
        bare: median(times.bare),
        uncached: median(times.uncached),
        kept: median(times.kept),
        readers,
      };
    } finally {
      bare.stop();
    }
  } finally {
    await stopServer(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A bare Fastify route in a process of its own, sending `body` as it is. */
async function bareRoute(body) {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-bench-bare-'));
  const file = join(dir, 'list.json');
  writeFileSync(file, body);
  const code = `
    import Fastify from 'fastify';
    import { readFileSync } from 'node:fs';
    const body = readFileSync(process.env.BODY_FILE);
    const app = Fastify();
    app.get('/list', (request, reply) => reply.type('application/json; charset=utf-8').send(body));
    await app.listen({ host: '127.0.0.1', port: 0 });
    console.log('listening on ' + app.server.address().port);`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    cwd: root,
    env: { ...process.env, BODY_FILE: file },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    child.removeAllListeners('exit');
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  const port = await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare route exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      const found = /listening on (\d+)/.exec(String(chunk));
      if (found) resolve(found[1]);
    });
  }).catch((error) => {
    stop();
    throw error;
  });
  return { url: `http://127.0.0.1:${port}/list`, stop };
}

const before = serverBefore();
const rows = [];
for (const size of SIZES) {
  console.log(`Measuring the list at ${size} templates ...`);
  rows.push({
    size,
    after: await listAfterChange(root, size),
    was: before ? await listAfterChange(before, size) : null,
  });
}
const cell = (figures, ms) =>
  figures
    ? `${ms.toFixed(1)} ms (${(figures.bare / ms).toFixed(2)}×)`.padEnd(24)
    : 'n/a'.padEnd(24);
const memory = (figures) =>
  figures
    ? `${(figures.readers.peak / 1024 / 1024).toFixed(0)} MB (from ${(figures.readers.idle / 1024 / 1024).toFixed(0)})${figures.readers.refused ? `, ${figures.readers.refused} refused` : ''}`.padEnd(
        24,
      )
    : 'n/a'.padEnd(24);
for (const { size, after, was } of rows) {
  console.log(
    `\nTemplate list at ${size} templates, ${(after.bytes / 1024 / 1024).toFixed(1)} MiB, median of ${runsAt(size)} to the last byte; × is the bare route's time over the list's (higher is faster)`,
  );
  console.log(`  ${''.padEnd(30)}${'before (main)'.padEnd(24)}${'after'.padEnd(24)}goal`);
  console.log(
    `  ${'bare Fastify route'.padEnd(30)}${(was ? `${was.bare.toFixed(1)} ms` : 'n/a').padEnd(24)}${`${after.bare.toFixed(1)} ms`.padEnd(24)}`,
  );
  console.log(
    `  ${'first list after a change'.padEnd(30)}${cell(was, was?.uncached)}${cell(after, after.uncached)}≥ 0.5×`,
  );
  console.log(`  ${'kept list'.padEnd(30)}${cell(was, was?.kept)}${cell(after, after.kept)}≥ 0.9×`);
  console.log(
    `  ${`peak RSS, ${READERS} readers at once`.padEnd(30)}${memory(was)}${memory(after)}< 384 MB, none refused`,
  );
}
