import { QrMatrix, qrSide } from './poster-qr';
import { SHEET_COLOURS, SHEET_LAYOUT } from './poster-sheet';

/** The texts a poster picture writes, already in their language. */
export interface PosterTexts {
  merchantName: string;
  couponName: string;
  sale: string;
  original: string;
  validityLabel: string;
  validity: string;
  terms: string;
  cta: string;
}

/** The pictures of a poster; a missing one leaves its place empty. */
export interface PosterImages {
  icon: HTMLImageElement | null;
  picture: HTMLImageElement | null;
}

/** Characters that may stand alone on a line: Chinese, Japanese and full-width forms. */
const WIDE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\uff00-\uffef]/u;

/** Words, single wide characters and runs of spaces, in order. */
function tokens(text: string): string[] {
  const out: string[] = [];
  for (const char of text) {
    const last = out[out.length - 1];
    const space = /\s/.test(char);
    const joins =
      last !== undefined && !WIDE.test(char) && !WIDE.test(last) && /\s/.test(last[0]) === space;
    if (joins) out[out.length - 1] += char;
    else out.push(char);
  }
  return out;
}

/**
 * `text` broken into lines no wider than `maxWidth` as `measure` gives widths:
 * between words, or between any two wide characters; a word wider than a line
 * is broken between its characters. With `maxLines`, the last line kept ends
 * in "…" when text was left out.
 */
export function wrapLines(
  text: string,
  maxWidth: number,
  measure: (text: string) => number,
  maxLines = Infinity,
): string[] {
  const lines: string[] = [];
  let line = '';
  const push = () => {
    if (line.trim()) lines.push(line.trimEnd());
    line = '';
  };
  for (const token of tokens(text.trim())) {
    if (/^\s+$/.test(token)) {
      if (line) line += token;
      continue;
    }
    if (measure(line + token) <= maxWidth) {
      line += token;
      continue;
    }
    if (line.trim()) push();
    if (measure(token) <= maxWidth) {
      line = token;
      continue;
    }
    for (const char of token) {
      if (line && measure(line + char) > maxWidth) push();
      line += char;
    }
  }
  push();
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1];
  while (last && measure(`${last}…`) > maxWidth) last = Array.from(last).slice(0, -1).join('');
  kept[maxLines - 1] = `${last.trimEnd()}…`;
  return kept;
}

/**
 * Where the QR code goes in a box `box` pixels wide: a whole number of pixels
 * per module (so no module is blurred), the code and its quiet zone centred.
 */
export function qrPlacement(box: number, matrix: QrMatrix): { module: number; offset: number } {
  const module = Math.max(1, Math.floor(box / qrSide(matrix)));
  return { module, offset: Math.floor((box - module * qrSide(matrix)) / 2) };
}

/**
 * Draws the poster on `context`, `width` × `height` pixels, in the layout of
 * the sheet on screen: merchant row, picture (taking the height the texts
 * leave), name, offer, validity, terms, and at the bottom the QR code beside
 * the call to scan. `family` is the sheet's font stack.
 */
