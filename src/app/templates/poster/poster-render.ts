import { FALLBACK_PICTURE } from '../../core/platform/ui-helper';
import { PosterTexts, drawPoster } from './poster-picture';
import { QrMatrix } from './poster-qr';
import { PaperSize, PosterContent, paperPixels } from './poster-sheet';

/**
 * The poster of `content` as a PNG picture of `size` at 300 dpi, in the
 * sheet's font stack `family`. Pictures are given `timeoutMs` each to load;
 * one that fails, takes longer, or whose host does not let the page read it
 * is replaced by the fallback picture. Rejects when the device cannot draw.
 */
export async function posterPng(
  doc: Document,
  poster: { content: PosterContent; texts: PosterTexts; qr: QrMatrix; size: PaperSize },
  family: string,
  timeoutMs: number,
): Promise<Blob> {
  const { content, texts, qr, size } = poster;
  const picture = (src: string) => (src ? pictureOr(doc, src, timeoutMs) : Promise.resolve(null));
  const [icon, main] = await Promise.all([
    picture(content.icon),
    picture(content.picture),
    fontsFor(doc, family, Object.values(texts).join('')),
  ]);
  const pixels = paperPixels(size);
  const canvas = doc.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to draw the poster on');
  drawPoster(context, pixels, texts, { icon, picture: main }, qr, family);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The poster could not be written'))),
      'image/png',
    ),
  );
}

async function pictureOr(
  doc: Document,
  src: string,
  timeoutMs: number,
): Promise<HTMLImageElement | null> {
  return (
    (await loadPicture(doc, src, timeoutMs)) ??
    (await loadPicture(doc, FALLBACK_PICTURE, timeoutMs))
  );
}

function loadPicture(
  doc: Document,
  src: string,
  timeoutMs: number,
): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = doc.createElement('img');
    const done = (result: HTMLImageElement | null) => {
      clearTimeout(timer);
      image.onload = image.onerror = null;
      resolve(result);
    };
    const timer = setTimeout(() => {
      image.src = '';
      done(null);
    }, timeoutMs);
    // A picture of another host is drawn only when that host allows it; otherwise the fallback.
    image.crossOrigin = 'anonymous';
    image.onload = () => done(image);
    image.onerror = () => done(null);
    image.src = src;
  });
}

/** Waits until the faces that write `text` in `family` are there (a web face loads by slices). */
async function fontsFor(doc: Document, family: string, text: string): Promise<void> {
  // A document that cannot load faces on demand draws with the faces it has.
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts) return;
  await Promise.all([
    fonts.load(`16px ${family}`, text),
    fonts.load(`bold 16px ${family}`, text),
    // A face that cannot load leaves the text to the device's own faces, as on screen.
  ]).catch(() => undefined);
}
