// Writes brotli (.br) and gzip (.gz) forms beside every text file of a built
// app, for a web server that sends the form the browser accepts (the
// reference server does). A form that would not be smaller is left out.
//
//   node scripts/precompress.mjs [dist/merchant/browser]
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The scanner's WebAssembly decoder compresses as well as text does.
const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
  '.wasm',
]);

/** Every file below `dir`, as paths. */
function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Removes the compressed forms below `dir` (an installed app reads its files from its package). */
export function removeCompressed(dir) {
  for (const file of files(dir)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) rmSync(file);
  }
}

/** Compresses the text files of `dir`; gives the bytes before and after brotli. */
export function precompress(dir) {
  let before = 0;
  let after = 0;
  removeCompressed(dir);
  for (const file of files(dir)) {
    if (!TEXT.has(extname(file))) continue;
    const body = readFileSync(file);
    const forms = {
      br: brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz: gzipSync(body, { level: 9 }),
    };
    for (const [suffix, packed] of Object.entries(forms)) {
      if (packed.length < body.length) writeFileSync(`${file}.${suffix}`, packed);
    }
    before += body.length;
    after += Math.min(body.length, forms.br.length);
  }
  return { before, after };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { before, after } = precompress(process.argv[2] ?? 'dist/merchant/browser');
  console.log(`Text files: ${before} B, ${after} B as brotli`);
}
