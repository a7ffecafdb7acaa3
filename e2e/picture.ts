import { Page } from '@playwright/test';
import sharp from 'sharp';
import { pictureBundle } from '../scripts/picture-bundle.mjs';

/** A JPEG of one colour, optionally with an EXIF orientation. */
export function jpeg(width: number, height: number, orientation?: number): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: '#d03030' } }).jpeg();
  return (orientation ? image.withMetadata({ orientation }) : image).toBuffer();
}

/** Width, height and the alpha values at the given points of a PNG. */
export async function pngFacts(
  png: Buffer,
  points: [number, number][] = [],
): Promise<{ width: number; height: number; format: string; alpha: number[] }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const meta = await sharp(png).metadata();
  const alpha = points.map(([x, y]) => data[(y * info.width + x) * info.channels + 3]);
  return { width: info.width, height: info.height, format: meta.format ?? '', alpha };
}

/** Loads the app's picture pipeline into a blank page as `window.picturePipeline`. */
export async function openPipelinePage(page: Page): Promise<void> {
  await page.setContent('<!doctype html><title>pipeline</title>');
  await page.addScriptTag({ content: await pictureBundle() });
}

/** The red, green and blue values at the middle of a PNG (a screenshot). */
export async function middleColour(png: Buffer): Promise<[number, number, number]> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at =
    (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}
