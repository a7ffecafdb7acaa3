// Puts the Chinese web face into the build, for a device that draws Chinese
// with no face of its own (the app links it there only:
// src/app/core/platform/cjk-face.ts), in two parts:
//   - the app's own texts: "Noto Sans TC" (from @fontsource/noto-sans-tc, at
//     each weight the app uses: 400, 500 and 700) cut down to the Chinese
//     characters of the catalogues, as two files a weight, those that the
//     first screen draws at that weight (`FIRST_SCREEN_WEIGHTS`) and the rest,
//     declared with exactly their characters under the family
//     "Noto Sans TC Texts" (first in the font stack) in `CJK_STYLESHEET`,
//     linked at start;
//   - every other character (names the shops give their records): the
//     package's slices of each of those weights under assets/font/noto-sans-tc/, each declared with
//     its unicode-range less the catalogues' characters under the family
//     "Noto Sans TC Web" (last in the font stack) in `CJK_SLICES_STYLESHEET`,
//     linked once the first screen is complete.
// The browser fetches a file only for the characters on screen.
//
//   node scripts/cjk-face.mjs [dist/merchant/browser]
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { FIRST_SCREEN_GROUPS, catalogueTexts, firstScreenSlice } from './catalogue-slice.mjs';

export const CJK_FAMILY = 'Noto Sans TC Web';
export const TEXTS_FAMILY = 'Noto Sans TC Texts';
export const CJK_STYLESHEET = 'assets/font/noto-sans-tc.css';
export const CJK_SLICES_STYLESHEET = 'assets/font/noto-sans-tc-slices.css';
const FILES_DIR = 'assets/font/noto-sans-tc';
/** The weights the app's text is drawn in: body text, medium headings and buttons, bold. */
export const CJK_WEIGHTS = [400, 500, 700];

/**
 * What the first screen draws at each weight: its texts at 400, and the few
 * it draws heavier, by key: its buttons (Ionic's, at 500) and its heading
 * (700). The first screen's file of a weight holds those characters alone,
 * so that the first screen fetches no character it does not draw; a key
 * drawn heavier that is missing here makes the first screen fetch that
 * weight's other file (the browser tests of the web face tell).
 * @type {Record<number, { groups?: string[], keys?: string[] }>}
 */
export const FIRST_SCREEN_WEIGHTS = {
  400: { groups: FIRST_SCREEN_GROUPS },
  500: { keys: ['sms.send', 'login.login_btn'] },
  700: { keys: ['login.title'] },
};

/** The texts' files of `weight`; those of 400 keep the names the host page preloads. */
const textsFiles = (weight) =>
  weight === 400
    ? { first: 'texts-first-screen.woff2', rest: 'texts.woff2' }
    : { first: `texts-first-screen-${weight}.woff2`, rest: `texts-${weight}.woff2` };
/** The package's face of `weight` that the texts' files are cut from: its Traditional Chinese characters. */
const textsSource = (weight) => `noto-sans-tc-chinese-traditional-${weight}-normal.woff2`;

/** Code points from here on are drawn by the Chinese face; those below by the device's Latin faces. */
const FIRST_CJK = 0x2e80;

const packageDir = () =>
  dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-tc/package.json'));

/** The distinct code points of `text` that the Chinese face draws, in order. */
export function cjkCodePoints(text) {
  const points = new Set();
  for (const char of text) {
    const code = /** @type {number} */ (char.codePointAt(0));
    if (code >= FIRST_CJK) points.add(code);
  }
  return [...points].sort((a, b) => a - b);
}

/** A unicode-range value ("U+4E00-4E0F,U+4E11") as [first, last] pairs. */
export function parseRanges(value) {
  return value.split(',').map((part) => {
    const match = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) throw new Error('Unexpected unicode-range part: ' + part);
    if (match[1].includes('?')) {
      return [
        parseInt(match[1].replace(/\?/g, '0'), 16),
        parseInt(match[1].replace(/\?/g, 'f'), 16),
      ];
    }
    const first = parseInt(match[1], 16);
    return [first, match[2] ? parseInt(match[2], 16) : first];
  });
}

/** [first, last] pairs as a unicode-range value. */
export function formatRanges(ranges) {
  const hex = (code) => code.toString(16);
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

/** Sorted code points as [first, last] pairs, each run of neighbours one pair. */
export function toRanges(codes) {
  const ranges = [];
  for (const code of codes) {
    const last = ranges.at(-1);
    if (last && last[1] + 1 === code) last[1] = code;
    else ranges.push([code, code]);
  }
  return ranges;
}

/** `ranges` less the code points of `excluded` (a Set), in order. */
export function withoutCodePoints(ranges, excluded) {
  const left = [];
  const cut = [...excluded].sort((a, b) => a - b);
  for (const [first, last] of ranges) {
    let from = first;
    for (const code of cut) {
      if (code < from || code > last) continue;
      if (code > from) left.push([from, code - 1]);
      from = code + 1;
    }
    if (from <= last) left.push([from, last]);
  }
  return left;
}

/**
 * The face rules of one of the package's weight stylesheets (`weight`, 400 by
 * default), renamed to `CJK_FAMILY`, each with its woff2 slice only and its
 * range less the code points of `excluded`; a slice with nothing left is
 * dropped. Gives the stylesheet and the slice file names.
 */
export function cjkFaceRules(css, excluded = new Set(), weight = 400) {
  const files = [];
  const rules = [];
  for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!file || !range) throw new Error('Unexpected face rule: ' + body);
    const left = withoutCodePoints(parseRanges(range), excluded);
    if (left.length === 0) continue;
    files.push(file);
    rules.push(faceRule(CJK_FAMILY, `noto-sans-tc/${file}`, formatRanges(left), weight));
  }
  return { stylesheet: rules.join('\n') + '\n', files };
}

