import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

const catalogue = JSON.parse(
  readFileSync(join(__dirname, '../src/assets/i18n/zh_TW.json'), 'utf8'),
) as { title: string; short_title: string };

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

test('the web manifest names the app as the catalogue does and declares its icons for each purpose apart', async ({
  page,
  request,
}) => {
  await page.goto('/login/home');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const reply = await request.get(`/${href}`);
  expect(reply.ok()).toBe(true);
  const manifest = (await reply.json()) as { name: string; short_name: string; icons: Icon[] };
  expect(manifest.name).toBe(catalogue.title);
  expect(manifest.short_name).toBe(catalogue.short_title);
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);

  const purposes = new Set(manifest.icons.map((icon) => icon.purpose));
  expect([...purposes].sort()).toEqual(['any', 'maskable']);
  for (const purpose of ['any', 'maskable'])
    expect(
      manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes),
    ).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const picture = await request.get(`/${icon.src}`);
    expect(picture.ok(), icon.src).toBe(true);
    expect(picture.headers()['content-type']).toBe(icon.type);
  }
});
