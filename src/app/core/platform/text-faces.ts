import { CJK_SLICES_STYLESHEET, CJK_STYLESHEET, linkCjkSlices } from './cjk-face';

// The wait for the web face before a canvas is drawn, in a file of its own:
// only the screens that draw text on a canvas load it, and the first screen
// is none of them.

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
  const load = (): Promise<void> | null => {
    const missing = weights
      .map((weight) => `${weight} 16px ${family}`)
      .filter((font) => !fonts.check(font, text));
    if (missing.length === 0) return null;
    return Promise.all(missing.map((font) => fonts.load(font, text).catch(() => []))).then(
      () => undefined,
    );
  };
  // Until the slices' faces are declared, nothing would load for the records' characters.
  const slices = cjkSlicesDeclared(doc);
  return slices ? slices.then(() => load() ?? undefined) : load();
}

/**
 * Where the web face is in use, links the slices' stylesheet now if it is not
 * linked yet, and gives the wait for it (it settles once the stylesheet has
 * loaded or failed to); null where nothing is to wait for.
 */
function cjkSlicesDeclared(doc: Document): Promise<void> | null {
  if (!doc.head.querySelector(`link[href="${CJK_STYLESHEET}"]`)) return null;
  linkCjkSlices(doc);
  const link = doc.head.querySelector<HTMLLinkElement>(`link[href="${CJK_SLICES_STYLESHEET}"]`);
  if (!link || link.sheet) return null;
  return new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}
