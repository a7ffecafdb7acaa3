import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { HttpError } from './errors.js';
import { newId } from './time.js';
import { DEFAULT_ICON_PATH } from './model/paths.js';

/** What an uploaded picture is for; each kind has its folder and output sizes. */
export type UploadKind = 'icon' | 'banner' | 'picture';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PICTURE_DIR = 'uploads/images/pictures';
const THUMB_SUFFIX = '_thumb';

const unsupported = (why: string) => new HttpError(415, `Only PNG pictures are accepted: ${why}`);

/**
 * Checks by content that the bytes are a PNG within the pixel bound. The size
 * is read from the IHDR header before anything is decoded, so a small file
 * declaring a huge picture is refused without allocating it.
 */
async function inspectPng(bytes: Buffer, maxPixels: number): Promise<void> {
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
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    throw unsupported('the file cannot be read as a PNG picture.');
  }
  if (meta.format !== 'png' || !meta.width || !meta.height)
    throw unsupported('the file is not a readable PNG picture.');
}

async function save(uploadsRoot: string, relative: string, image: sharp.Sharp): Promise<void> {
  const file = join(uploadsRoot, relative);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, await image.toBuffer(), { flag: 'wx' });
}

/**
 * Re-encodes an uploaded PNG and stores it under a name of our own. Answers
 * the stored path relative to the public base ("uploads/…", no leading "/").
 * Pictures get WebP and JPEG forms, each with a thumbnail, so that clients
 * without WebP support find the ".jpeg" twin of every ".webp" path.
 */
export async function storeUpload(
  dataDir: string,
  kind: UploadKind,
  bytes: Buffer,
  maxPixels: number,
): Promise<string> {
  await inspectPng(bytes, maxPixels);
  const decode = () => sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
  const id = newId();
  try {
    switch (kind) {
      case 'icon': {
        const path = `uploads/images/icons/${id}.png`;
        await save(
          dataDir,
          path,
          decode().resize(512, 512, { fit: 'inside', withoutEnlargement: true }).png(),
        );
        return path;
      }
      case 'banner': {
        const path = `uploads/images/banners/${id}.png`;
        await save(
          dataDir,
          path,
          decode().resize(4000, 1000, { fit: 'inside', withoutEnlargement: true }).png(),
        );
        return path;
      }
      case 'picture': {
        const base = `${PICTURE_DIR}/${id}`;
        const sizes: [string, number][] = [
          ['', 1600],
          [THUMB_SUFFIX, 320],
        ];
        for (const [suffix, size] of sizes) {
          const scaled = () =>
            decode().resize(size, size, { fit: 'inside', withoutEnlargement: true });
          await save(dataDir, `${base}${suffix}.webp`, scaled().webp({ quality: 82 }));
          await save(
            dataDir,
            `${base}${suffix}.jpeg`,
            scaled().flatten({ background: '#ffffff' }).jpeg({ quality: 85 }),
          );
        }
        return `${base}.webp`;
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw unsupported('the picture data is damaged and cannot be decoded.');
  }
}

/**
 * The thumbnail path of a template picture: the small twin made at upload for
 * pictures stored here, otherwise the picture itself.
 */
export function thumbnailFor(dataDir: string, img: string): string {
  const match = new RegExp(`^/?(${PICTURE_DIR}/[0-9a-f]{24})\\.webp$`).exec(img);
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
  await mkdir(dirname(file), { recursive: true });
  await labelledSquare(300, '#9e9e9e', 'LOGO').png().toFile(file);
}
