// Scanner benchmark, in headless Chromium against the reference server:
//
//   first frame → card   from the first frame of Chromium's fake camera (a
//                        1280 × 720 video of a coupon's QR code) to the coupon
//                        card on screen, against the same look-up from a typed id
//                        (Enter → card) in the same page, as the reference
//   decode per frame     the chosen decoder (ZXing, WebAssembly) against the other
//                        candidate (jsQR, plain JavaScript) on the same 1280 × 720
//                        frames, with and without a code in them, in one page
//   size                 gzip bytes of each decoder as the browser fetches it
//
// Prints figures and ratios; asserts nothing.
//
//   BENCH_RUNS=7                      scans and typed look-ups (median)
//   BENCH_SKIP_BUILD=1                reuse dist/bench-scanner from an earlier run
/* global window, document, MutationObserver, requestAnimationFrame, ImageData, localStorage */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { creationBody, freePort, json, root, startServer, stopServer } from './app-server.mjs';
import { findChromium } from '../chromium.mjs';
import { fakeCameraArgs, qrFrame, qrVideo } from '../fake-camera.mjs';

/**
 * Number of typed look-ups; the scan loop makes one more pass than this, so 7 gives eight scans,
 * the first of them counted separately.
 */
const runs = Number(process.env.BENCH_RUNS ?? 7);
const decodeRuns = 25;
const appDir = join(root, 'dist/bench-scanner');
/**
 * ES modules have no built-in require; this one serves only to resolve the path of the wasm file
 * inside its installed package.
 */
const require = createRequire(import.meta.url);

/**
 * Looked up before the build and the server start, so a missing browser fails at once with nothing
 * to clean up.
 */
const executablePath = findChromium();
if (!executablePath) throw new Error('The scanner benchmark needs Chromium (set CHROMIUM_PATH).');

/**
 * Sorts a copy, because sort works in place and the order of the samples would be lost. The
 * comparator matters too: the default order compares as text and puts 10 before 9. Seven values
 * give sorted[3]; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (n) => `${n.toFixed(1)} ms`;
const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
/**
 * First over second, so a value below 1 means the first is faster or smaller: 30 against 20 gives
 * 1.50×.
 */
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** Both decoders bundled and minified as the app's build would ship them. */
async function decoderBundles() {
  // Resolves package names from the project root and keeps the output in memory. The iife format
  // with this globalName yields a script that begins with a `var decoder=` assignment, which
  // decodeTimes relies on to rename it.
  const bundle = async (contents) =>
    (
      await build({
        stdin: { contents, resolveDir: root, loader: 'js' },
        bundle: true,
        format: 'iife',
        globalName: 'decoder',
        minify: true,
        target: 'es2022',
        write: false,
        logLevel: 'silent',
      })
    ).outputFiles[0].text;
  const zxing = await bundle("export * from 'zxing-wasm/reader';");
  const jsqr = await bundle("export { default as jsQR } from 'jsqr';");
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  return { zxing, jsqr, wasm };
}

