// The build's first-screen steps, as pure functions: the web face's ranges,
// the texts' characters, the catalogue slices and the sign-in page's chunk.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { FIRST_SCREEN_GROUPS, firstScreenSlice } from '../catalogue-slice.mjs';
import {
  CJK_WEIGHTS,
  FIRST_SCREEN_WEIGHTS,
  cjkCodePoints,
  cjkFaceRules,
  formatRanges,
  missingCodePoints,
  parseRanges,
  textCodePoints,
  toRanges,
  withoutCodePoints,
} from '../cjk-face.mjs';
import { chunkOf } from '../module-preloads.mjs';

describe('unicode ranges', () => {
  for (const [value, ranges] of [
    ['U+4E00', [[0x4e00, 0x4e00]]],
    [
      'U+4e00-4e0f, U+4e11',
      [
        [0x4e00, 0x4e0f],
        [0x4e11, 0x4e11],
      ],
    ],
    ['U+4E0?', [[0x4e00, 0x4e0f]]],
  ]) {
    it(`reads ${value}`, () => assert.deepEqual(parseRanges(value), ranges));
  }

  it('writes ranges back as the face rules take them', () => {
    assert.equal(
      formatRanges([
        [0x4e00, 0x4e0f],
        [0x4e11, 0x4e11],
      ]),
      'U+4e00-4e0f,U+4e11',
    );
  });

  it('joins neighbouring code points into one range', () => {
    assert.deepEqual(toRanges([1, 2, 3, 5, 7, 8]), [
      [1, 3],
      [5, 5],
      [7, 8],
    ]);
  });

  for (const [name, ranges, excluded, left] of [
    ['nothing to take out', [[10, 20]], [], [[10, 20]]],
    [
      'a point inside',
      [[10, 20]],
      [15],
      [
        [10, 14],
        [16, 20],
      ],
    ],
    ['both ends', [[10, 20]], [10, 20], [[11, 19]]],
    [
      'a whole one-point range',
      [
        [10, 10],
        [12, 13],
      ],
      [10],
      [[12, 13]],
    ],
    ['points outside every range', [[10, 12]], [5, 30], [[10, 12]]],
    [
      'neighbours, unsorted',
      [[10, 14]],
      [13, 11, 12],
      [
        [10, 10],
        [14, 14],
      ],
    ],
  ]) {
    it(`takes code points out of ranges: ${name}`, () => {
      assert.deepEqual(
        withoutCodePoints(ranges, new Set(/** @type {number[]} */ (excluded))),
        left,
      );
    });
  }
});

