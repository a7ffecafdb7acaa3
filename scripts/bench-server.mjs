// The reference server under abuse, each figure beside a reference measured
// in the same run: peak memory and an unrelated request's latency while one
// merchant at every bound reads its template list, peak memory under 150
// parallel 9.7 MB uploads, sign-in codes sent and guessed from one client,
// and redeems while a second process writes to the same data folder.
//
//   node scripts/bench-server.mjs              (also run by npm run bench)
//   BENCH_LIST_TEMPLATES=2000 node scripts/bench-server.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';

const root = new URL('..', import.meta.url).pathname;
const LIST_TEMPLATES = Number(process.env.BENCH_LIST_TEMPLATES ?? 10_000);
const MB = 1024 * 1024;

/** The server in a process of its own on a fresh data folder, on a port the system picks. */
async function startServer(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'merchant-bench-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PUBLIC_URL: 'http://127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      DEV_MODE: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr.resume();
  const base = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in 60 s')), 60_000);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      const found = /listening on (http:\/\/[\d.]+:\d+)/.exec(String(chunk));
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
  });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { base, dataDir, pid: child.pid, stop };
}

/** Resident memory of a process, in bytes. */
function rss(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** Samples a process's resident memory every 10 ms until stopped; gives the highest seen. */
function watchMemory(pid) {
  let peak = rss(pid);
  const timer = setInterval(() => {
    try {
      peak = Math.max(peak, rss(pid));
    } catch {
      // the process has ended
    }
  }, 10);
  return () => {
    clearInterval(timer);
    return peak;
  };
}

/**
 * @param {string} base
 * @param {string} method
 * @param {string} path
 * @param {{ body?: any, token?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<{ status: number, body: any }>}
 */
async function call(base, method, path, { body, token, headers = {} } = {}) {
  if (token) Object.assign(headers, { authorization: `Bearer ${token}`, auth: 'true' });
  if (body !== undefined && !(body instanceof FormData)) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(body);
  }
  const reply = await fetch(base + path, { method, headers, body });
  const text = await reply.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // plain text
  }
  return { status: reply.status, body: json };
}

async function devLogin(base, phone, options = {}) {
  const reply = await call(base, 'POST', '/dev/login', { body: { phone, ...options } });
  if (reply.status >= 300) throw new Error(`dev login: ${reply.status}`);
  return reply.body.token;
}

