import type { UploadTarget } from './upload.api';

/** Width and height in pixels. */
export interface Size {
  width: number;
  height: number;
}

/** A rectangle in pixels: left, top, width, height. */
export interface Rect extends Size {
  x: number;
  y: number;
}

/**
 * What one use of the picture pipeline asks: the crop box, the padding, the
 * output limits and where the PNG goes.
 */
export interface PictureUse {
  /** The crop box keeps the aspect ratio 1 while it is moved and resized. */
  keptSquare: boolean;
  /** The picture is first centred on a transparent square canvas; the box works on the canvas. */
  padded: boolean;
  /** Output limits; a missing one sets no limit in that direction. */
  maxWidth?: number;
  maxHeight?: number;
  /** The output may be larger than the crop (only the icon). */
  mayScaleUp: boolean;
  /** Upload endpoint, which also names the form field (`icon`, `banner`, `img`). */
  target: UploadTarget;
  /** `accept` of the file input. */
  accept: string;
}

/** Purposes of the image upload dialog, plus the social-media link picture. */
export type PicturePurpose = 'merchant' | 'merchant_banner' | 'template' | 'social_media';

export const PICTURE_USES: Readonly<Record<PicturePurpose, PictureUse>> = {
  merchant: {
    keptSquare: true,
    padded: false,
    maxWidth: 300,
    maxHeight: 300,
    mayScaleUp: true,
    target: 'icon',
    accept: 'image/*',
  },
  merchant_banner: {
    keptSquare: false,
    padded: false,
    maxHeight: 500,
    mayScaleUp: false,
    target: 'merchant_banner',
    accept: 'image/*',
  },
  template: {
    keptSquare: true,
    padded: true,
    maxWidth: 800,
    maxHeight: 800,
    mayScaleUp: false,
    target: 'img',
    accept: 'image/*',
  },
  social_media: {
    keptSquare: false,
    padded: true,
    maxWidth: 800,
    maxHeight: 800,
    mayScaleUp: false,
    target: 'img',
    accept: 'image/*;capture=camera',
  },
};

/** The media types the pipeline takes; anything else ends in the failure message. */
export const ACCEPTED_TYPES: readonly string[] = [
  'image/png',
  'image/jpg',
  'image/jpeg',
  'image/bmp',
  'image/gif',
  'image/tiff',
  'image/webp',
];

/** True when a picked file's media type is one the pipeline takes (case as browsers report it). */
export function isAcceptedType(type: string): boolean {
  return ACCEPTED_TYPES.includes(type.toLowerCase());
}

/**
 * Where an upright picture of `size` is drawn on the padding canvas: a square
 * of side max(w, h), with the picture centred (offsets rounded down, so an odd
 * remainder leaves the extra pixel below or right).
 */
export function paddingPlacement(size: Size): { canvas: Size; at: Rect } {
  const side = Math.max(size.width, size.height);
  return {
    canvas: { width: side, height: side },
    at: {
      x: Math.floor((side - size.width) / 2),
      y: Math.floor((side - size.height) / 2),
      width: size.width,
      height: size.height,
    },
  };
}

/**
 * First place of the crop box over a shown picture of `shown` size: kept-square
 * uses take the largest centred square, free uses the whole picture.
 */
export function initialBox(shown: Size, keptSquare: boolean): Rect {
  if (!keptSquare) return { x: 0, y: 0, width: shown.width, height: shown.height };
  const side = Math.min(shown.width, shown.height);
  return {
    x: (shown.width - side) / 2,
    y: (shown.height - side) / 2,
    width: side,
    height: side,
  };
}

/**
 * The boxed area at the picture's own resolution: screen coordinates times
 * (picture width ÷ shown width), rounded to whole pixels and kept inside the
 * picture. A kept-square box stays square after rounding.
 */
export function sourceRect(
  box: Rect,
  shownWidth: number,
  picture: Size,
  keptSquare: boolean,
): Rect {
  const scale = picture.width / shownWidth;
  const x = clamp(Math.round(box.x * scale), 0, picture.width - 1);
  const y = clamp(Math.round(box.y * scale), 0, picture.height - 1);
  let width = clamp(Math.round(box.width * scale), 1, picture.width - x);
  let height = clamp(Math.round(box.height * scale), 1, picture.height - y);
  if (keptSquare) width = height = Math.min(width, height);
  return { x, y, width, height };
}

/**
 * Output size of a crop. r is the smallest of (limit ÷ crop side) over the
 * limits the use sets (1 with none); the icon takes r itself and so may grow,
 * every other use min(r, 1). With a factor other than 1 the width is
 * round(crop width × factor) and the height equals it for kept-square uses,
 * else round(crop height × factor); with factor 1 the crop keeps its size.
 */
export function outputSize(crop: Size, use: PictureUse): Size {
  const ratios: number[] = [];
  if (use.maxWidth !== undefined) ratios.push(use.maxWidth / crop.width);
  if (use.maxHeight !== undefined) ratios.push(use.maxHeight / crop.height);
  const r = ratios.length ? Math.min(...ratios) : 1;
  const factor = use.mayScaleUp ? r : Math.min(r, 1);
  if (factor === 1) return { width: crop.width, height: crop.height };
  const width = Math.round(crop.width * factor);
  return { width, height: use.keptSquare ? width : Math.round(crop.height * factor) };
}

/**
 * How a crop of the (possibly padded) canvas is drawn without building the
 * full-size canvas: the part of `box` (canvas pixels) that the picture covers,
 * in picture pixels (`from`), and where it lands in an output of `out` pixels
 * (`to`). Null when the box holds only padding, which stays transparent.
 */
export function drawPlan(box: Rect, picture: Rect, out: Size): { from: Rect; to: Rect } | null {
  const left = Math.max(box.x, picture.x);
  const top = Math.max(box.y, picture.y);
  const right = Math.min(box.x + box.width, picture.x + picture.width);
  const bottom = Math.min(box.y + box.height, picture.y + picture.height);
  if (right <= left || bottom <= top) return null;
  const sx = out.width / box.width;
  const sy = out.height / box.height;
  return {
    from: { x: left - picture.x, y: top - picture.y, width: right - left, height: bottom - top },
    to: {
      x: (left - box.x) * sx,
      y: (top - box.y) * sy,
      width: (right - left) * sx,
      height: (bottom - top) * sy,
    },
  };
}

/**
 * The picture the crop box works over: transparent, the size of the canvas
 * (the picture, or its padding square), so that the box's bounds and scale
 * are the canvas's. The picked picture shows through it (`sourceLayer`).
 */
export function cropFrame(canvas: Size): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas.width}" height="${canvas.height}"/>`;
  return 'data:image/svg+xml,' + encodeURIComponent(svg);
}

/**
 * Where the picked picture lies under the crop frame, as CSS background size
 * and position in percent of the frame: `placement` on a canvas of `canvas`.
 */
export function sourceLayer(canvas: Size, placement: Rect): { size: string; position: string } {
  const percent = (value: number) => `${+value.toFixed(4)}%`;
  // A background position of p% puts the picture's p% point on the frame's p% point.
  const along = (at: number, length: number, whole: number) =>
    length >= whole ? 0 : (100 * at) / (whole - length);
  return {
    size: `${percent((100 * placement.width) / canvas.width)} ${percent((100 * placement.height) / canvas.height)}`,
    position: `${percent(along(placement.x, placement.width, canvas.width))} ${percent(along(placement.y, placement.height, canvas.height))}`,
  };
}

/** File name every uploaded picture carries, whatever its purpose. */
export const UPLOAD_FILE_NAME = 'icon.png';

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