describe("the web face's stylesheets", () => {
  const css =
    "@font-face{font-family:'Noto Sans TC';src:url(./files/a.woff2) format('woff2');unicode-range:U+4e00-4e02;}" +
    "@font-face{font-family:'Noto Sans TC';src:url(./files/b.woff2) format('woff2');unicode-range:U+5000;}";

  it('declares each slice less the characters of the texts, and drops a slice left with none', () => {
    const { stylesheet, files } = cjkFaceRules(css, new Set([0x4e01, 0x5000]));
    assert.deepEqual(files, ['a.woff2']);
    assert.match(stylesheet, /unicode-range:U\+4e00,U\+4e02}/);
    assert.match(stylesheet, /font-family:'Noto Sans TC Web'/);
    assert.match(stylesheet, /font-display:block/);
  });

  it('takes the Chinese characters of the texts only, once each, in order', () => {
    assert.deepEqual(cjkCodePoints('Ab 商戶，商 ok'), [0x5546, 0x6236, 0xff0c]);
  });

  it("splits the catalogues' characters into the first screen's and the rest", () => {
    const catalogues = [
      { login: { title: '商戶' }, tabs: { tab1: '新戶' } },
      { login: { title: 'Shop' }, tabs: { tab1: '入口' } },
    ];
    assert.deepEqual(textCodePoints(catalogues), {
      first: cjkCodePoints('商戶'),
      rest: cjkCodePoints('新入口'),
    });
  });

  for (const { name, drawn, first, rest } of [
    {
      name: 'by key, in every catalogue',
      drawn: { keys: ['login.send'] },
      first: '發送登入',
      rest: '商戶新',
    },
    {
      name: 'by several keys',
      drawn: { keys: ['login.send', 'login.title'] },
      first: '發送登入商戶',
      rest: '新',
    },
    {
      name: 'a key no catalogue has',
      drawn: { keys: ['login.none', 'tabs'] },
      first: '',
      rest: '發送登入商戶新',
    },
    { name: 'by group', drawn: { groups: ['tabs'] }, first: '新', rest: '發送登入商戶' },
  ]) {
    it(`takes the characters the first screen draws at one weight: ${name}`, () => {
      const catalogues = [
        { login: { title: '商戶', send: '發送' }, tabs: { tab1: '新' } },
        { login: { title: 'Shop', send: '登入' } },
      ];
      assert.deepEqual(textCodePoints(catalogues, drawn), {
        first: cjkCodePoints(first),
        rest: cjkCodePoints(rest),
      });
    });
  }

  it("draws the first screen's heavier texts from its own groups", () => {
    for (const weight of CJK_WEIGHTS.filter((weight) => weight !== 400)) {
      const { keys = [] } = FIRST_SCREEN_WEIGHTS[weight];
      assert.ok(keys.length > 0, `weight ${weight}`);
      for (const key of keys) assert.ok(FIRST_SCREEN_GROUPS.includes(key.split('.')[0]), key);
    }
  });

  it("tells the code points a face's character map lacks (format 4)", () => {
    // One table, "cmap", holding one format 4 subtable: 0x41-0x43, then the closing 0xffff.
    const sub = Buffer.alloc(14 + 2 * 2 * 4);
    sub.writeUInt16BE(4, 0);
    sub.writeUInt16BE(4, 6); // two segments
    sub.writeUInt16BE(0x43, 14);
    sub.writeUInt16BE(0xffff, 16);
    sub.writeUInt16BE(0x41, 20);
    sub.writeUInt16BE(0xffff, 22);
    const cmap = Buffer.alloc(12);
    cmap.writeUInt16BE(1, 2);
    cmap.writeUInt32BE(12, 8);
    const header = Buffer.alloc(12 + 16);
    header.writeUInt16BE(1, 4);
    header.write('cmap', 12, 'latin1');
    header.writeUInt32BE(header.length, 20);
    const ttf = Buffer.concat([header, cmap, sub]);
    assert.deepEqual(missingCodePoints(ttf, [0x41, 0x43, 0x44, 0x5546]), [0x44, 0x5546]);
  });
});

describe("the first screen's catalogue slice", () => {
  it('keeps the groups the first screen shows, and no other', () => {
    const catalogue = {
      title: 'T',
      login: { title: 'L' },
      tabs: { tab1: 'X' },
      message: { a: 'M' },
    };
    assert.deepEqual(firstScreenSlice(catalogue), {
      title: 'T',
      login: { title: 'L' },
      message: { a: 'M' },
    });
  });
});

describe("the sign-in page's chunk", () => {
  it("is the output whose entry point is the page's module", () => {
    const stats = {
      outputs: {
        'main-A.js': { entryPoint: 'src/main.ts' },
        'chunk-B.js': { entryPoint: 'src/app/login/home/home.module.ts' },
        'chunk-C.js': {},
      },
    };
    assert.equal(chunkOf(stats, 'src/app/login/home/home.module.ts'), 'chunk-B.js');
    assert.equal(chunkOf(stats, 'src/app/shell/shell.module.ts'), null);
  });
});

describe("the entry script's share of Angular", () => {
  // The bundler gives each of Angular's files to one chunk, and the entry
  // script takes the core's: a single deferred block anywhere puts the whole
  // deferred-block runtime into the first screen (some 2 kB gzip). A screen
  // loads its heavy parts with `import()` instead.
  it('holds no deferred-block runtime: no template defers a block', () => {
    const root = new URL('../../src/app', import.meta.url).pathname;
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
      (file) => /\.(html|ts)$/.test(file) && !file.endsWith('.spec.ts'),
    );
    assert.ok(files.length > 100);
    const deferring = files.filter((file) =>
      /@defer\b/.test(readFileSync(join(root, file), 'utf8')),
    );
    assert.deepEqual(deferring, []);
  });
});
