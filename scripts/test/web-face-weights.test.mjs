// The web face at each weight the app uses, and the web app's names from the catalogue.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CJK_WEIGHTS, cjkFaceRules } from '../cjk-face.mjs';
import { namedManifest } from '../web-manifest.mjs';

describe('the web face at its weights', () => {
  const css =
    "@font-face{font-family:'Noto Sans TC';src:url(./files/a-700.woff2) format('woff2');unicode-range:U+4e00-4e02;}";

  it('are the weights the app draws in', () => assert.deepEqual(CJK_WEIGHTS, [400, 500, 700]));

  for (const { weight, declared } of [
    { weight: undefined, declared: 'font-weight:400' },
    { weight: 500, declared: 'font-weight:500' },
    { weight: 700, declared: 'font-weight:700' },
  ]) {
    it(`declares a slice of weight ${weight ?? 'not given'} with ${declared}`, () => {
      const { stylesheet } = cjkFaceRules(css, new Set(), weight);
      assert.match(stylesheet, new RegExp(`${declared};`));
      assert.equal(stylesheet.match(/font-weight:/g)?.length, 1);
    });
  }
});

describe("the web app's names", () => {
  const manifest = JSON.stringify({ name: 'app', short_name: 'app', display: 'standalone' });

  it("are the catalogue's title and short title, the rest kept", () => {
    const named = JSON.parse(
      namedManifest(manifest, JSON.stringify({ title: 'PLR 2.0 - 商戶版', short_title: 'PLR' })),
    );
    assert.deepEqual(named, { name: 'PLR 2.0 - 商戶版', short_name: 'PLR', display: 'standalone' });
  });

  for (const catalogue of [{ title: 'PLR' }, { title: '', short_title: 'PLR' }, {}]) {
    it(`refuse a catalogue without both: ${JSON.stringify(catalogue)}`, () =>
      assert.throws(() => namedManifest(manifest, JSON.stringify(catalogue)), /title/));
  }
});
