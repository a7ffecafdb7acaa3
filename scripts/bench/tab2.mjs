// The management tab with 50,000 templates against the same tab with 10, both
// answered by the reference server in one run, in headless Chromium
// (414 × 860). Prints figures and ratios; asserts nothing.
//
//   request → first row     from the list request to the first frame showing a row
//   longest task            the longest main-thread task while the list streams in (goal ≤ 50 ms),
//                           with what it spent its time on
//   rows in the DOM         against the rows on screen (goal: at most 2×)
//   scroll frame times      frame intervals while the list scrolls 12 px a frame, down and up
//   keystrokes              at 4× CPU slow-down, once the list is shown: each keystroke's
//                           interaction to next paint (INP) in the search field ("1234" typed,
//                           then taken back), goal ≤ 200 ms and ≤ 1.2× of the small list, and the
//                           longest main-thread task meanwhile (goal ≤ 50 ms)
//   sort change             the same for going through the orders by keyboard, from the server's
//                           one to the name order and then the fewest-left order
//
// Everything is measured in the page, with performance marks and observers of
// a probe script that the benchmark's own copy of the build loads before the
// app. No DevTools connection is attached while the page measures (one costs
// the browser native work on every large reply): each load is a Chromium of
// its own, and the benchmark connects to it only to read the figures after.
// The page's long-task observer sees only tasks of 50 ms or more, so the
// tasks themselves come from a trace that Chromium records by itself from its
// start (--trace-startup), without a DevTools connection: every task of the
// page's main thread from the app's list request mark to its "shown" mark,
// with the time spent inside it on script, style, layout, paint and garbage
// collection. Both sizes are traced alike.
//
//   BENCH_RUNS=5                      page loads per list size (median)
//   BENCH_TAB2_TEMPLATES=50000        templates of the long list (a multiple of 50)
//   BENCH_SKIP_BUILD=1                reuse the app build of an earlier run
//   BENCH_APP_DIR=dist/bench-tab2     where the app is built, or found with BENCH_SKIP_BUILD
//   BENCH_TRACE_SECONDS=8             how long each load is traced from the browser's start
/* global document, MutationObserver, requestAnimationFrame, localStorage, location, window */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  copyTemplates,
  freePort,
  merchantWithTemplates,
  root,
  startServer,
  stopServer,
} from './app-server.mjs';
import { findChromium } from '../chromium.mjs';

const LARGE = Number(process.env.BENCH_TAB2_TEMPLATES ?? 50_000);
/** The CPU slow-down of the keystroke and sort rows. */
const CPU_SLOWDOWN = 4;
/** Event Timing reports only interactions of at least this many milliseconds. */
const EVENT_THRESHOLD_MS = 16;
const SMALL = 10;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const traceSeconds = Number(process.env.BENCH_TRACE_SECONDS ?? 8);
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'];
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

/** What a step's own time inside a task counts as, by the trace event's name; any other is "other". */
const KINDS = /** @type {const} */ ([
  ['gc', /GC|Scavenge|Sweep|Marking|Finaliz/],
  ['style', /^(UpdateLayoutTree|ParseAuthorStyleSheet|RecalculateStyles)$/],
  ['layout', /^(Layout|HitTest|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(PrePaint|Paint|Layerize|UpdateLayer|Commit|Decode|PaintImage|RasterTask)/],
  ['html', /^ParseHTML$/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8|V8|TimerFire|FireAnimationFrame|FireIdleCallback|EventDispatch|RunMicrotasks|HandlePostMessage|XHR|Compile|CacheScript|AsyncTask|ModuleEvaluate)/,
  ],
]);
const kindOf = (name) => KINDS.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other';

/** A first-level step of a task, named as the trace names it. */
function stepName(step) {
  const data = step.args?.data ?? {};
  if (step.name === 'EventDispatch') return `EventDispatch ${data.type}`;
  if (step.name === 'FunctionCall') {
    const file = String(data.url ?? '')
      .split('/')
      .at(-1);
    return `FunctionCall ${data.functionName || '(anonymous)'} ${file}:${data.lineNumber ?? '?'}`;
  }
  return step.name;
}

