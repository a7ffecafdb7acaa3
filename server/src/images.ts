import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { HttpError } from './errors.js';
import { storageFailure, writeNewFile } from './storage.js';
import { newId } from './time.js';
import { DEFAULT_ICON_PATH, UPLOAD_DIRS } from './model/paths.js';

/** What an uploaded picture is for; each kind has its folder and output sizes. */
export type UploadKind = keyof typeof UPLOAD_DIRS;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const THUMB_SUFFIX = '_thumb';

const unsupported = (why: string) => new HttpError(415, `Only PNG pictures are accepted: ${why}`);

/**
 * A counting semaphore: at most `size` tasks run at once, the others wait in
 * order of arrival.
 */
export class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(size: number) {
    this.free = size;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

/** Decoding a large picture takes much memory, so one upload is decoded at a time. */
const decoding = new Slots(1);
// No decoded pictures are kept between uploads: each is stored once.
sharp.cache(false);

/**
 * Checks by content that the bytes are a PNG within the pixel bound. The size
 * is read from the IHDR header before anything is decoded, so a small file
 * declaring a huge picture is refused without allocating it.
 */
function checkPngHeader(bytes: Buffer, maxPixels: number): void {
  if (bytes.length < 24 || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    throw unsupported('the file does not start with the PNG signature.');
  }
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw unsupported('the PNG header is missing.');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width * height > maxPixels) {
    throw new HttpError(
      413,
      `The picture is ${width} × ${height} pixels; at most ${maxPixels} pixels are accepted.`,
    );
  }
}

/** The one decoder of an upload, used for every stored form, once sharp reads it as a PNG. */
async function openPng(bytes: Buffer, maxPixels: number): Promise<sharp.Sharp> {
  const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
  let meta: sharp.Metadata;
  try {
    meta = await image.metadata();
  } catch {
    throw unsupported('the file cannot be read as a PNG picture.');
  }
  if (meta.format !== 'png' || !meta.width || !meta.height)
    throw unsupported('the file is not a readable PNG picture.');
  return image;
}

/** Encodes one stored form and writes it durably; `written` collects what is on disk. */
async function save(
  dataDir: string,
  relative: string,
  image: sharp.Sharp,
  written: string[],
): Promise<void> {
  const file = join(dataDir, relative);
  const data = await image.toBuffer();
  written.push(file);
  await writeNewFile(file, data);
}

/** Fits within the given box, never enlarging. */
const inside = { fit: 'inside', withoutEnlargement: true } as const;

/** Pixels of a picture held in memory, to make smaller forms from without decoding again. */
async function pixelsOf(image: sharp.Sharp): Promise<() => sharp.Sharp> {
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  const raw = { width: info.width, height: info.height, channels: info.channels };
  return () => sharp(data, { raw });
}

/** The WebP form and its JPEG twin (on white, JPEG has no transparency). */
async function saveWebpAndJpeg(
  dataDir: string,
  base: string,
  pixels: () => sharp.Sharp,
  written: string[],
) {
  await save(dataDir, `${base}.webp`, pixels().webp({ quality: 82 }), written);
  await save(
    dataDir,
    `${base}.jpeg`,
    pixels().flatten({ background: '#ffffff' }).jpeg({ quality: 85 }),
    written,
  );
}

async function storeDecoded(
  dataDir: string,
  kind: UploadKind,
  image: sharp.Sharp,
  id: string,
  written: string[],
): Promise<string> {
  const base = `${UPLOAD_DIRS[kind]}/${id}`;
  switch (kind) {
    case 'icon':
      await save(dataDir, `${base}.png`, image.resize(512, 512, inside).png(), written);
      return `${base}.png`;
    case 'banner':
      await save(dataDir, `${base}.png`, image.resize(4000, 1000, inside).png(), written);
      return `${base}.png`;
    case 'picture': {
      const large = await pixelsOf(image.resize(1600, 1600, inside));
      await saveWebpAndJpeg(dataDir, base, large, written);
      const small = await pixelsOf(large().resize(320, 320, inside));
      await saveWebpAndJpeg(dataDir, `${base}${THUMB_SUFFIX}`, small, written);
      return `${base}.webp`;
    }
  }
}

/**
 * Re-encodes an uploaded PNG and stores it under a name of our own. Answers
 * the stored path relative to the public base ("uploads/…", no leading "/"),
 * once every form is on disk; a full disk is 507 and an unwritable one 503.
 * The upload is decoded once; pictures get WebP and JPEG forms, each with a
 * thumbnail made from the decoded pixels, so that clients without WebP
 * support find the ".jpeg" twin of every ".webp" path.
 */
export async function storeUpload(
  dataDir: string,
  kind: UploadKind,
  bytes: Buffer,
  maxPixels: number,
): Promise<string> {
  checkPngHeader(bytes, maxPixels);
  return decoding.run(async () => {
    const image = await openPng(bytes, maxPixels);
    const written: string[] = [];
    try {
      return await storeDecoded(dataDir, kind, image, newId(), written);
    } catch (error) {
      // No stored form of a failed upload stays behind.
      await Promise.all(written.map((file) => rm(file, { force: true })));
      throw (
        storageFailure(error) ?? unsupported('the picture data is damaged and cannot be decoded.')
      );
    }
  });
}

/**
 * The thumbnail path of a template picture: the small twin made at upload for
 * pictures stored here, otherwise the picture itself.
 */
export function thumbnailFor(dataDir: string, img: string): string {
  const match = new RegExp(`^/?(${UPLOAD_DIRS.picture}/[0-9a-f]{24})\\.webp$`).exec(img);
  if (!match) return img;
  const thumb = `${match[1]}${THUMB_SUFFIX}.webp`;
  return existsSync(join(dataDir, thumb)) ? `/${thumb}` : img;
}

/** A plain square picture with a centred label, for the default icon and demo data. */
export function labelledSquare(size: number, colour: string, label: string): sharp.Sharp {
  const escaped = label.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <rect width="100%" height="100%" fill="${colour}"/>
    <text x="50%" y="55%" font-family="sans-serif" font-size="${Math.round(size / 6)}" fill="#ffffff"
      text-anchor="middle" dominant-baseline="middle">${escaped}</text></svg>`;
  return sharp(Buffer.from(svg));
}

/** Makes the default merchant icon when the data folder lacks it. */
export async function ensureDefaultIcon(dataDir: string): Promise<void> {
  const file = join(dataDir, DEFAULT_ICON_PATH);
  if (existsSync(file)) return;
  await writeNewFile(file, await labelledSquare(300, '#9e9e9e', 'LOGO').png().toBuffer());
}