/** Median decode time of each decoder on `frame` and on a frame without a code, in one page. */
async function decodeTimes(browser, bundles, text) {
  const frame = await qrFrame(text);
  const page = await browser.newPage();
  await page.setContent('<p>decoders</p>');
  // Both bundles assign the same global, so each is renamed to let them share a page; otherwise
  // the second would replace the first. If the build options change how the output begins, the
  // pattern matches nothing and the page finds no `zxing`.
  await page.addScriptTag({ content: bundles.zxing.replace(/^var decoder=/, 'var zxing=') });
  await page.addScriptTag({ content: bundles.jsqr.replace(/^var decoder=/, 'var jsqrBundle=') });
  // The callback runs in the page and can't see this module's variables, so everything it needs
  // goes in as an argument, with binary data as base64 text.
  const figures = await page.evaluate(
    async ({ wasm, pixels, width, height, expected, rounds }) => {
      const bytes = Uint8Array.from(atob(wasm), (c) => c.charCodeAt(0));
      const { zxing, jsqrBundle } = /** @type {any} */ (window);
      // Hands over the wasm bytes directly and awaits the instantiation here, so neither a
      // download nor start-up time falls into the first timed decode.
      await zxing.prepareZXingModule({
        overrides: { wasmBinary: bytes.buffer },
        fireImmediately: true,
      });
      const data = Uint8ClampedArray.from(atob(pixels), (c) => c.charCodeAt(0));
      const withCode = new ImageData(data, width, height);
      // Same size as the coded frame but every byte is 128, a uniform picture with nothing to
      // find.
      const withoutCode = new ImageData(new Uint8ClampedArray(data).fill(128), width, height);
      // Gives both libraries one shape: image in, decoded text or null out. Each is limited to
      // comparable work, with one QR symbol for ZXing and no inverted attempt for jsQR.
      const decoders = {
        zxing: async (image) =>
          (await zxing.readBarcodes(image, { formats: ['QRCode'], maxNumberOfSymbols: 1 }))[0]
            ?.text ?? null,
        jsqr: async (image) =>
          jsqrBundle.jsQR(image.data, image.width, image.height, {
            inversionAttempts: 'dontInvert',
          })?.data ?? null,
      };
      const out = {};
      for (const [name, decode] of Object.entries(decoders)) {
        const times = { withCode: [], withoutCode: [] };
        for (let i = 0; i < rounds; i += 1) {
          for (const [kind, image] of [
            ['withCode', withCode],
            ['withoutCode', withoutCode],
          ]) {
            const start = performance.now();
            const read = await decode(image);
            times[kind].push(performance.now() - start);
            // Checked after the clock has stopped, so the comparison costs no measured time. A
            // wrong or missing text rejects the whole evaluate call, so no timings come from a
            // decoder that fails to read the code.
            if (kind === 'withCode' && read !== expected)
              throw new Error(`${name} misread the frame`);
          }
        }
        out[name] = times;
      }
      return out;
    },
    {
      wasm: bundles.wasm.toString('base64'),
      pixels: Buffer.from(frame.data.buffer).toString('base64'),
      width: frame.width,
      height: frame.height,
      expected: text,
      rounds: decodeRuns,
    },
  );
  await page.close();
  return figures;
}

/** Notes, from before the app starts, the camera's first frame and the next frame after the card shows. */
function watchScan() {
  // Both fields hold page-clock times, with 0 for not seen yet; card is -1 while its frame is
  // still pending. The observer keeps this very object, so a reset must change its fields and not
  // replace it.
  const state = { firstFrame: 0, card: 0 };
  Object.assign(window, { __bench: state });
  new MutationObserver(() => {
    const video = /** @type {HTMLVideoElement | null} */ (
      document.querySelector('app-camera-view video')
    );
    // The observer fires on many DOM changes; the mark registers one frame callback per video
    // element. A later scan therefore gets a first-frame time only if it brings a new element.
    if (video && !video.dataset.watched) {
      video.dataset.watched = '1';
      video.requestVideoFrameCallback(() => (state.firstFrame ||= performance.now()));
    }
    if (!state.card && document.querySelector('app-tab-scanner ion-card.coupon .name')) {
      // Being truthy, -1 stops further mutations from queueing more callbacks, while cardShown
      // still waits for a value above 0.
      state.card = -1;
      // The first callback runs before the frame holding the card is painted, the second at the
      // start of the following frame.
      requestAnimationFrame(() => requestAnimationFrame(() => (state.card = performance.now())));
    }
  }).observe(document, { childList: true, subtree: true });
}

async function scanTimes(browser, base, token, couponId) {
  const context = await browser.newContext({
    viewport: { width: 414, height: 860 },
    permissions: ['camera'],
  });
  await context.addInitScript((value) => {
    // Init scripts run before the page's own, so the app finds the token and an expiry 24 hours
    // ahead (86,400,000 ms) when it starts.
    localStorage.setItem('wren_merchant_jwt', value);
    localStorage.setItem('wren_merchant_jwt_expiry', String(Date.now() + 86_400_000));
  }, token);
  await context.addInitScript(watchScan);
  const page = await context.newPage();
  await page.goto(`${base}/tabs/scanner`);
  // Waits until the card has left the DOM before zeroing the state. In the other order, a mutation
  // with the old card still present would set card again and end the next wait too early.
  const reset = async () => {
    await page.locator('app-tab-scanner ion-button.reset').click();
    await page.locator('app-tab-scanner ion-card.coupon').waitFor({ state: 'detached' });
    await page.evaluate(() =>
      Object.assign(/** @type {any} */ (window).__bench, { firstFrame: 0, card: 0 }),
    );
  };
  const cardShown = () =>
    page.waitForFunction(() => /** @type {any} */ (window).__bench.card > 0, null, {
      timeout: 30_000,
    });

  const scans = [];
  for (let run = 0; run <= runs; run += 1) {
    await page.getByRole('button', { name: '開始掃描' }).click();
    await cardShown();
    scans.push(
      await page.evaluate(
        () =>
          /** @type {any} */ (window).__bench.card - /** @type {any} */ (window).__bench.firstFrame,
      ),
    );
    await reset();
  }
  const typed = [];
  const field = page.getByRole('textbox', { name: '輸入優惠券編號或掃描器讀取的文字' });
  for (let run = 0; run < runs; run += 1) {
    await field.fill(couponId);
    // Read from the page's clock, since the card time is too and Node's has another origin. The
    // field is already filled, so typing isn't counted, but the round trip that sends Enter is.
    const start = await page.evaluate(() => performance.now());
    await field.press('Enter');
    await cardShown();
    typed.push((await page.evaluate(() => /** @type {any} */ (window).__bench.card)) - start);
    await reset();
  }
  await context.close();
  // The first scan also loads the decoder; the others find it loaded.
  return { cold: scans[0], warm: scans.slice(1), typed };
}

