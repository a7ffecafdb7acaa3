// Picture pipeline benchmark: a 4000 × 3000 JPEG cropped to the coupon picture
// (padded square, 800 × 800 PNG) by the app's own pipeline in headless Chromium,
// against a bare canvas draw plus PNG encode of the same crop in the same page.
// Prints medians, their ratio, and the page's peak memory during our crop.
//
//   node scripts/bench-picture.mjs          (also the last part of npm run bench)
//   BENCH_PICTURE_RUNS=15 node scripts/bench-picture.mjs
/// <reference lib="dom" />
/* global window, document, createImageBitmap */
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { ensureChromium } from './chromium.mjs';
import { pictureBundle } from './picture-bundle.mjs';

const runs = Number(process.env.BENCH_PICTURE_RUNS ?? 9);

/** A photo-like 4000 × 3000 JPEG: smooth colour fields with grain, as a camera gives. */
async function photo() {
  const grain = await sharp({
    create: {
      width: 500,
      height: 375,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .blur(3)
    .png()
    .toBuffer();
  return sharp(grain)
    .resize(4000, 3000, { kernel: 'cubic' })
    .composite([
      {
        input: await sharp({
          create: {
            width: 4000,
            height: 3000,
            channels: 3,
            background: '#808080',
            noise: { type: 'gaussian', mean: 128, sigma: 12 },
          },
        })
          .png()
          .toBuffer(),
        blend: 'overlay',
      },
    ])
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** Resident-set figures of a process in MiB: now and the peak so far. */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (key) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/** Process ids of the browser's renderers (the page's own and possibly a spare one). */
async function rendererPids(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const jpeg = await photo();
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>picture bench</title>');
  await page.addScriptTag({ content: await pictureBundle() });
  await page.evaluate((base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    /** @type {any} */ (window).benchFile = new File([bytes], 'photo.jpg', { type: 'image/jpeg' });
  }, jpeg.toString('base64'));

  const pids = await rendererPids(browser);
  const restAll = pids.map(memoryOf);
  // Our pipeline once, as the dialog runs it: load (decode, upright, padding,
  // copy for the crop box), then the crop of the box where it starts.
  const first = await page.evaluate(async () => {
    const scope = /** @type {any} */ (window);
    const { PICTURE_USES, loadPicture, cropArea } = scope.picturePipeline;
    const use = PICTURE_USES.template;
    const picture = await loadPicture(scope.benchFile, use);
    const out = await cropArea(picture, { x: 0, y: 0, ...picture.canvas }, use);
    scope.benchPicture = picture;
    return { canvas: picture.canvas, size: out.size, bytes: out.file.size };
  });
  // The page's renderer is the one that grew.
  const duringAll = pids.map(memoryOf);
  const pageIndex = duringAll.reduce(
    (best, m, i) => (m.peak - restAll[i].rss > duringAll[best].peak - restAll[best].rss ? i : best),
    0,
  );
  const rest = restAll[pageIndex];
  const during = duringAll[pageIndex];

  const timings = await page.evaluate(async (runs) => {
    const scope = /** @type {any} */ (window);
    const { PICTURE_USES, cropArea, loadPicture, releasePicture, releasePreview } =
      scope.picturePipeline;
    const use = PICTURE_USES.template;
    const picture = scope.benchPicture;
    const box = { x: 0, y: 0, ...picture.canvas };
    const bitmap = await createImageBitmap(scope.benchFile, { imageOrientation: 'from-image' });

    /** The bare way: one draw of the same crop onto an 800 × 800 canvas, one PNG encode. */
    async function bare() {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 800;
      const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, 4000, 3000, 0, 100, 800, 600);
      await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    }
    async function time(step) {
      const start = performance.now();
      await step();
      return performance.now() - start;
    }
    const ours = [];
    const base = [];
    const loads = [];
    await bare(); // warm-up of the encoder
    for (let i = 0; i < runs; i++) {
      let previewUrl = '';
      ours.push(await time(async () => ({ previewUrl } = await cropArea(picture, box, use))));
      releasePreview(previewUrl);
      base.push(await time(bare));
    }
    for (let i = 0; i < Math.min(runs, 5); i++) {
      loads.push(await time(async () => releasePicture(await loadPicture(scope.benchFile, use))));
    }
    return { ours, base, loads };
  }, runs);

  const ours = median(timings.ours);
  const base = median(timings.base);
  console.log(
    `\nPicture pipeline: 4000 × 3000 JPEG (${(jpeg.length / 1048576).toFixed(1)} MiB) → coupon picture ` +
      `${first.size.width} × ${first.size.height} PNG (${(first.bytes / 1024).toFixed(0)} KiB), padded square ${first.canvas.width} × ${first.canvas.height}; ${runs} runs, medians`,
  );
  console.log(`crop + PNG, our pipeline      ${ours.toFixed(1)} ms`);
  console.log(`bare canvas draw + PNG        ${base.toFixed(1)} ms`);
  console.log(`ratio                         ${(ours / base).toFixed(2)}× (target ≤ 1.3×)`);
  console.log(
    `load (decode, pad, crop-box copy), once per picked file: ${median(timings.loads).toFixed(0)} ms`,
  );
  console.log(
    `page memory (renderer RSS)    ${rest.rss.toFixed(0)} MiB at rest, peak ${during.peak.toFixed(0)} MiB during the first load and crop (+${(during.peak - rest.rss).toFixed(0)} MiB; the decoded photo alone is ${((4000 * 3000 * 4) / 1048576).toFixed(0)} MiB)`,
  );
} finally {
  await browser.close();
}
