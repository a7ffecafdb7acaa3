// The management tab with 10,000 templates against the same tab with 10, both
// answered by the reference server in one run, in headless Chromium
// (414 × 860). Prints figures and ratios; asserts nothing.
//
//   request → first row     from the list request to the first frame showing a row
//   longest task            the longest main-thread task while the list streams in (goal ≤ 50 ms)
//   rows in the DOM         against the rows on screen (goal: at most 2×)
//   scroll frame times      frame intervals while the list scrolls 12 px a frame, down and up
//
// Everything is measured in the page, with performance marks and observers of
// a probe script that the benchmark's own copy of the build loads before the
// app. No DevTools connection is attached while the page measures (one costs
// the browser native work on every large reply): each load is a Chromium of
// its own, and the benchmark connects to it only to read the figures after.
//
//   BENCH_RUNS=5                      page loads per list size (median)
//   BENCH_SKIP_BUILD=1                reuse the app build of an earlier run
//   BENCH_APP_DIR=dist/bench-tab2     where the app is built, or found with BENCH_SKIP_BUILD
/* global document, MutationObserver, requestAnimationFrame, localStorage, location */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import { freePort, merchantWithTemplates, root, startServer, stopServer } from './app-server.mjs';
import { findChromium } from '../chromium.mjs';

const LARGE = 10_000;
const SMALL = 10;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const appDir = resolve(root, process.env.BENCH_APP_DIR ?? 'dist/bench-tab2');
const browserDir = join(appDir, 'browser');

const executablePath = findChromium();
if (!executablePath) throw new Error('The tab benchmark needs Chromium (set CHROMIUM_PATH).');

