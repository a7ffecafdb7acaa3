import { QR_QUIET_ZONE } from './poster-sheet';

/** A QR code's modules, row by row: `dark[row * size + col]`. */
export interface QrMatrix {
  size: number;
  dark: readonly boolean[];
}

/**
 * The QR code of `text` at error correction level M, which still reads with
 * 15 % of the code soiled or covered (a sheet behind glass, a folded corner).
 * The coder is loaded on first use, so only the poster page carries it.
 */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  // A CommonJS module: its exports are the default export of the loaded module.
  const { create } = (await import('qrcode')).default;
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const dark = Array.from({ length: modules.size * modules.size }, (_, i) =>
    modules.get(Math.floor(i / modules.size), i % modules.size) === 1 ? true : false,
  );
  return { size: modules.size, dark };
}

/** Side of the drawn code in modules: the code and its quiet zone on both sides. */
export function qrSide(matrix: QrMatrix, quiet = QR_QUIET_ZONE): number {
  return matrix.size + 2 * quiet;
}

/**
 * SVG path data of the dark modules, one unit per module, the code offset by
 * the quiet zone: each run of dark modules in a row is one rectangle.
 */
export function qrPath(matrix: QrMatrix, quiet = QR_QUIET_ZONE): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.dark[row * matrix.size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.dark[row * matrix.size + col]) col++;
      parts.push(`M${start + quiet} ${row + quiet}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}