if (!process.env.BENCH_SKIP_BUILD) {
  const built = spawnSync(
    'npx',
    ['ng', 'build', '--configuration', 'e2e', '--output-path', appDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (built.status !== 0) throw new Error('the app build failed');
}

const dataDir = mkdtempSync(join(tmpdir(), 'merchant-bench-scanner-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = await startServer(port, dataDir, { APP_DIR: join(appDir, 'browser') });
/**
 * Declared outside the try so that the finally block can reach it; it stays undefined if a step
 * before the launch throws.
 */
let browser;
try {
  // Each step feeds the next: the login gives the token, the form creates a template, and
  // collecting that template gives the coupon whose QR text and id the measurements use.
  const { token } = await json(base, 'POST', '/dev/login', {
    phone: '60003000',
    complete: true,
    class: 'premium',
  });
  await json(base, 'POST', '/api/merchant/form', creationBody(1), token);
  const [template] = await json(base, 'GET', '/api/merchant/template', undefined, token);
  const coupon = await json(base, 'POST', `/dev/templates/${template._id}/collect`, {
    customer: 'bench',
  });
  // The video must exist before the launch, because Chromium receives it through its command-line
  // arguments.
  const video = await qrVideo(coupon.qr, dataDir);
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...fakeCameraArgs(video)],
  });

  const bundles = await decoderBundles();
  // Finished, with its page closed, before the scans begin, so the two measurements don't compete
  // for the processor.
  const decode = await decodeTimes(browser, bundles, coupon.qr);
  const scan = await scanTimes(browser, base, token, coupon.coupon_id);

  // ZXing needs both its wasm and its script, so its size is the sum; jsQR is script alone.
  const zxingGzip =
    gzipSync(bundles.wasm, { level: 9 }).length + gzipSync(bundles.zxing, { level: 9 }).length;
  const jsqrGzip = gzipSync(bundles.jsqr, { level: 9 }).length;
  const z = { with: median(decode.zxing.withCode), without: median(decode.zxing.withoutCode) };
  const j = { with: median(decode.jsqr.withCode), without: median(decode.jsqr.withoutCode) };
  const warm = median(scan.warm);
  const typed = median(scan.typed);

  console.log(
    `\nScanner: ${runs} scans and typed look-ups, ${decodeRuns} decodes of each frame, medians`,
  );
  console.log(
    `first frame → card  ${ms(warm)} (first scan, decoder loading: ${ms(scan.cold)}) against ${ms(typed)} for a typed id: ${ratio(warm, typed)}`,
  );
  console.log(
    `decode 1280 × 720   with a code: ZXing ${ms(z.with)} against jsQR ${ms(j.with)}: ${ratio(z.with, j.with)}; without: ZXing ${ms(z.without)} against jsQR ${ms(j.without)}: ${ratio(z.without, j.without)}`,
  );
  console.log(
    `decoder gzip        ZXing ${kb(zxingGzip)} (wasm ${kb(gzipSync(bundles.wasm, { level: 9 }).length)} + script ${kb(gzipSync(bundles.zxing, { level: 9 }).length)}) against jsQR ${kb(jsqrGzip)}: ${ratio(zxingGzip, jsqrGzip)}; loaded only when a camera scan starts`,
  );
} finally {
  // The browser goes first, then the server it talks to, and last the directory holding the
  // server's data and the video.
  await browser?.close();
  await stopServer(server);
  rmSync(dataDir, { recursive: true, force: true });
}
