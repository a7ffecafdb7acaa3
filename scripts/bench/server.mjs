// The reference server under abuse. Each row runs against the server of the
// main branch (before, a copy in tmp/ made from git) and against this one
// (after), each in a process of its own on a fresh data folder, and prints the
// two side by side: what the row measures, the longest wait of an unrelated
// request of another merchant made one after another during the row (and its
// 99th percentile), and the server's peak resident memory. The attackers of a
// row run in processes of their own (attackers.mjs).
//
//   node scripts/bench/server.mjs              (also run by npm run bench)
//   BENCH_LIST_TEMPLATES=2000 node scripts/bench/server.mjs
//   BENCH_SERVER_ONLY=uploads,writer node scripts/bench/server.mjs
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { copyTemplates, serverBefore } from './app-server.mjs';

const root = new URL('../..', import.meta.url).pathname;
const LIST_TEMPLATES = Number(process.env.BENCH_LIST_TEMPLATES ?? 10_000);
const MB = 1024 * 1024;

/** The server in a process of its own on a fresh data folder, on a port the system picks. */
async function startServer(tree, env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'merchant-bench-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: tree,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PUBLIC_URL: 'http://127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      DEV_MODE: '1',
      // As server/README.md advises for a deployment: fewer malloc arenas keep picture decoding's memory bounded.
      MALLOC_ARENA_MAX: '2',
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
      child.kill('SIGKILL');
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
 * A request over a connection of its own from `from` (a loopback address, so
 * that one machine can stand for many clients).
 * @param {string} base
 * @param {string} method
 * @param {string} path
 * @param {{ body?: any, token?: string, from?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<{ status: number | string, body: any, headers: Record<string, any> }>}
 */
function call(base, method, path, { body, token, from = '127.0.0.1', headers = {} } = {}) {
  const url = new URL(path, base);
  const payload = body === undefined ? null : Buffer.from(JSON.stringify(body));
  const all = { ...headers };
  if (token) Object.assign(all, { authorization: `Bearer ${token}`, auth: 'true' });
  if (payload) Object.assign(all, { 'content-type': 'application/json' });
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers: all,
        localAddress: from,
        agent: false,
      },
      (res) => {
        const parts = [];
        res.on('data', (part) => parts.push(part));
        res.on('end', () => {
          const text = Buffer.concat(parts).toString();
          let json = null;
          try {
            json = JSON.parse(text);
          } catch {
            // plain text
          }
          resolve({ status: res.statusCode ?? 0, body: json, headers: res.headers });
        });
        res.on('error', () => resolve({ status: 0, body: null, headers: {} }));
      },
    );
    req.on('error', (error) =>
      resolve({
        status: String(/** @type {any} */ (error).code ?? error),
        body: null,
        headers: {},
      }),
    );
    req.end(payload ?? undefined);
  });
}

async function devLogin(base, phone, options = {}) {
  const reply = await call(base, 'POST', '/dev/login', { body: { phone, ...options } });
  if (reply.status !== 200 && reply.status !== 201) throw new Error(`dev login: ${reply.status}`);
  return reply.body.token;
}