if (!process.env.BENCH_SKIP_BUILD) {
  const build = spawnSync(
    'npx',
    ['ng', 'build', '--configuration', 'e2e', '--output-path', appDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) throw new Error('the app build failed');
}

/**
 * Sign-in page of the benchmark: stores the session token given after "#"
 * and opens the home tab, with the probe armed.
 */
function benchStart() {
  localStorage.setItem('wren_merchant_jwt', location.hash.slice(1));
  localStorage.setItem('wren_merchant_jwt_expiry', String(Date.now() + 86_400_000));
  localStorage.setItem('bench.tab2', 'armed');
  localStorage.removeItem('bench.tab2.result');
  location.replace('/tabs/home');
}

/**
 * Runs before the app. Marks the first frame after a row is in the DOM
 * (`bench:first-row`); once the whole list is shown, counts rows, scrolls,
 * and leaves every figure in local storage under `bench.tab2.result`. The
 * list's request and end are the app's own marks, or, for a build that sets
 * none, the reply's resource timing.
 */
function benchProbe() {
  if (localStorage.getItem('bench.tab2') !== 'armed') return;
  performance.mark('bench:probe');
  /** @type {{ start: number, duration: number }[]} */
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const lastMark = (name) => performance.getEntriesByName(name, 'mark').at(-1)?.startTime;
  const reply = () =>
    /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).find(
      (entry) => new URL(entry.name).pathname === '/api/merchant/template',
    );

  const viewportOf = () =>
    /** @type {HTMLElement} */ (document.querySelector('app-tab2 cdk-virtual-scroll-viewport'));
  function rowCounts() {
    const box = viewportOf().getBoundingClientRect();
    const rows = Array.from(document.querySelectorAll('app-tab2 ion-item.row'));
    const visible = rows.filter((row) => {
      const r = row.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom;
    });
    return { inDom: rows.length, visible: visible.length };
  }
  /** Scrolls the list 12 px a frame for 60 frames down and 60 up; the intervals between frames. */
  function scrollFrames() {
    const viewport = viewportOf();
    return new Promise((resolve) => {
      /** @type {number[]} */
      const intervals = [];
      let count = 0;
      let last = performance.now();
      const step = (now) => {
        if (count > 0) intervals.push(now - last);
        last = now;
        if (count === 120) return resolve(intervals);
        viewport.scrollTop += count < 60 ? 12 : -12;
        count += 1;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }

  async function afterFirstRow() {
    const firstRow = performance.now();
    performance.mark('bench:first-row');
    let done;
    for (let i = 0; i < 600 && done === undefined; i++) {
      await wait(50);
      done = lastMark('template-list:shown') ?? (reply()?.responseEnd || undefined);
    }
    await wait(500);
    const request = lastMark('template-list:request') ?? reply()?.startTime ?? NaN;
    const end = (done ?? NaN) + 100;
    const streaming = tasks.filter((t) => t.start + t.duration > request && t.start < end);
    const afterRow = streaming.filter((t) => t.start + t.duration > firstRow);
    const rows = rowCounts();
    const frames = await scrollFrames();
    const result = {
      requestToRow: firstRow - request,
      requestToEnd: end - 100 - request,
      longestTask: Math.max(0, ...streaming.map((t) => t.duration)),
      longestAfterRow: Math.max(0, ...afterRow.map((t) => t.duration)),
      rows,
      rowsAfterScroll: rowCounts(),
      frames,
    };
    localStorage.setItem('bench.tab2.result', JSON.stringify(result));
  }

  new MutationObserver((_, observer) => {
    if (!document.querySelector('app-tab2 ion-item.row')) return;
    observer.disconnect();
    void frame().then(afterFirstRow);
  }).observe(document, { childList: true, subtree: true });
}

// The benchmark's build copy: the sign-in page, and the probe loaded first by the app's page.
writeFileSync(
  join(browserDir, 'bench-start.html'),
  '<!doctype html><title>bench</title><script src="/bench-start.js"></script>',
);
writeFileSync(join(browserDir, 'bench-start.js'), `(${benchStart})();\n`);
writeFileSync(join(browserDir, 'bench-probe.js'), `(${benchProbe})();\n`);
const indexPath = join(browserDir, 'index.html');
const index = readFileSync(indexPath, 'utf8');
if (!index.includes('bench-probe.js'))
  writeFileSync(
    indexPath,
    index.replace('<head>', '<head><script src="/bench-probe.js"></script>'),
  );

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** One page load in a Chromium of its own; connects to it only once the probe has its figures. */
async function measure(base, token) {
  const profile = mkdtempSync(join(tmpdir(), 'merchant-bench-tab2-profile-'));
  const debugPort = await freePort();
  const browserProcess = spawn(
    /** @type {string} */ (executablePath),
    [
      '--headless=new',
      // As Playwright launches it: the sandbox refuses to run as root.
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-extensions',
      '--window-size=414,860',
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${debugPort}`,
      `${base}/bench-start.html#${token}`,
    ],
    // Its own process group: Debian's chromium is a wrapper script around the browser.
    { stdio: 'ignore', detached: true },
  );
  let exited = false;
  browserProcess.once('exit', () => (exited = true));
  try {
    // The load, the list and the scrolling take about 3 s; only then is anything attached.
    await sleep(4000);
    if (exited) throw new Error('Chromium stopped before the page measured');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    try {
      const page = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => new URL(p.url()).pathname === '/tabs/home');
      if (!page) throw new Error('the home tab did not open');
      await page
        .waitForFunction(() => localStorage.getItem('bench.tab2.result'), null, { timeout: 60_000 })
        .catch(async (error) => {
          const state = await page.evaluate(() => ({
            probe: !!document.querySelector('script[src="/bench-probe.js"]'),
            rows: document.querySelectorAll('app-tab2 ion-item.row').length,
            marks: performance.getEntriesByType('mark').map((mark) => mark.name),
          }));
          throw new Error(`no figures from ${page.url()}: ${JSON.stringify(state)}`, {
            cause: error,
          });
        });
      return JSON.parse(
        /** @type {string} */ (
          await page.evaluate(() => localStorage.getItem('bench.tab2.result'))
        ),
      );
    } finally {
      const cdp = await browser.newBrowserCDPSession();
      await cdp.send('Browser.close').catch(() => undefined);
      await browser.close();
    }
  } finally {
    if (!exited) {
      const stopped = new Promise((resolve) => browserProcess.once('exit', resolve));
      if (!(await Promise.race([stopped.then(() => true), sleep(5000).then(() => false)])))
        browserProcess.kill('SIGKILL');
      await stopped;
    }
    // The browser's helpers of the same group may outlive it and still write in the profile.
    try {
      process.kill(-(/** @type {number} */ (browserProcess.pid)), 'SIGKILL');
    } catch {
      // none left
    }
    await sleep(200);
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'merchant-bench-tab2-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = await startServer(port, dataDir, {
  APP_DIR: browserDir,
  TEMPLATE_LIMIT_PREMIUM: String(LARGE),
});
try {
  const seeding = Date.now();
  const tokens = {
    [SMALL]: await merchantWithTemplates(base, '60002010', SMALL),
    [LARGE]: await merchantWithTemplates(base, '60002000', LARGE),
  };
  console.log(
    `\nManagement tab: ${LARGE} templates against ${SMALL} (seeded in ${((Date.now() - seeding) / 1000).toFixed(0)} s), ${runs} loads each, medians`,
  );
  /** @type {Record<number, any[]>} */
  const results = { [SMALL]: [], [LARGE]: [] };
  await measure(base, tokens[SMALL]); // warms the server
  for (let run = 0; run < runs; run += 1)
    for (const size of [SMALL, LARGE]) results[size].push(await measure(base, tokens[size]));

  const figures = (size) => {
    const all = results[size];
    const frames = all.flatMap((r) => r.frames);
    return {
      inDom: Math.max(...all.flatMap((r) => [r.rows.inDom, r.rowsAfterScroll.inDom])),
      visible: median(all.map((r) => r.rows.visible)),
      requestToRow: median(all.map((r) => r.requestToRow)),
      requestToEnd: median(all.map((r) => r.requestToEnd)),
      longestTask: Math.max(...all.map((r) => r.longestTask)),
      longestAfterRow: Math.max(...all.map((r) => r.longestAfterRow)),
      frameMean: frames.reduce((a, b) => a + b, 0) / frames.length,
      frameP95: percentile(frames, 95),
      frameMax: Math.max(...frames),
    };
  };
  const small = figures(SMALL);
  const large = figures(LARGE);
  const ms = (n) => `${n.toFixed(1)} ms`;
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  console.log(
    `request → first row ${ms(large.requestToRow)} against ${ms(small.requestToRow)}: ${ratio(large.requestToRow, small.requestToRow)} (goal ≤ 1.2×)`,
  );
  console.log(
    `request → whole list shown ${ms(large.requestToEnd)} against ${ms(small.requestToEnd)} (a build without the mark: the reply's last byte)`,
  );
  console.log(
    `longest main-thread task while the list streams in: ${ms(large.longestTask)} (goal ≤ 50 ms); with ${SMALL}: ${ms(small.longestTask)}`,
  );
  console.log(
    `  after the first row has painted: ${ms(large.longestAfterRow)}; with ${SMALL}: ${ms(small.longestAfterRow)}`,
  );
  console.log(
    `rows in DOM         ${large.inDom} built, ${large.visible} on screen: ${ratio(large.inDom, large.visible)} (goal ≤ 2×); with ${SMALL}: ${small.inDom} built, ${small.visible} on screen`,
  );
  console.log(
    `scroll frames       mean ${ms(large.frameMean)} against ${ms(small.frameMean)}: ${ratio(large.frameMean, small.frameMean)}; p95 ${ms(large.frameP95)} against ${ms(small.frameP95)}: ${ratio(large.frameP95, small.frameP95)} (goal ≤ 1.2×); max ${ms(large.frameMax)} against ${ms(small.frameMax)}`,
  );
} finally {
  await stopServer(server);
  rmSync(dataDir, { recursive: true, force: true });
}