/**
 * The main-thread tasks of the app's page in a Chromium trace (JSON, from
 * --trace-startup): those that overlap the time from the list request mark
 * to 100 ms after the list's "shown" mark, and the longest one before the
 * request (the app's start and the tab's first screen). Each task comes with
 * its own time by kind (script, style, layout, paint, gc, html, and "other":
 * the browser's work that no step of the trace names, or another step) and
 * its longest first-level steps (a timer, an animation frame's callbacks, a
 * message, the frame's style and layout).
 * @param {string} file
 */
function tasksOfTrace(file) {
  const events = /** @type {any[]} */ (JSON.parse(readFileSync(file, 'utf8')).traceEvents);
  const marks = (name) =>
    events.filter((e) => e.name === name && String(e.cat).includes('blink.user_timing'));
  const request = marks('template-list:request').at(-1);
  const shown = marks('template-list:shown').at(-1);
  if (!request || !shown)
    throw new Error(
      `the trace has no list marks (request ${!!request}, shown ${!!shown}); raise BENCH_TRACE_SECONDS`,
    );
  const start = marks('bench:probe').at(-1)?.ts ?? -Infinity;
  const firstRow = marks('bench:first-row').at(-1)?.ts;
  const thread = events.filter(
    (e) => e.pid === request.pid && e.tid === request.tid && e.ph === 'X' && e.dur !== undefined,
  );
  const tasks = [];
  let end = -Infinity;
  for (const task of thread
    .filter((e) => String(e.cat).includes('toplevel') && /RunTask/.test(e.name))
    .sort((a, b) => a.ts - b.ts)) {
    if (task.ts < end) continue; // a task run inside another
    tasks.push(task);
    end = task.ts + task.dur;
  }
  const steps = thread
    .filter((e) => !String(e.cat).includes('toplevel'))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const describe = (task) => {
    const inside = steps.filter((e) => e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    /** @type {Record<string, number>} */
    const own = { script: 0, style: 0, layout: 0, paint: 0, gc: 0, html: 0, other: task.dur };
    const stack = [];
    const firstLevel = [];
    for (const step of inside) {
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= step.ts) stack.pop();
      const parent = stack.at(-1);
      if (parent) own[kindOf(parent.name)] -= step.dur;
      else {
        own.other -= step.dur;
        firstLevel.push(step);
      }
      own[kindOf(step.name)] += step.dur;
      stack.push(step);
    }
    return {
      start: (task.ts - request.ts) / 1000,
      duration: task.dur / 1000,
      own: Object.fromEntries(Object.entries(own).map(([kind, us]) => [kind, us / 1000])),
      steps: firstLevel
        .sort((a, b) => b.dur - a.dur)
        .slice(0, 3)
        .map((step) => `${stepName(step)} ${(step.dur / 1000).toFixed(1)}`)
        .join(', '),
    };
  };
  const longest = (list) => list.reduce((a, b) => (b.dur > (a?.dur ?? -1) ? b : a), null);
  const windowEnd = shown.ts + 100_000;
  const streaming = tasks.filter((t) => t.ts + t.dur > request.ts && t.ts < windowEnd);
  const before = tasks.filter((t) => t.ts >= start && t.ts + t.dur <= request.ts);
  const worst = longest(streaming);
  const worstBefore = longest(before);
  return {
    longest: worst
      ? { ...describe(worst), firstRow: ((firstRow ?? NaN) - request.ts) / 1000 }
      : null,
    over40: streaming.filter((t) => t.dur > 40_000).length,
    tasks: streaming.length,
    longestBefore: worstBefore ? describe(worstBefore) : null,
  };
}

/** Waits until Chromium has written its startup trace: the file exists and stops growing. */
async function traceWritten(file, timeoutMs) {
  const until = Date.now() + timeoutMs;
  let size = -1;
  while (Date.now() < until) {
    const now = existsSync(file) ? statSync(file).size : -1;
    if (now > 0 && now === size) return;
    size = now;
    await sleep(500);
  }
  throw new Error(`Chromium wrote no trace to ${file}`);
}

/**
 * Types in the search field and changes the sort at `CPU_SLOWDOWN`× CPU
 * slow-down, with the page's own Event Timing and long-task observers: each
 * interaction's duration (input to next paint, the longest of its events)
 * and the longest task while typing and while sorting.
 * @param {import('@playwright/test').Page} page
 */