/** How many of each status. */
const tally = (statuses) =>
  Object.entries(
    statuses.reduce((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {}),
  )
    .map(([status, count]) => `${count} × ${status}`)
    .join(', ');

const ms = (value) => `${value.toFixed(1)} ms`;
const mb = (bytes) => `${(bytes / MB).toFixed(0)} MB`;
/** The value below which `share` of the values lie. */
const quantile = (values, share) =>
  [...values].sort((a, b) => a - b)[
    Math.min(values.length - 1, Math.floor(values.length * share))
  ] ?? 0;
const median = (values) => quantile(values, 0.5);

async function timed(work) {
  const started = performance.now();
  const result = await work();
  return { result, ms: performance.now() - started };
}

/**
 * Latencies of an unrelated request, one after another, until `until` settles (or `count` of them).
 * @param {string} base
 * @param {string} token
 * @param {{ until?: Promise<unknown>, count?: number }} options
 */
async function unrelatedLatencies(base, token, { until, count = 20 }) {
  const latencies = [];
  let done = false;
  until?.finally(() => (done = true));
  while (until ? !done : latencies.length < count) {
    latencies.push((await timed(() => call(base, 'GET', '/api/merchant', { token }))).ms);
    if (until) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return latencies;
}

// 1. One merchant at every bound reads its template list.
async function listAtBounds() {
  console.log(`\nTemplate list of a merchant at every bound (${LIST_TEMPLATES} templates)`);
  const server = await startServer({ TEMPLATE_LIMIT_PREMIUM: String(LIST_TEMPLATES) });
  try {
    const { base } = server;
    const token = await devLogin(base, '60002000', { complete: true, class: 'premium' });
    const other = await devLogin(base, '60002001', { complete: true });
    await call(base, 'PUT', '/api/merchant', {
      token,
      body: { name: { zh_TW: '店'.repeat(1000) }, intro: { zh_TW: '介'.repeat(200) } },
    });
    let links = 0;
    for (let i = 0; i < 100; i++) {
      const reply = await call(base, 'POST', '/api/merchant/media', {
        token,
        body: {
          media: {
            type: 'facebook',
            name: 'n'.repeat(100),
            link: 'https://f.example/' + 'p'.repeat(2000),
            img: null,
          },
        },
      });
      if (reply.status === 201) links++;
    }
    const at = (days) => new Date(Date.now() + days * 86_400_000).toISOString();
    const texts = (length) => ({
      zh_TW: '址'.repeat(length),
      en: 'a'.repeat(length),
      pt: 'r'.repeat(length),
    });
    const created = await call(base, 'POST', '/api/merchant/form', {
      token,
      body: {
        img: '/assets/images/default_img.jpg',
        coupon_name: '優'.repeat(20),
        description: '述'.repeat(500),
        tandC: '款'.repeat(50_000),
        amount: 100,
        limit: 1,
        startDate: at(0),
        endDate: at(60),
        publishDate: at(0),
        unlistedDate: at(60),
        images: Array(4).fill('/assets/images/default_img.jpg'),
        original: 'o'.repeat(100),
        sale: 's'.repeat(100),
        hashtags: ['咖啡', '飲品', '美食'],
        tel: '2'.repeat(2000),
        location: texts(12_000),
        branches: texts(5_000),
        geolocations: Array(200).fill({ coordinates: [113.5415, 22.1937] }),
      },
    });
    if (created.status !== 201) throw new Error(`template: ${created.status}`);
    // The rest are copies made in the database itself, which is far quicker than posting them.
    const db = new Database(join(server.dataDir, 'merchant.db'));
    const columns = db
      .prepare('SELECT name FROM pragma_table_info(?)')
      .all('templates')
      .map((column) => /** @type {{ name: string }} */ (column).name)
      .filter((name) => name !== 'id');
    db.pragma('busy_timeout = 10000');
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO templates (id, ${columns.join(', ')})
       SELECT lower(hex(randomblob(12))), ${columns.map((c) => `t.${c}`).join(', ')}
       FROM n, (SELECT * FROM templates WHERE id = ?) t`,
    ).run(LIST_TEMPLATES - 1, created.body._id);
    db.close();
    console.log(
      `  ${links} links; each template ${(JSON.stringify(created.body).length / 1024).toFixed(0)} KiB as JSON`,
    );

    const idle = await unrelatedLatencies(base, other, {});
    const idleMemory = rss(server.pid);
    const stopWatch = watchMemory(server.pid);
    const list = timed(async () => {
      const reply = await fetch(base + '/api/merchant/template', {
        headers: { authorization: `Bearer ${token}`, auth: 'true' },
      });
      let bytes = 0;
      const reader = reply.body?.getReader();
      for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
        bytes += part.value.length;
      }
      return { status: reply.status, bytes };
    }).catch((error) => ({ result: { status: String(error.cause?.code ?? error) }, ms: 0 }));
    const during = await unrelatedLatencies(base, other, { until: list });
    const { result, ms: listMs } = await list;
    const peak = stopWatch();
    console.log(
      `  list: ${result.status}, ${mb(result.bytes ?? 0)} in ${(listMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `  peak memory ${mb(peak)} against ${mb(idleMemory)} idle: ${(peak / idleMemory).toFixed(2)}× (goal: under 512 MB)`,
    );
    console.log(
      `  unrelated request during the list: median ${ms(median(during))}, p99 ${ms(quantile(during, 0.99))}, max ${ms(Math.max(...during))} over ${during.length}; idle median ${ms(median(idle))}: ${(Math.max(...during) / median(idle)).toFixed(1)}× (goal: within 100 ms)`,
    );
  } finally {
    await server.stop();
  }
}

/** A PNG of noise of about `bytes` bytes, which no encoder can make small. */
function noisePng(bytes) {
  const side = Math.floor(Math.sqrt(bytes / 3));
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

const upload = (base, token, png) => {
  const form = new FormData();
  form.append('img', new Blob([png], { type: 'image/png' }), 'icon.png');
  return call(base, 'POST', '/api/merchant/img', { token, body: form })
    .then((reply) => reply.status)
    .catch((error) => String(error.cause?.code ?? error));
};

// 2. Many large uploads at once.
async function parallelUploads() {
  console.log('\nUploads: 150 parallel 9.7 MB pictures from 50 merchants, then 100 of 11 MB');
  const server = await startServer();
  try {
    const { base } = server;
    const tokens = [];
    for (let i = 0; i < 50; i++)
      tokens.push(await devLogin(base, `6100${String(i).padStart(4, '0')}`));
    const picture = await noisePng(9.7 * MB);
    const idleMemory = rss(server.pid);
    const stopWatch = watchMemory(server.pid);
    const { result: statuses, ms: took } = await timed(() =>
      Promise.all(Array.from({ length: 150 }, (_, i) => upload(base, tokens[i % 50], picture))),
    );
    const peak = stopWatch();
    console.log(`  ${tally(statuses)} in ${(took / 1000).toFixed(1)} s`);
    console.log(
      `  peak memory ${mb(peak)} against ${mb(idleMemory)} idle: ${(peak / idleMemory).toFixed(2)}×`,
    );
    const oversize = Buffer.concat([picture, Buffer.alloc(11 * MB - picture.length, 1)]);
    const large = await Promise.all(
      Array.from({ length: 100 }, (_, i) => upload(base, tokens[i % 50], oversize)),
    );
    console.log(`  11 MB uploads: ${tally(large)} (goal: all 413)`);
  } finally {
    await server.stop();
  }
}

// 3. Sign-in codes from one client.
async function signInCodes() {
  console.log('\nSign-in codes from one client address');
  const server = await startServer();
  try {
    const { base } = server;
    const number = (i) => ({ area_code: '853', phone: `6200${String(i).padStart(4, '0')}` });
    const { result: sends, ms: took } = await timed(async () => {
      const statuses = [];
      for (let i = 0; i < 200; i++)
        statuses.push(
          (await call(base, 'POST', '/api/merchant/sendVerifySMS', { body: number(i) })).status,
        );
      return statuses;
    });
    console.log(
      `  200 sends to 200 numbers: ${tally(sends)} in ${(took / 1000).toFixed(2)} s; ${((sends.filter((s) => s === 200).length / 200) * 100).toFixed(0)}% sent`,
    );
    const guesses = [];
    for (let i = 0; i < 200; i++)
      guesses.push(
        (await call(base, 'POST', '/api/merchant/validateSMS/000000', { body: number(1000 + i) }))
          .status,
      );
    console.log(
      `  200 wrong codes on 200 numbers: ${tally(guesses)}; ${guesses.filter((s) => s === 404).length} guesses checked`,
    );
  } finally {
    await server.stop();
  }
}

/** Redeems the coupons, ten at a time; gives the statuses. */
async function redeemAll(base, token, coupons) {
  const statuses = [];
  for (let at = 0; at < coupons.length; at += 10)
    statuses.push(
      ...(await Promise.all(
        coupons
          .slice(at, at + 10)
          .map((id) =>
            call(base, 'PUT', `/api/merchant/coupon/${id}`, { token }).then((r) => r.status),
          ),
      )),
    );
  return statuses;
}

// 4. Redeems while another process writes.
async function secondWriter() {
  console.log('\nRedeems while a second process writes to the data folder');
  const server = await startServer();
  try {
    const { base } = server;
    const token = await devLogin(base, '63000000', { complete: true, class: 'verified' });
    const at = (days) => new Date(Date.now() + days * 86_400_000).toISOString();
    const template = await call(base, 'POST', '/api/merchant/form', {
      token,
      body: {
        img: '/assets/images/default_img.jpg',
        coupon_name: '兌換',
        description: '兌換測試',
        tandC: '<p>條款</p>',
        amount: 1_000_000,
        limit: 1,
        startDate: at(0),
        endDate: at(30),
        publishDate: at(0),
        unlistedDate: at(30),
        images: [],
        original: '',
        sale: '8折',
        hashtags: ['咖啡'],
        tel: '28881234',
        location: { zh_TW: '澳門' },
        branches: { zh_TW: '總店' },
        geolocations: [],
      },
    });
    const id = template.body._id;
    const collect = async (count) => {
      const coupons = [];
      for (let i = 0; i < count; i++)
        coupons.push((await call(base, 'POST', `/dev/templates/${id}/collect`)).body.coupon_id);
      return coupons;
    };
    const first = await collect(1000);
    const alone = await timed(() => redeemAll(base, token, first));
    const coupons = await collect(2000);
    const writer = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/test/second-writer.ts', server.dataDir, id, '600000'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const beside = await timed(() => redeemAll(base, token, coupons));
    writer.kill('SIGTERM');
    console.log(`  alone: 1000 redeems, ${tally(alone.result)}, ${ms(alone.ms / 1000)} each`);
    console.log(
      `  beside a writer: 2000 redeems, ${tally(beside.result)}, ${ms(beside.ms / 2000)} each: ${(beside.ms / 2000 / (alone.ms / 1000)).toFixed(1)}× (goal: no failure)`,
    );
  } finally {
    await server.stop();
  }
}

const only = process.env.BENCH_SERVER_ONLY?.split(',');
for (const [name, bench] of Object.entries({
  list: listAtBounds,
  uploads: parallelUploads,
  codes: signInCodes,
  writer: secondWriter,
}))
  if (!only || only.includes(name)) await bench();
