// Requests per second of the template list (GET /api/merchant/template) with
// 1,000 templates, against the reference server on loopback.
//
//   npm run bench                      10 s, 10 connections
//   BENCH_DURATION=30 BENCH_CONNECTIONS=50 npm run bench
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

const TEMPLATES = 1000;
const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const root = new URL('..', import.meta.url).pathname;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

function startServer(port, dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      DEV_MODE: '1',
      TEMPLATE_LIMIT_PREMIUM: String(TEMPLATES),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the server did not start within 60 s')),
      60_000,
    );
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
  });
}

/** @returns {Promise<any>} the parsed reply */
async function json(base, method, path, body, token) {
  /** @type {Record<string, string>} */
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(base + path, { method, headers, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

function creationBody(i) {
  const day = 86_400_000;
  const at = (days) => new Date(Date.now() + days * day).toISOString();
  return {
    img: '/assets/images/default_img.jpg',
    coupon_name: `優惠 ${i}`,
    description: '全單八折，每張優惠券只限使用一次。',
    tandC: '<p>不可與其他優惠同時使用。</p>',
    amount: 100,
    limit: 1,
    startDate: at(0),
    endDate: at(60),
    publishDate: at(i % 3 === 0 ? 5 : -1),
    unlistedDate: at(60),
    images: ['/assets/images/default_img.jpg'],
    original: 'MOP$50',
    sale: '8折',
    hashtags: ['咖啡', '飲品'],
    tel: '28881234|28885678',
    location: { zh_TW: '澳門新馬路100號|氹仔官也街8號', en: '', pt: '' },
    branches: { zh_TW: '新馬路店|官也街店', en: '', pt: '' },
    geolocations: [{ coordinates: [113.5415, 22.1937] }, { coordinates: null }],
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'merchant-bench-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = await startServer(port, dataDir);
try {
  const { token } = await json(base, 'POST', '/dev/login', {
    phone: '60001000',
    complete: true,
    class: 'premium',
  });
  for (let start = 0; start < TEMPLATES; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, TEMPLATES - start) }, (_, k) =>
        json(base, 'POST', '/api/merchant/form', creationBody(start + k), token),
      ),
    );
  }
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
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}

// The server under abuse: bounded memory, sign-in code limits, a second writer.
await import('./bench-server.mjs');

// The picture pipeline in headless Chromium (scripts/bench-picture.mjs).
await import('./bench-picture.mjs');
