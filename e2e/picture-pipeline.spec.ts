import { expect, test } from './fixtures';
import { jpeg, openPipelinePage, pngFacts } from './picture';

type Pipeline = typeof import('../src/app/domain/pictures/picture-pipeline') &
  typeof import('../src/app/domain/pictures/picture-rules');

/** Runs load and one crop of the given area (whole canvas when none) in the page. */
async function crop(
  page: import('@playwright/test').Page,
  bytes: Buffer,
  type: string,
  purpose: string,
  area?: { x: number; y: number; width: number; height: number },
) {
  const reply = await page.evaluate(
    async ({ base64, type, purpose, area }) => {
      const pipeline = (window as unknown as { picturePipeline: Pipeline }).picturePipeline;
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const use = pipeline.PICTURE_USES[purpose as keyof typeof pipeline.PICTURE_USES];
      try {
        const picture = await pipeline.loadPicture(new File([bytes], 'picked', { type }), use);
        const box = area ?? { x: 0, y: 0, ...picture.canvas };
        const out = await pipeline.cropArea(picture, box, use);
        const sent = new Uint8Array(await out.file.arrayBuffer());
        return {
          canvas: picture.canvas,
          name: out.file.name,
          type: out.file.type,
          preview: out.previewUrl.slice(0, 5),
          png: btoa(String.fromCharCode(...sent)),
        };
      } catch (error) {
        return { error: (error as Error).name };
      }
    },
    { base64: bytes.toString('base64'), type, purpose, area },
  );
  return reply;
}

test.describe('picture pipeline in the browser', () => {
  test.beforeEach(async ({ page }) => openPipelinePage(page));

  test('a 960 × 540 coupon picture fills an 800 × 800 PNG with transparent bands above and below', async ({
    page,
  }) => {
    const out = await crop(page, await jpeg(960, 540), 'image/jpeg', 'template');
    if ('error' in out) throw new Error(out.error);
    expect(out.canvas).toEqual({ width: 960, height: 960 });
    expect([out.name, out.type, out.preview]).toEqual(['icon.png', 'image/png', 'blob:']);
    const facts = await pngFacts(Buffer.from(out.png, 'base64'), [
      [400, 10],
      [400, 400],
      [400, 790],
    ]);
    expect(facts).toEqual({ width: 800, height: 800, format: 'png', alpha: [0, 255, 0] });
  });

  test('output sizes follow each use', async ({ page }) => {
    const cases: [string, number, number, [number, number]][] = [
      ['merchant', 120, 120, [300, 300]],
      ['merchant', 2000, 2000, [300, 300]],
      ['merchant_banner', 1000, 2000, [250, 500]],
      ['merchant_banner', 1000, 400, [1000, 400]],
      ['social_media', 1600, 900, [800, 800]],
    ];
    for (const [purpose, width, height, size] of cases) {
      const out = await crop(page, await jpeg(width, height), 'image/jpeg', purpose);
      if ('error' in out) throw new Error(out.error);
      const facts = await pngFacts(Buffer.from(out.png, 'base64'));
      expect([purpose, facts.width, facts.height]).toEqual([purpose, ...size]);
    }
  });

  test('an EXIF orientation is applied once: a turned 200 × 100 photo is 100 × 200 upright', async ({
    page,
  }) => {
    const out = await crop(page, await jpeg(200, 100, 6), 'image/jpeg', 'merchant_banner');
    if ('error' in out) throw new Error(out.error);
    expect(out.canvas).toEqual({ width: 100, height: 200 });
  });

  test('a text file and a damaged picture are refused', async ({ page }) => {
    const text = await crop(page, Buffer.from('not a picture'), 'text/plain', 'merchant');
    const damaged = await crop(page, Buffer.from('not a picture'), 'image/png', 'merchant');
    expect([text, damaged]).toEqual([{ error: 'PictureLoadError' }, { error: 'PictureLoadError' }]);
  });
});