export function drawPoster(
  context: CanvasRenderingContext2D,
  size: { width: number; height: number },
  texts: PosterTexts,
  images: PosterImages,
  qr: QrMatrix,
  family: string,
): void {
  const { width: W, height: H } = size;
  const L = SHEET_LAYOUT;
  const pad = L.padding * W;
  const gap = L.gap * W;
  const small = L.smallGap * W;
  const inner = W - 2 * pad;
  const font = (fraction: number, bold = false) => {
    context.font = `${bold ? 'bold ' : ''}${fraction * W}px ${family}`;
    return fraction * W * L.lineHeight;
  };
  const wrap = (text: string, fraction: number, bold: boolean, maxWidth: number, max?: number) => {
    const lineHeight = font(fraction, bold);
    const lines = text ? wrapLines(text, maxWidth, (t) => context.measureText(t).width, max) : [];
    return { lines, lineHeight, fraction, bold, height: lines.length * lineHeight };
  };
  const measure = (text: string, fraction: number, bold = false) => {
    font(fraction, bold);
    return context.measureText(text).width;
  };
  type Block = ReturnType<typeof wrap>;
  const write = (block: Block, x: number, y: number, colour: string) => {
    font(block.fraction, block.bold);
    context.fillStyle = colour;
    block.lines.forEach((line, i) => context.fillText(line, x, y + (i + 0.5) * block.lineHeight));
    return y + block.height;
  };

  context.fillStyle = SHEET_COLOURS.paper;
  context.fillRect(0, 0, W, H);
  context.textBaseline = 'middle';
  context.textAlign = 'start';

  // Merchant row.
  const iconSize = images.icon ? L.icon * W : 0;
  const nameX = pad + (iconSize ? iconSize + gap / 2 : 0);
  const merchant = wrap(texts.merchantName, L.merchantFont, true, W - pad - nameX, 2);
  const headerHeight = Math.max(iconSize, merchant.height);
  if (images.icon) {
    context.save();
    context.beginPath();
    const r = iconSize / 2;
    context.arc(pad + r, pad + headerHeight / 2, r, 0, 2 * Math.PI);
    context.clip();
    drawCover(context, images.icon, pad, pad + headerHeight / 2 - r, iconSize, iconSize);
    context.restore();
  }
  write(merchant, nameX, pad + (headerHeight - merchant.height) / 2, SHEET_COLOURS.text);

  // Texts under the picture, measured first so that the picture takes what is left.
  const name = wrap(texts.couponName, L.nameFont, true, inner);
  const sale = wrap(texts.sale, L.saleFont, true, inner);
  const lastSale = sale.lines[sale.lines.length - 1] ?? '';
  const originalFits =
    !!texts.original &&
    !!lastSale &&
    measure(lastSale, L.saleFont, true) + small + measure(texts.original, L.originalFont) <= inner;
  const original = wrap(texts.original, L.originalFont, false, inner);
  const offerHeight = sale.height + (texts.original && !originalFits ? original.height : 0);
  const validity = wrap(`${texts.validityLabel}${texts.validity}`, L.validityFont, false, inner);
  const terms = wrap(texts.terms, L.termsFont, false, inner, L.termsLines);
  const textHeight =
    name.height + small + offerHeight + small + validity.height + small + terms.height;
  const band = L.qr * W;
  const top = pad + headerHeight + gap;
  const pictureHeight = Math.max(0, H - pad - band - gap - textHeight - gap - top);

  let y = top;
  if (images.picture && pictureHeight > 0) {
    context.save();
    roundedRect(context, pad, y, inner, pictureHeight, 0.02 * W);
    context.clip();
    drawCover(context, images.picture, pad, y, inner, pictureHeight);
    context.restore();
  }
  y += pictureHeight + (pictureHeight > 0 ? gap : 0);

  y = write(name, pad, y, SHEET_COLOURS.text) + small;
  const saleEnd = write(sale, pad, y, SHEET_COLOURS.sale);
  if (texts.original) {
    const x = originalFits ? pad + measure(lastSale, L.saleFont, true) + small : pad;
    const lineY = originalFits ? saleEnd - sale.lineHeight : saleEnd;
    const mid = lineY + (originalFits ? sale.lineHeight : original.lineHeight) / 2;
    const strike = measure(texts.original, L.originalFont);
    context.fillStyle = SHEET_COLOURS.muted;
    context.fillText(texts.original, x, mid);
    const thickness = Math.max(1, L.originalFont * W * 0.08);
    context.fillRect(x, mid - thickness / 2, strike, thickness);
  }
  y += offerHeight + small;
  y = write(validity, pad, y, SHEET_COLOURS.text) + small;
  write(terms, pad, y, SHEET_COLOURS.muted);

  // The QR code and the call to scan.
  const bandTop = H - pad - band;
  const box = Math.floor(band);
  const { module, offset } = qrPlacement(box, qr);
  const qrX = Math.round(pad);
  const qrY = Math.round(bandTop);
  context.fillStyle = SHEET_COLOURS.qrLight;
  context.fillRect(qrX, qrY, box, box);
  context.fillStyle = SHEET_COLOURS.qrDark;
  const start = qrSide(qr) - qr.size;
  for (let row = 0; row < qr.size; row++)
    for (let col = 0; col < qr.size; col++)
      if (qr.dark[row * qr.size + col])
        context.fillRect(
          qrX + offset + (col + start / 2) * module,
          qrY + offset + (row + start / 2) * module,
          module,
          module,
        );
  const ctaX = pad + band + gap;
  const cta = wrap(texts.cta, L.ctaFont, true, W - pad - ctaX);
  write(cta, ctaX, bandTop + (band - cta.height) / 2, SHEET_COLOURS.text);
}

function drawCover(
  context: CanvasRenderingContext2D,
  image: HTMLImageElement,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const iw = image.naturalWidth || w;
  const ih = image.naturalHeight || h;
  const scale = Math.max(w / iw, h / ih);
  const sw = w / scale;
  const sh = h / scale;
  context.drawImage(image, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h);
}

function roundedRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  context.beginPath();
  context.roundRect(x, y, w, h, Math.min(r, h / 2));
}
