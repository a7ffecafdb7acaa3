/**
 * The stylesheets of the Chinese web face, which the build puts beside the
 * app (scripts/cjk-face.mjs): the faces of the app's own texts, and the
 * slices of every other character.
 */
export const CJK_STYLESHEET = 'assets/font/noto-sans-tc.css';
export const CJK_SLICES_STYLESHEET = 'assets/font/noto-sans-tc-slices.css';
/** The face of the first screen's texts, fetched beside the first screen's scripts. */
export const FIRST_SCREEN_FACE = 'assets/font/noto-sans-tc/texts-first-screen.woff2';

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

function addLink(doc: Document, attributes: Record<string, string>): void {
  const link = doc.createElement('link');
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  doc.head.appendChild(link);
}

/**
 * Links the stylesheet of the web face of the app's texts when the device
 * cannot draw Chinese text itself, and fetches the first screen's face at
 * once; the browser fetches the other face only for characters on screen. A
 * device with a face of its own fetches nothing. Gives whether it linked.
 */
export function linkCjkFaceWhenMissing(doc: Document = document): boolean {
  const family = pageFontFamily(doc);
  if (drawsChinese(doc, family)) return false;
  addLink(doc, {
    rel: 'preload',
    as: 'font',
    type: 'font/woff2',
    crossorigin: 'anonymous',
    href: FIRST_SCREEN_FACE,
  });
  addLink(doc, { rel: 'stylesheet', href: CJK_STYLESHEET });
  return true;
}

/**
 * Links the stylesheet of the slices for the characters outside the app's
 * texts (names the shops give their records), where `linkCjkFaceWhenMissing`
 * linked the texts' faces; the browser fetches a slice only for characters
 * on screen. Linked once: a screen that draws records' characters on a
 * canvas may have linked it already.
 */
export function linkCjkSlices(doc: Document = document): void {
  if (doc.head.querySelector(`link[href="${CJK_SLICES_STYLESHEET}"]`)) return;
  addLink(doc, { rel: 'stylesheet', href: CJK_SLICES_STYLESHEET });
}
