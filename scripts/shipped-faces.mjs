// Declares the text faces whose files a deployment has put into the build
// (src/assets/font/, copied to <output>/assets/font/). A face whose file is
// absent is not declared at all, so no page load asks for a file that is not
// there; the font stack in styles.scss then goes on to the next face.
//
//   node scripts/shipped-faces.mjs [dist/merchant/browser]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The faces the app can ship, in the order of the font stack. */
export const SHIPPED_FACES = [
  { family: 'jf-openhuninn', file: 'assets/font/jf-openhuninn-1.1.ttf', format: 'truetype' },
];

const MARK = 'data-shipped-faces';

/** The host page with a style block declaring `faces`, replacing one an earlier run put there. */
export function withFaces(html, faces) {
  const without = html.replace(new RegExp(`<style ${MARK}>[^<]*</style>`), '');
  if (faces.length === 0) return without;
  const rules = faces
    .map(
      (face) =>
        `@font-face{font-family:'${face.family}';src:url('${face.file}') format('${face.format}');font-display:swap}`,
    )
    .join('');
  return without.replace('</head>', `<style ${MARK}>${rules}</style></head>`);
}

/** Writes the declarations of the faces present in `browserDir` into its index.html. */
export function declareShippedFaces(browserDir) {
  const present = SHIPPED_FACES.filter((face) => existsSync(join(browserDir, face.file)));
  const index = join(browserDir, 'index.html');
  writeFileSync(index, withFaces(readFileSync(index, 'utf8'), present));
  return present;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/merchant/browser';
  const present = declareShippedFaces(dir);
  console.log(
    present.length
      ? `Shipped faces declared: ${present.map((face) => face.family).join(', ')}`
      : 'No shipped face in the build: the font stack starts at "Noto Sans TC".',
  );
}
