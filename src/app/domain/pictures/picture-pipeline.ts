import {
  PictureUse,
  Rect,
  Size,
  UPLOAD_FILE_NAME,
  drawPlan,
  isAcceptedType,
  outputSize,
  paddingPlacement,
  sourceRect,
} from './picture-rules';

/**
 * The browser side of the picture pipeline: decoding, padding, cropping and
 * PNG encoding on canvases. No framework code, so that the benchmark and the
 * browser tests can run exactly this in a bare page.
 */

/** A picture ready for the crop box. */
export interface LoadedPicture {
  /** The upright picture at its own resolution. */
  readonly bitmap: ImageBitmap | HTMLImageElement;
  /** The canvas the crop box works on: the picture, or its padding square. */
  readonly canvas: Size;
  /** Where the picture lies on that canvas (the whole canvas when not padded). */
  readonly placement: Rect;
  /**
   * A `blob:` address of the picked file itself, which the crop box shows at
   * `placement` (the browser shows it upright too); no copy is drawn or
   * encoded for it. `releasePicture` frees it.
   */
  readonly source: string;
}

/**
 * The result of one crop: the PNG as the file to upload, and an address of the
 * same bytes for the preview (a `blob:` address: no base64 copy of the PNG;
 * give it back with `releasePreview` once the preview shows something else).
 */
export interface CroppedPicture {
  readonly previewUrl: string;
  readonly file: File;
  readonly size: Size;
}

/** The picked file is not a picture the pipeline takes, or cannot be decoded. */
export class PictureLoadError extends Error {
  override readonly name = 'PictureLoadError';
}

/**
 * Reads a picked file into an upright picture: only the accepted media types,
 * EXIF orientation applied once by the decoder, and for padded uses the
 * placement on the transparent square. Rejects with `PictureLoadError`.
 */
export async function loadPicture(file: Blob, use: PictureUse): Promise<LoadedPicture> {
  if (!isAcceptedType(file.type)) throw new PictureLoadError(`media type "${file.type}"`);
  const source = URL.createObjectURL(file);
  try {
    const bitmap = await decode(file, source);
    const size = { width: bitmap.width, height: bitmap.height };
    if (!size.width || !size.height) throw new PictureLoadError('empty picture');
    const { canvas, placement } = use.padded
      ? (({ canvas, at }) => ({ canvas, placement: at }))(paddingPlacement(size))
      : { canvas: size, placement: { x: 0, y: 0, ...size } };
    return { bitmap, canvas, placement, source };
  } catch (error) {
    URL.revokeObjectURL(source);
    throw error;
  }
}

/**
 * Crops the box, given in screen pixels over a copy shown `shownWidth` wide,
 * to the use's output size with smooth resampling, and encodes it as PNG
 * (transparent where padding shows).
 */
export async function cropPicture(
  picture: LoadedPicture,
  box: Rect,
  shownWidth: number,
  use: PictureUse,
): Promise<CroppedPicture> {
  const area = sourceRect(box, shownWidth, picture.canvas, use.keptSquare);
  return cropArea(picture, area, use);
}

/** Crops an area given in canvas pixels; see `cropPicture`. */
export async function cropArea(
  picture: LoadedPicture,
  area: Rect,
  use: PictureUse,
): Promise<CroppedPicture> {
  const size = outputSize(area, use);
  const canvas = newCanvas(size);
  const plan = drawPlan(area, picture.placement, size);
  if (plan) {
    const context = smoothContext(canvas);
    const { from, to } = plan;
    context.drawImage(
      picture.bitmap,
      from.x,
      from.y,
      from.width,
      from.height,
      to.x,
      to.y,
      to.width,
      to.height,
    );
  }
  const blob = await encode(canvas, 'image/png');
  releaseCanvas(canvas);
  const file = new File([blob], UPLOAD_FILE_NAME, { type: 'image/png' });
  return { previewUrl: URL.createObjectURL(file), file, size };
}

/** Frees the preview address of a crop; empty addresses are ignored. */
export function releasePreview(previewUrl: string): void {
  if (previewUrl.startsWith('blob:')) URL.revokeObjectURL(previewUrl);
}

/** Lets go of the decoded picture and its address; the picture cannot be cropped or shown afterwards. */
export function releasePicture(picture: LoadedPicture): void {
  if ('close' in picture.bitmap) picture.bitmap.close();
  URL.revokeObjectURL(picture.source);
}

async function decode(file: Blob, address: string): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      // Some engines refuse the options object; the image element still decodes upright.
    }
  }
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } catch {
    throw new PictureLoadError('the picture cannot be decoded');
  }
}

function newCanvas(size: Size): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function smoothContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  return context;
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas could not be encoded'))),
      type,
      quality,
    ),
  );
}

/** Frees a canvas's pixels at once instead of waiting for the collector. */
function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
