// Picture pipeline benchmark: a 4000 × 3000 JPEG cropped to the coupon picture
// (padded square, 800 × 800 PNG) by the app's own pipeline in headless Chromium.
//
//   end to end     from the picked file to the PNG: load (decode, upright,
//                  padding), the crop box shown over the picture as the dialog
//                  shows it, and the first crop; against a bare
//                  createImageBitmap, canvas draw and PNG encode of the same
//                  crop in the same page
//   crop alone     one crop of the loaded picture against a bare draw and encode
//
// Prints medians, their ratios, and the page's peak memory during the first load and crop.
//
//   node scripts/bench/picture.mjs          (also the last part of npm run bench)
//   BENCH_PICTURE_RUNS=15 node scripts/bench/picture.mjs
/// <reference lib="dom" />
/* global window, document, createImageBitmap, requestAnimationFrame, Image */
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { ensureChromium } from '../chromium.mjs';
import { pictureBundle } from '../picture-bundle.mjs';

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
    const pipeline = scope.picturePipeline;
    const { PICTURE_USES, cropArea, loadPicture, releasePicture, releasePreview } = pipeline;
    const use = PICTURE_USES.template;
    const file = scope.benchFile;
    const picture = scope.benchPicture;
    const box = { x: 0, y: 0, ...picture.canvas };
    const nextFrame = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

    /** The bare way: one draw of the same crop onto an 800 × 800 canvas, one PNG encode. */
    async function bareCrop(bitmap) {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 800;
      const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, 4000, 3000, 0, 100, 800, 600);
      await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    }
    /** The bare way from the file: decode, then the crop. */
    async function bareFromFile() {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      await bareCrop(bitmap);
      bitmap.close();
    }
    /**
     * The crop box's picture as the dialog shows it, until it has loaded and a
     * frame has been drawn: the transparent frame over the picked file, or,
     * for a pipeline that gives a copy for the box, that copy.
     */
    async function showCropBox(loaded) {
      const shown = new Image();
      shown.style.maxWidth = '400px';
      let copy = '';
      if (loaded.display) {
        copy = URL.createObjectURL(loaded.display);
        shown.src = copy;
      } else {
        const layer = pipeline.sourceLayer(loaded.canvas, loaded.placement);
        shown.style.background = `url(${loaded.source}) ${layer.position} / ${layer.size} no-repeat`;
        shown.src = pipeline.cropFrame(loaded.canvas);
      }
      document.body.append(shown);
      await shown.decode();
      await nextFrame();
      shown.remove();
      if (copy) URL.revokeObjectURL(copy);
    }
    /** Our way from the file: load, the crop box, the first crop. */
    async function oursFromFile() {
      const loaded = await loadPicture(file, use);
      await showCropBox(loaded);
      const { previewUrl } = await cropArea(loaded, { x: 0, y: 0, ...loaded.canvas }, use);
      releasePreview(previewUrl);
      releasePicture(loaded);
    }
    async function time(step) {
      const start = performance.now();
      await step();
      return performance.now() - start;
    }

    /** @type {{ ours: number[], base: number[] }} */
    const ends = { ours: [], base: [] };
    /** @type {{ ours: number[], base: number[] }} */
    const crops = { ours: [], base: [] };
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    await bareFromFile(); // warm-up of the decoder and the encoder
    await oursFromFile();
    for (let i = 0; i < runs; i++) {
      ends.ours.push(await time(oursFromFile));
      ends.base.push(await time(bareFromFile));
    }
    for (let i = 0; i < runs; i++) {
      let previewUrl = '';
      crops.ours.push(await time(async () => ({ previewUrl } = await cropArea(picture, box, use))));
      releasePreview(previewUrl);
      crops.base.push(await time(() => bareCrop(bitmap)));
    }
    bitmap.close();
    return { ends, crops };
  }, runs);

  const endOurs = median(timings.ends.ours);
  const endBase = median(timings.ends.base);
  const ours = median(timings.crops.ours);
  const base = median(timings.crops.base);
  console.log(
    `\nPicture pipeline: 4000 × 3000 JPEG (${(jpeg.length / 1048576).toFixed(1)} MiB) → coupon picture ` +
      `${first.size.width} × ${first.size.height} PNG (${(first.bytes / 1024).toFixed(0)} KiB), padded square ${first.canvas.width} × ${first.canvas.height}; ${runs} runs, medians`,
  );
  console.log(
    `end to end, our pipeline      ${endOurs.toFixed(1)} ms (load, crop box shown, first crop)`,
  );
  console.log(`bare decode, draw + PNG       ${endBase.toFixed(1)} ms`);
  console.log(`end-to-end ratio              ${(endOurs / endBase).toFixed(2)}× (target ≤ 1.3×)`);
  console.log(`crop + PNG alone, ours        ${ours.toFixed(1)} ms`);
  console.log(`bare canvas draw + PNG        ${base.toFixed(1)} ms`);
  console.log(`crop ratio                    ${(ours / base).toFixed(2)}×`);
  console.log(
    `page memory (renderer RSS)    ${rest.rss.toFixed(0)} MiB at rest, peak ${during.peak.toFixed(0)} MiB during the first load and crop (+${(during.peak - rest.rss).toFixed(0)} MiB; the decoded photo alone is ${((4000 * 3000 * 4) / 1048576).toFixed(0)} MiB)`,
  );
} finally {
  await browser.close();
}