/** How many of each status. */
const tally = (statuses) =>
  Object.entries(
    statuses.reduce((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {}),
  )
    .map(([status, count]) => `${count}×${status}`)
    .join(' ');

const mb = (bytes) => `${(bytes / MB).toFixed(0)} MB`;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Another merchant's requests, one after another (20 ms apart), in a process
 * of its own so that the work of the row's own client does not count; on
 * stdin's end it prints the longest wait. It says "ready" after one request
 * that is not measured, made before the row's work starts: the first fetch of
 * a process loads and sets up its HTTP client (60-190 ms on a busy machine),
 * which is the client's time, not the server's.
 */
const UNRELATED = `
  const [base, token] = process.argv.slice(1);
  const get = async () =>
    (await fetch(base + '/api/merchant', { headers: { authorization: 'Bearer ' + token } })).arrayBuffer();
  await get();
  console.log('ready');
  const waits = [];
  let done = false;
  process.stdin.on('end', () => (done = true)).resume();
  while (!done) {
    const started = performance.now();
    await get();
    waits.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  waits.sort((a, b) => a - b);
  const p99 = waits[Math.min(waits.length - 1, Math.floor(waits.length * 0.99))] ?? 0;
  console.log(JSON.stringify({ max: waits.at(-1) ?? 0, p99 }));`;

/**
 * Runs `work` while another merchant makes requests and the server's memory
 * is watched; gives what `work` answered, the unrelated requests' longest wait
 * (the one on its way when the work ends included) and 99th percentile, and
 * the peak memory.
 */
async function during(server, otherToken, work) {
  const stopWatch = watchMemory(server.pid);
  const unrelated = spawn(
    process.execPath,
    ['--input-type=module', '-e', UNRELATED, server.base, otherToken],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let printed = '';
  const ready = new Promise((resolve) =>
    unrelated.stdout.on('data', (part) => {
      printed += part;
      if (printed.startsWith('ready\n')) resolve(undefined);
    }),
  );
  const ended = new Promise((resolve) => unrelated.once('exit', resolve));
  try {
    await Promise.race([ready, ended]);
    const result = await work();
    unrelated.stdin.end();
    await ended;
    const waits = JSON.parse(printed.slice('ready\n'.length));
    return { result, maxWait: waits.max, p99: waits.p99, peak: stopWatch() };
  } finally {
    unrelated.stdin.end();
    stopWatch();
  }
}

/** Runs one of attackers.mjs in a process of its own; gives what it printed at its end. */
function attack(name, options) {
  const child = spawn(
    process.execPath,
    [join(root, 'scripts/bench/attackers.mjs'), name, JSON.stringify(options)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let printed = '';
  child.stdout.on('data', (part) => (printed += part));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(printed)) : reject(new Error(`attacker ${name}: ${code}`)),
    ),
  );
}

/** An attacker's tally as text: "3×200 1×503". */
const counts = (tallied) =>
  Object.entries(tallied)
    .map(([what, count]) => `${count}×${what}`)
    .join(' ');

const at = (days) => new Date(Date.now() + days * 86_400_000).toISOString();
const texts = (length) => ({
  zh_TW: '址'.repeat(length),
  en: 'a'.repeat(length),
  pt: 'r'.repeat(length),
});

/** A creation body at every bound of its texts and lists. */
const largestTemplate = () => ({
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
});

/** A merchant at every bound of its card: the longest name and introduction and as many of the longest links as it may keep. */
async function merchantAtBounds(base, phone) {
  const token = await devLogin(base, phone, { complete: true, class: 'premium' });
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
  return { token, links };
}

/**
 * `count` readers of the merchant's list, each taking `takeBytes` of it and
 * then pausing for `pauseMs`; gives their statuses.
 */
async function stalledReaders(base, token, count, takeBytes, pauseMs) {
  const readers = Array.from({ length: count }, () => {
    const { port, hostname } = new URL(base);
    return new Promise((resolve) => {
      const req = httpRequest(
        {
          host: hostname,
          port,
          path: '/api/merchant/template',
          headers: { authorization: `Bearer ${token}` },
          agent: false,
        },
        (res) => {
          let taken = 0;
          res.on('data', (part) => {
            taken += part.length;
            if (taken >= takeBytes && !res.isPaused()) {
              res.pause();
              setTimeout(() => {
                req.destroy();
                resolve(res.statusCode);
              }, pauseMs);
            }
          });
          res.on('end', () => resolve(res.statusCode));
          res.on('error', () => resolve(res.statusCode));
        },
      );
      req.on('error', (error) => resolve(String(/** @type {any} */ (error).code ?? error)));
      req.end();
    });
  });
  return Promise.all(readers);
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

const upload = async (base, token, png) => {
  const form = new FormData();
  form.append('img', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'icon.png');
  try {
    const reply = await fetch(base + '/api/merchant/img', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    await reply.arrayBuffer();
    return reply.status;
  } catch (error) {
    return String(/** @type {any} */ (error).cause?.code ?? error);
  }
};

/** An upload that sends its headers and then one byte every `everyMs`; gives a way to stop it. */
function slowUpload(base, token) {
  const { port } = new URL(base);
  const socket = connect(Number(port), '127.0.0.1');
  socket.on('error', () => {});
  socket.write(
    `POST /api/merchant/img HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${5 * MB}\r\n\r\n` +
      '--b\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
  );
  const timer = setInterval(() => socket.write('x'), 10_000);
  return () => {
    clearInterval(timer);
    socket.destroy();
  };
}

// The rows. Each is run once per server; it gives the figure to print.

/** 150 stalled readers of the list of a merchant at every bound. */
async function largestList(tree) {
  const server = await startServer(tree, { TEMPLATE_LIMIT_PREMIUM: String(LIST_TEMPLATES) });
  try {
    const { base } = server;
    const { token, links } = await merchantAtBounds(base, '60002000');
    const other = await devLogin(base, '60002001', { complete: true });
    const created = await call(base, 'POST', '/api/merchant/form', {
      token,
      body: largestTemplate(),
    });
    if (created.status !== 201) throw new Error(`template: ${created.status}`);
    copyTemplates(server.dataDir, 'id = ?', created.body._id, LIST_TEMPLATES - 1);
    const figures = await during(server, other, () =>
      stalledReaders(base, token, 150, 15 * MB, 5000),
    );
    return { ...figures, text: `${links} links: ${tally(figures.result)}` };
  } finally {
    await server.stop();
  }
}

/** 100 stalled readers of a list of 10,000 ordinary templates, and one whole read. */
async function longList(tree) {
  const server = await startServer(tree, { TEMPLATE_LIMIT_PREMIUM: '10000' });
  try {
    const { base } = server;
    const token = await devLogin(base, '60003000', { complete: true, class: 'premium' });
    const other = await devLogin(base, '60003001', { complete: true });
    const body = {
      ...largestTemplate(),
      tandC: '<p>不設找續</p>',
      location: { zh_TW: '澳門' },
      branches: { zh_TW: '總店' },
      tel: '28881234',
      geolocations: [],
      images: [],
    };
    const created = await call(base, 'POST', '/api/merchant/form', { token, body });
    copyTemplates(server.dataDir, 'id = ?', created.body._id, 9_999);
    const figures = await during(server, other, () =>
      stalledReaders(base, token, 100, 1 * MB, 5000),
    );
    return { ...figures, text: tally(figures.result) };
  } finally {
    await server.stop();
  }
}

/** 200 parallel reads of the largest single template. */
async function largestSingle(tree) {
  const server = await startServer(tree);
  try {
    const { base } = server;
    const { token } = await merchantAtBounds(base, '60004000');
    const other = await devLogin(base, '60004001', { complete: true });
    const created = await call(base, 'POST', '/api/merchant/form', {
      token,
      body: largestTemplate(),
    });
    const started = performance.now();
    const figures = await during(server, other, () =>
      Promise.all(
        Array.from({ length: 200 }, () =>
          call(base, 'GET', `/api/merchant/template/${created.body._id}`, { token }).then(
            (r) => r.status,
          ),
        ),
      ),
    );
    return {
      ...figures,
      text: `${tally(figures.result)} in ${seconds(performance.now() - started)}`,
    };
  } finally {
    await server.stop();
  }
}

/** 400 creates of the largest template at once. */
async function heavyCreates(tree) {
  const server = await startServer(tree, { TEMPLATE_LIMIT_PREMIUM: '1000' });
  try {
    const { base } = server;
    const { token } = await merchantAtBounds(base, '60005000');
    const other = await devLogin(base, '60005001', { complete: true });
    const body = largestTemplate();
    const started = performance.now();
    const figures = await during(server, other, () =>
      Promise.all(
        Array.from({ length: 400 }, () =>
          call(base, 'POST', '/api/merchant/form', { token, body }).then((r) => r.status),
        ),
      ),
    );
    return {
      ...figures,
      text: `${tally(figures.result)} in ${seconds(performance.now() - started)}`,
    };
  } finally {
    await server.stop();
  }
}

/** 150 parallel uploads of 9.7 MB from `merchants` merchants, then 100 of 11 MB. */
const parallelUploads = (merchants) => async (tree) => {
  const server = await startServer(tree);
  try {
    const { base } = server;
    const tokens = [];
    for (let i = 0; i < merchants; i++)
      tokens.push(await devLogin(base, `6100${String(i).padStart(4, '0')}`));
    const other = await devLogin(base, '61009999', { complete: true });
    const picture = await noisePng(9.7 * MB);
    const oversize = Buffer.concat([picture, Buffer.alloc(11 * MB - picture.length, 1)]);
    const figures = await during(server, other, async () => {
      const large = await Promise.all(
        Array.from({ length: 150 }, (_, i) => upload(base, tokens[i % merchants], picture)),
      );
      const over = await Promise.all(
        Array.from({ length: 100 }, (_, i) => upload(base, tokens[i % merchants], oversize)),
      );
      return { large, over };
    });
    return {
      ...figures,
      text: `${tally(figures.result.large)}; 11 MB: ${tally(figures.result.over)}`,
    };
  } finally {
    await server.stop();
  }
};

/** Eight slow uploads from 4 merchants hold the gate; then another merchant uploads a picture; and one of 10.5 MB. */
async function slowUploads(tree) {
  const server = await startServer(tree);
  try {
    const { base } = server;
    const slow = [];
    for (let i = 0; i < 4; i++) slow.push(await devLogin(base, `6200000${i}`));
    const token = await devLogin(base, '62000010');
    const other = await devLogin(base, '62000011', { complete: true });
    const picture = await noisePng(200 * 1024);
    const figures = await during(server, other, async () => {
      const stops = [];
      for (let i = 0; i < 8; i++) stops.push(slowUpload(base, slow[i % 4]));
      await sleep(500);
      let started = performance.now();
      const status = await upload(base, token, picture);
      const waited = performance.now() - started;
      started = performance.now();
      const over = await upload(base, token, Buffer.alloc(10.5e6, 1));
      const overWaited = performance.now() - started;
      stops.forEach((stop) => stop());
      return { status, waited, over, overWaited };
    });
    const { status, waited, over, overWaited } = figures.result;
    return {
      ...figures,
      text: `other merchant: ${status} after ${seconds(waited)}; 10.5 MB: ${over} after ${seconds(overWaited)}`,
    };
  } finally {
    await server.stop();
  }
}

/**
 * 300 sends from 10 addresses and 1,000 wrong codes on numbers without a code
 * from 34 addresses; then another client asks for a code and signs in with it.
 */
async function signInLockout(tree) {
  const server = await startServer(tree);
  try {
    const { base } = server;
    const other = await devLogin(base, '63009999', { complete: true });
    const figures = await during(server, other, async () => {
      for (let i = 0; i < 300; i++)
        await call(base, 'POST', '/api/merchant/sendVerifySMS', {
          body: { area_code: '853', phone: `6400${String(i).padStart(4, '0')}` },
          from: `127.0.1.${i % 10}`,
        });
      const send = await call(base, 'POST', '/api/merchant/sendVerifySMS', {
        body: { area_code: '853', phone: '66661234' },
        from: '127.0.2.1',
      });
      for (let i = 0; i < 1000; i++)
        await call(base, 'POST', '/api/merchant/validateSMS/000000', {
          body: { area_code: '853', phone: `6500${String(i).padStart(4, '0')}` },
          from: `127.0.3.${i % 34}`,
        });
      const outbox = await call(base, 'GET', '/dev/sms-outbox?phone=66661234');
      const code = outbox.body?.messages?.at(-1)?.code ?? '000000';
      const login = await call(base, 'POST', `/api/merchant/validateSMS/${code}`, {
        body: { area_code: '853', phone: '66661234' },
        from: '127.0.2.1',
      });
      return { send: send.status, login: login.status };
    });
    return {
      ...figures,
      text: `other client's send ${figures.result.send}, its right code ${figures.result.login}`,
    };
  } finally {
    await server.stop();
  }
}

/** Another process holds the write lock for 8 s; meanwhile merchants write and read. */
async function secondWriter(tree) {
  const server = await startServer(tree);
  try {
    const { base } = server;
    const token = await devLogin(base, '63000000', { complete: true });
    const other = await devLogin(base, '63000001', { complete: true });
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const D = require('better-sqlite3'); const db = new D(process.argv[1]); db.exec('BEGIN IMMEDIATE'); console.log('locked'); setTimeout(() => { db.exec('COMMIT'); }, 8000);`,
        join(server.dataDir, 'merchant.db'),
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const released = new Promise((resolve) => holder.once('exit', resolve));
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    const figures = await during(server, other, async () => {
      const writes = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(base, 'PUT', '/api/merchant', { token, body: { contact_person: `人${i}` } }).then(
            (r) => `${r.status}${r.headers['retry-after'] ? '+Retry-After' : ''}`,
          ),
        ),
      );
      await released;
      return writes;
    });
    return { ...figures, text: `writes: ${tally(figures.result)}` };
  } finally {
    await server.stop();
  }
}

/** 1,000 connections of one address, each with a 1 MB body for sign-in that never ends, held 15 s. */
async function unfinishedBodies(tree) {
  const server = await startServer(tree);
  try {
    const other = await devLogin(server.base, '64000001', { complete: true });
    const figures = await during(server, other, () =>
      attack('unfinished', { base: server.base, count: 1000, declared: MB, holdMs: 15_000 }),
    );
    return { ...figures, text: counts(figures.result) };
  } finally {
    await server.stop();
  }
}

/** Connections of one address, each with 100 requests sent at once without waiting for replies. */
function pipelinedRequests(connections, path, signedIn) {
  return async (tree) => {
    const server = await startServer(tree);
    try {
      const token = signedIn ? await devLogin(server.base, '64000010', { complete: true }) : '';
      const other = await devLogin(server.base, '64000011', { complete: true });
      const figures = await during(server, other, () =>
        attack('pipelined', {
          base: server.base,
          connections,
          each: 100,
          path,
          token,
          waitMs: 30_000,
        }),
      );
      return { ...figures, text: counts(figures.result) };
    } finally {
      await server.stop();
    }
  };
}

/** 253 parties (accounts, or addresses before sign-in), each from an address of its own, with 1 MB bodies on their way for 10 s. */
function manyParties(each, method, path, signedIn) {
  return async (tree) => {
    const server = await startServer(tree);
    try {
      const tokens = [];
      if (signedIn)
        for (let i = 0; i < 253; i++)
          tokens.push(await devLogin(server.base, `6410${String(i).padStart(4, '0')}`));
      const other = await devLogin(server.base, '64109999', { complete: true });
      const figures = await during(server, other, () =>
        attack('parties', {
          base: server.base,
          tokens: signedIn ? tokens : null,
          parties: 253,
          each,
          method,
          path,
          bytes: MB - 1024,
          ms: 10_000,
        }),
      );
      return { ...figures, text: counts(figures.result) };
    } finally {
      await server.stop();
    }
  };
}

/** A client asks a code for its number; 253 addresses ask codes for it and guess 5 wrong codes each; the client signs in. */
async function codesForOneNumber(tree) {
  const server = await startServer(tree);
  try {
    const { base } = server;
    const other = await devLogin(base, '64200001', { complete: true });
    const number = { area_code: '853', phone: '66604321' };
    const figures = await during(server, other, async () => {
      await call(base, 'POST', '/api/merchant/sendVerifySMS', { body: number });
      const { code } = (await call(base, 'GET', `/dev/sms-outbox?phone=${number.phone}`)).body
        .messages[0];
      const seen = await attack('codes', { base, parties: 253, guesses: 5, phone: number.phone });
      const sms = (await call(base, 'GET', `/dev/sms-outbox?phone=${number.phone}`)).body.messages
        .length;
      const login = await call(base, 'POST', `/api/merchant/validateSMS/${code}`, { body: number });
      return { ...seen, sms, login: login.status };
    });
    const { sends, guesses, sms, login } = figures.result;
    return {
      ...figures,
      text: `${sms} SMS to the number; sends ${counts(sends)}; guesses ${counts(guesses)}; its own client's code ${login}`,
    };
  } finally {
    await server.stop();
  }
}

/** 1,000 reads, 200 at a time, of the largest template or of the largest link list of a merchant at every bound. */
function largestReads(what) {
  return async (tree) => {
    const server = await startServer(tree);
    try {
      const { base } = server;
      const { token } = await merchantAtBounds(base, '64300000');
      const other = await devLogin(base, '64300001', { complete: true });
      let path = '/api/merchant/media';
      // Texts of a character that JSON writes as six (\u0001): the longest replies the bounds allow.
      const escaped = (length) => '\u0001'.repeat(length);
      if (what === 'template') {
        const body = {
          ...largestTemplate(),
          tandC: escaped(50_000),
          description: escaped(500),
          location: { zh_TW: escaped(12_000), en: escaped(12_000), pt: escaped(12_000) },
          branches: { zh_TW: escaped(5_000), en: escaped(5_000), pt: escaped(5_000) },
        };
        const created = await call(base, 'POST', '/api/merchant/form', { token, body });
        if (created.status !== 201) throw new Error(`template: ${created.status}`);
        path = `/api/merchant/template/${created.body._id}`;
      }
      const size = Buffer.byteLength(
        JSON.stringify((await call(base, 'GET', path, { token })).body),
      );
      const started = performance.now();
      const figures = await during(server, other, () =>
        attack('reads', { base, token, path, total: 1000, atOnce: 200 }),
      );
      return {
        ...figures,
        text: `${(size / MB).toFixed(2)} MB each: ${counts(figures.result)} in ${seconds(performance.now() - started)}`,
      };
    } finally {
      await server.stop();
    }
  };
}

const rows = [
  {
    name: 'list',
    title: `150 stalled readers, merchant at every bound (${LIST_TEMPLATES} templates)`,
    run: largestList,
  },
  { name: 'list', title: '100 stalled readers, 10,000 templates', run: longList },
  { name: 'single', title: '200 parallel reads of the largest template', run: largestSingle },
  { name: 'creates', title: '400 parallel creates of the largest template', run: heavyCreates },
  {
    name: 'uploads',
    title: '150 parallel 9.7 MB uploads of 50 merchants, then 100 of 11 MB',
    run: parallelUploads(50),
  },
  {
    name: 'uploads',
    title: '150 parallel 9.7 MB uploads of 150 merchants, then 100 of 11 MB',
    run: parallelUploads(150),
  },
  {
    name: 'uploads',
    title: '8 slow uploads of 4 merchants, then another merchant',
    run: slowUploads,
  },
  {
    name: 'codes',
    title: 'sign-in from 10 and 34 addresses, then another client',
    run: signInLockout,
  },
  { name: 'writer', title: 'another process holds the write lock for 8 s', run: secondWriter },
  {
    name: 'unfinished',
    title: '1,000 connections of one address, 1 MB sign-in bodies that never end',
    run: unfinishedBodies,
  },
  {
    name: 'pipelined',
    title: 'one merchant, 250 connections × 100 requests sent ahead',
    run: pipelinedRequests(250, '/api/merchant', true),
  },
  {
    name: 'pipelined',
    title: 'one address before sign-in, 500 connections × 100 requests sent ahead',
    run: pipelinedRequests(500, '/api/front/hashtags', false),
  },
  {
    name: 'parties',
    title: '253 merchants × 8 × 1 MB profile changes, each from its own address',
    run: manyParties(8, 'PUT', '/api/merchant', true),
  },
  {
    name: 'parties',
    title: '253 addresses × 4 × 1 MB sign-in bodies',
    run: manyParties(4, 'POST', '/api/merchant/sendVerifySMS', false),
  },
  {
    name: 'number',
    title: 'codes for one number from 253 addresses, 5 wrong codes each',
    run: codesForOneNumber,
  },
  {
    name: 'reads',
    title: '1,000 reads of the largest template, 200 at once',
    run: largestReads('template'),
  },
  {
    name: 'reads',
    title: '1,000 reads of the largest link list, 200 at once',
    run: largestReads('media'),
  },
];

const before = serverBefore();
const only = process.env.BENCH_SERVER_ONLY?.split(',');
const GOAL = 'peak < 384 MB, unrelated max ≤ 100 ms (253 parties: p99 ≤ 100 ms, max ≤ 250 ms)';
console.log(
  `before: ${before ? 'the main branch, measured in this run' : 'not available (no main branch)'}; after: this tree`,
);
for (const row of rows) {
  if (only && !only.includes(row.name)) continue;
  const measured = {};
  for (const [label, tree] of [
    ['before', before],
    ['after', root],
  ]) {
    if (!tree) continue;
    process.stderr.write(`  ${row.title}: ${label}…\n`);
    try {
      measured[label] = await row.run(tree);
    } catch (error) {
      measured[label] = {
        text: `failed: ${/** @type {Error} */ (error).message}`,
        maxWait: NaN,
        peak: NaN,
      };
    }
  }
  console.log(`\n${row.title}   (goal: ${GOAL})`);
  for (const label of ['before', 'after']) {
    const figures = measured[label];
    if (!figures) continue;
    console.log(
      `  ${label.padEnd(7)} unrelated max ${figures.maxWait.toFixed(0).padStart(6)} ms, p99 ${(figures.p99 ?? NaN).toFixed(0).padStart(5)} ms   peak ${mb(figures.peak).padStart(7)}   ${figures.text}`,
    );
  }
}
