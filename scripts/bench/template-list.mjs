// Requests per second of the template list (GET /api/merchant/template) with
// 1,000 templates, against the reference server on loopback.
//
//   node scripts/bench/template-list.mjs       10 s, 10 connections (also run by npm run bench)
//   BENCH_DURATION=30 BENCH_CONNECTIONS=50 node scripts/bench/template-list.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { freePort, merchantWithTemplates, startServer, stopServer } from '../bench-app-server.mjs';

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
