/** The stylesheet of the Chinese web face, which the build puts beside the app (scripts/cjk-face.mjs). */
export const CJK_STYLESHEET = 'assets/font/noto-sans-tc.css';

/** A Chinese character (written as its code, being no interface text), and a code point that no face has a glyph for. */
const SAMPLE = '\u5546';
const MISSING = '\u0378';
const SIZE = 32;

/**
 * Whether the device draws Chinese text with a face of its own: a Chinese
 * character drawn in `family` (the page's font stack) differs from a code
 * point no face has, which comes out as the same empty box. Where nothing can
 * be drawn to find out, the device is taken to have a face.
 */
export function drawsChinese(doc: Document, family: string): boolean {
  let context: CanvasRenderingContext2D | null = null;
  try {
    const canvas = doc.createElement('canvas');
    canvas.width = canvas.height = SIZE;
    context = canvas.getContext('2d', { willReadFrequently: true });
  } catch {
    return true;
  }
  if (!context) return true;
  const pixels = (text: string) => {
    context.clearRect(0, 0, SIZE, SIZE);
    context.font = `24px ${family}`;
    context.fillText(text, 2, 26);
    return context.getImageData(0, 0, SIZE, SIZE).data;
  };
  const sample = pixels(SAMPLE);
  const missing = pixels(MISSING);
  return sample.some((value, i) => value !== missing[i]);
}

/** The page's font stack, which ends in the web face: what canvases draw their text in too. */
export function pageFontFamily(doc: Document = document): string {
  return (
    doc.defaultView
      ?.getComputedStyle(doc.documentElement)
      .getPropertyValue('--ion-font-family')
      .trim() || 'sans-serif'
  );
}

/**
 * The wait for the faces that draw `text` in `family` at each of `weights`
 * (it settles once they have loaded or failed to), so that a canvas drawn
 * after it shows them: a canvas draws with what has loaded at that moment and
 * is not drawn again when a face arrives. Null when nothing is to load (the
 * device has a face of its own, or the faces are in already).
 */
export function textFacesLoading(
  text: string,
  family: string,
  weights: readonly number[],
  doc: Document = document,
): Promise<void> | null {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts || !text) return null;
  const missing = weights
    .map((weight) => `${weight} 16px ${family}`)
    .filter((font) => !fonts.check(font, text));
  if (missing.length === 0) return null;
  return Promise.all(missing.map((font) => fonts.load(font, text).catch(() => []))).then(
    () => undefined,
  );
}

/**
 * Links the web face's stylesheet when the device cannot draw Chinese text
 * itself; the browser then fetches only the slices of the characters on screen.
 * A device with a face of its own fetches nothing. Gives whether it linked.
 */
export function linkCjkFaceWhenMissing(doc: Document = document): boolean {
  const family = pageFontFamily(doc);
  if (drawsChinese(doc, family)) return false;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = CJK_STYLESHEET;
  doc.head.appendChild(link);
  return true;
}