async function interactions(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate((threshold) => {
    const bench = /** @type {any} */ (window);
    bench.benchEvents = new Map();
    bench.benchTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of /** @type {any[]} */ (list.getEntries())) {
        if (!entry.interactionId) continue;
        const longest = bench.benchEvents.get(entry.interactionId) ?? 0;
        bench.benchEvents.set(entry.interactionId, Math.max(longest, entry.duration));
      }
      // Event Timing's own option, which the DOM types lack.
    }).observe(
      /** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: threshold }),
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.benchTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  }, EVENT_THRESHOLD_MS);
  const settled = () =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
    );
  const take = () =>
    page.evaluate(() => {
      const bench = /** @type {any} */ (window);
      const figures = {
        interactions: [...bench.benchEvents.values()],
        longestTask: Math.max(0, ...bench.benchTasks),
      };
      bench.benchEvents = new Map();
      bench.benchTasks = [];
      return figures;
    });
  const field = page.locator('app-tab2 input.search');
  await field.focus();
  await settled();
  await take();
  for (const key of ['1', '2', '3', '4', 'Backspace', 'Backspace', 'Backspace', 'Backspace']) {
    await page.keyboard.press(key);
    await settled();
  }
  const typing = await take();
  // The sort control by keyboard: each arrow key chooses the next order,
  // from the server's through the latest, the ending soonest and the name
  // orders to the fewest left.
  const order = page.locator('app-tab2 select.order-select');
  await order.focus();
  await settled();
  await take();
  for (const label of ['最新上架', '即將結束', '名稱', '剩餘數量最少']) {
    await page.keyboard.press('ArrowDown');
    await order.locator('option:checked', { hasText: label }).waitFor({ state: 'attached' });
    await settled();
  }
  const sorting = await take();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { typing, sorting };
}