/**
 * A face rule. The text is drawn only once its face has come: on a device
 * that needs this face, the fallback would draw every character as an empty
 * box.
 */
function faceRule(family, url, range, weight = 400) {
  return (
    `@font-face{font-family:'${family}';font-style:normal;font-weight:${weight};` +
    `font-display:block;src:url('${url}') format('woff2');unicode-range:${range}}`
  );
}

/** The catalogues of the build (assets/i18n/*.json) by language code. */
function catalogues(browserDir) {
  const dir = join(browserDir, 'assets/i18n');
  return readdirSync(dir)
    .filter((name) => /^[\w-]+\.json$/.test(name))
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')));
}

/**
 * The code points of the catalogues' texts in two sets: those that the first
 * screen draws at one weight (`drawn`: whole groups, as `firstScreenSlice`
 * gives them, or single texts by key; the first screen's groups by default),
 * and the rest.
 * @param {Record<string, unknown>[]} list
 * @param {{ groups?: string[], keys?: string[] }} [drawn]
 */
export function textCodePoints(list, drawn = FIRST_SCREEN_WEIGHTS[400]) {
  const firstTexts = (catalogue) =>
    drawn.keys
      ? catalogueTexts(catalogue, drawn.keys).join('')
      : JSON.stringify(firstScreenSlice(catalogue, drawn.groups));
  const first = cjkCodePoints(list.map(firstTexts).join(''));
  const all = cjkCodePoints(list.map((catalogue) => JSON.stringify(catalogue)).join(''));
  const firstSet = new Set(first);
  return { first, rest: all.filter((code) => !firstSet.has(code)) };
}

/**
 * The code points of `wanted` that the TrueType face `ttf` has no glyph for
 * (read from its character map: formats 4 and 12).
 */
export function missingCodePoints(ttf, wanted) {
  const covered = new Set();
  const tables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (ttf.toString('latin1', record, record + 4) === 'cmap') cmap = ttf.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The face has no character map');
  for (let i = 0, count = ttf.readUInt16BE(cmap + 2); i < count; i++) {
    const sub = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = ttf.readUInt16BE(sub);
    if (format === 4) {
      const segments = ttf.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const last = ttf.readUInt16BE(ends + s * 2);
        for (let code = ttf.readUInt16BE(starts + s * 2); code <= last && code < 0xffff; code++) {
          covered.add(code);
        }
      }
    } else if (format === 12) {
      for (let g = 0, groups = ttf.readUInt32BE(sub + 12); g < groups; g++) {
        const group = sub + 16 + g * 12;
        const last = ttf.readUInt32BE(group + 4);
        for (let code = ttf.readUInt32BE(group); code <= last; code++) covered.add(code);
      }
    }
  }
  return wanted.filter((code) => !covered.has(code));
}

/**
 * Cuts the package's face down to those of `codes` it has glyphs for, as
 * WOFF2; gives the file and those code points (the others are left to the
 * slices).
 */
async function textsFace(source, codes) {
  const ttf = await subsetFont(source, String.fromCodePoint(...codes), {
    targetFormat: 'truetype',
  });
  const missing = new Set(missingCodePoints(ttf, codes));
  const covered = codes.filter((code) => !missing.has(code));
  const woff2 = await subsetFont(source, String.fromCodePoint(...covered), {
    targetFormat: 'woff2',
  });
  return { woff2, covered };
}

/**
 * Writes both stylesheets and the faces' files of every weight into
 * `browserDir`; gives how many files.
 */
export async function addCjkFace(browserDir) {
  const source = packageDir();
  const list = catalogues(browserDir);
  mkdirSync(join(browserDir, FILES_DIR), { recursive: true });
  const rules = [];
  const slices = [];
  let count = 0;
  for (const weight of CJK_WEIGHTS) {
    const codes = textCodePoints(list, FIRST_SCREEN_WEIGHTS[weight]);
    const faceSource = readFileSync(join(source, 'files', textsSource(weight)));
    const excluded = new Set();
    for (const part of /** @type {const} */ (['first', 'rest'])) {
      if (codes[part].length === 0) continue;
      const { woff2, covered } = await textsFace(faceSource, codes[part]);
      if (covered.length === 0) continue;
      const file = textsFiles(weight)[part];
      writeFileSync(join(browserDir, FILES_DIR, file), woff2);
      rules.push(
        faceRule(TEXTS_FAMILY, `noto-sans-tc/${file}`, formatRanges(toRanges(covered)), weight),
      );
      for (const code of covered) excluded.add(code);
      count += 1;
    }
    const { stylesheet, files } = cjkFaceRules(
      readFileSync(join(source, `${weight}.css`), 'utf8'),
      excluded,
      weight,
    );
    for (const file of files) {
      const from = join(source, 'files', file);
      if (!existsSync(from)) throw new Error('Missing face slice ' + from);
      copyFileSync(from, join(browserDir, FILES_DIR, file));
    }
    slices.push(stylesheet);
    count += files.length;
  }
  writeFileSync(join(browserDir, CJK_STYLESHEET), rules.join('\n') + '\n');
  writeFileSync(join(browserDir, CJK_SLICES_STYLESHEET), slices.join(''));
  return count;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/merchant/browser';
  const count = await addCjkFace(dir);
  console.log(
    `Chinese web face: ${count} files in ${join(dir, FILES_DIR)} ` +
      `(the first screen's groups: ${FIRST_SCREEN_GROUPS.join(', ')})`,
  );
}
