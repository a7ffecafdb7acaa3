// Puts the Chinese web face into the build: the slices of "Noto Sans TC"
// (the weights the app uses, 400, 500 and 700, from @fontsource/noto-sans-tc)
// under assets/font/noto-sans-tc/, and a stylesheet declaring each slice with
// its weight and unicode-range under the family "Noto Sans TC Web". The app links the stylesheet only on a device that
// draws Chinese with no face of its own (src/app/core/platform/cjk-face.ts), and
// the browser then fetches only the slices of the characters on screen.
//
//   node scripts/cjk-face.mjs [dist/merchant/browser]
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CJK_FAMILY = 'Noto Sans TC Web';
export const CJK_STYLESHEET = 'assets/font/noto-sans-tc.css';
const FILES_DIR = 'assets/font/noto-sans-tc';

/** The weights the app's text is drawn in: body text, headings of medium weight, bold. */
export const CJK_WEIGHTS = [400, 500, 700];

const packageDir = () =>
  dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-tc/package.json'));

/**
 * The face rules of one of the package's weight stylesheets (`weight`, 400 by
 * default), renamed to `CJK_FAMILY`, each with its woff2 slice only; gives the
 * stylesheet and the slice file names.
 */
export function cjkFaceRules(css, weight = 400) {
  const files = [];
  const rules = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!file || !range) throw new Error('Unexpected face rule: ' + body);
    files.push(file);
    return (
      `@font-face{font-family:'${CJK_FAMILY}';font-style:normal;font-weight:${weight};` +
      `font-display:swap;src:url('noto-sans-tc/${file}') format('woff2');unicode-range:${range}}`
    );
  });
  return { stylesheet: rules.join('\n') + '\n', files };
}

/** Writes the stylesheet of every weight and copies their slices into `browserDir`. */
export function addCjkFace(browserDir) {
  const source = packageDir();
  const weights = CJK_WEIGHTS.map((weight) =>
    cjkFaceRules(readFileSync(join(source, `${weight}.css`), 'utf8'), weight),
  );
  const files = weights.flatMap((rules) => rules.files);
  mkdirSync(join(browserDir, FILES_DIR), { recursive: true });
  for (const file of files) {
    const from = join(source, 'files', file);
    if (!existsSync(from)) throw new Error('Missing face slice ' + from);
    copyFileSync(from, join(browserDir, FILES_DIR, file));
  }
  writeFileSync(
    join(browserDir, CJK_STYLESHEET),
    weights.map((rules) => rules.stylesheet).join(''),
  );
  return files.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/merchant/browser';
  console.log(`Chinese web face: ${addCjkFace(dir)} slices in ${join(dir, FILES_DIR)}`);
}