/** One page load in a Chromium of its own; connects to it only once the probe has its figures. */
async function measure(base, token) {
  const profile = mkdtempSync(join(tmpdir(), 'merchant-bench-tab2-profile-'));
  const debugPort = await freePort();
  const traceFile = join(profile, 'trace.json');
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
      `--trace-startup=${TRACE_CATEGORIES.join(',')}`,
      `--trace-startup-file=${traceFile}`,
      '--trace-startup-format=json',
      `--trace-startup-duration=${traceSeconds}`,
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
      const figures = JSON.parse(
        /** @type {string} */ (
          await page.evaluate(() => localStorage.getItem('bench.tab2.result'))
        ),
      );
      await traceWritten(traceFile, (traceSeconds + 30) * 1000);
      const trace = tasksOfTrace(traceFile);
      return { ...figures, trace, ...(await interactions(page)) };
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

/**
 * A merchant with `count` templates: 50 posted, the rest copies of them made
 * in the database itself (far quicker than posting them).
 */
async function manyTemplates(base, dataDir, phone, count) {
  const token = await merchantWithTemplates(base, phone, Math.min(50, count));
  if (count <= 50) return token;
  const db = new Database(join(dataDir, 'merchant.db'), { readonly: true });
  const merchant = /** @type {string} */ (
    db.prepare('SELECT id FROM merchants WHERE phone = ?').pluck().get(phone)
  );
  db.close();
  copyTemplates(dataDir, 'merchant_id = ?', merchant, count / 50 - 1);
  return token;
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
    [LARGE]: await manyTemplates(base, dataDir, '60002000', LARGE),
  };
  console.log(
    `\nManagement tab: ${LARGE} templates against ${SMALL} (seeded in ${((Date.now() - seeding) / 1000).toFixed(0)} s), ${runs} loads each, medians; load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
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
      observedTask: Math.max(...all.map((r) => r.longestTask)),
      observedAfterRow: Math.max(...all.map((r) => r.longestAfterRow)),
      tasks: all.map((r) => r.trace.longest?.duration ?? 0),
      worst: all
        .map((r) => r.trace.longest)
        .reduce((a, b) => (b && b.duration > (a?.duration ?? -1) ? b : a), null),
      over40: all.reduce((sum, r) => sum + r.trace.over40, 0),
      before: Math.max(...all.map((r) => r.trace.longestBefore?.duration ?? 0)),
      frameMean: frames.reduce((a, b) => a + b, 0) / frames.length,
      frameP95: percentile(frames, 95),
      frameMax: Math.max(...frames),
      // Interactions under the threshold are not reported: they count as the threshold.
      keystrokeInp: median(all.map((r) => Math.max(EVENT_THRESHOLD_MS, ...r.typing.interactions))),
      keystrokeCount: Math.min(...all.map((r) => r.typing.interactions.length)),
      typingTask: Math.max(...all.map((r) => r.typing.longestTask)),
      sortInp: median(all.map((r) => Math.max(EVENT_THRESHOLD_MS, ...r.sorting.interactions))),
      sortTask: Math.max(...all.map((r) => r.sorting.longestTask)),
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
  const each = (list) => list.map((n) => n.toFixed(1)).join(', ');
  const anatomy = (task) =>
    task
      ? `${ms(task.duration)} at ${task.start.toFixed(0)} ms after the request (first row marked at ${task.firstRow.toFixed(0)} ms): ${Object.entries(
          task.own,
        )
          .filter(([, time]) => time >= 0.05)
          .sort((a, b) => b[1] - a[1])
          .map(([kind, time]) => `${kind} ${time.toFixed(1)}`)
          .join(', ')}; its longest steps: ${task.steps || 'none'}`
      : 'no task';
  console.log(
    `longest main-thread task while the list streams in: ${ms(Math.max(...large.tasks))} (goal ≤ 50 ms; each load: ${each(large.tasks)}); with ${SMALL}: ${ms(Math.max(...small.tasks))} (${each(small.tasks)})`,
  );
  console.log(`  the longest with ${LARGE}: ${anatomy(large.worst)}`);
  console.log(`  the longest with ${SMALL}: ${anatomy(small.worst)}`);
  console.log(
    `  tasks over 40 ms while the list streams in, all loads: ${large.over40} with ${LARGE}, ${small.over40} with ${SMALL}`,
  );
  console.log(
    `  the page's own long-task observer (tasks of 50 ms or more): ${ms(large.observedTask)}, after the first row ${ms(large.observedAfterRow)}; with ${SMALL}: ${ms(small.observedTask)}, ${ms(small.observedAfterRow)}`,
  );
  console.log(
    `  before the list request (the app's start and the tab's first screen): ${ms(large.before)} with ${LARGE}, ${ms(small.before)} with ${SMALL}`,
  );
  console.log(
    `rows in DOM         ${large.inDom} built, ${large.visible} on screen: ${ratio(large.inDom, large.visible)} (goal ≤ 2×); with ${SMALL}: ${small.inDom} built, ${small.visible} on screen`,
  );
  console.log(
    `scroll frames       mean ${ms(large.frameMean)} against ${ms(small.frameMean)}: ${ratio(large.frameMean, small.frameMean)}; p95 ${ms(large.frameP95)} against ${ms(small.frameP95)}: ${ratio(large.frameP95, small.frameP95)} (goal ≤ 1.2×); max ${ms(large.frameMax)} against ${ms(small.frameMax)}`,
  );
  console.log(
    `keystrokes (${CPU_SLOWDOWN}× CPU slow-down) INP ${ms(large.keystrokeInp)} against ${ms(small.keystrokeInp)}: ${ratio(large.keystrokeInp, small.keystrokeInp)} (goal ≤ 200 ms and ≤ 1.2×; under ${EVENT_THRESHOLD_MS} ms counts as ${EVENT_THRESHOLD_MS}); longest task while typing ${ms(large.typingTask)} against ${ms(small.typingTask)} (goal ≤ 50 ms; 0: none of 50 ms or more)`,
  );
  console.log(
    `sort change (${CPU_SLOWDOWN}× CPU slow-down) INP ${ms(large.sortInp)} against ${ms(small.sortInp)}: ${ratio(large.sortInp, small.sortInp)} (goal ≤ 200 ms and ≤ 1.2×); longest task while sorting ${ms(large.sortTask)} against ${ms(small.sortTask)} (goal ≤ 50 ms)`,
  );
} finally {
  await stopServer(server);
  rmSync(dataDir, { recursive: true, force: true });
}
