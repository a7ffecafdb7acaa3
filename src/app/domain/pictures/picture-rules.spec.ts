import { describe, expect, it } from 'vitest';
import {
  PICTURE_USES,
  PicturePurpose,
  Rect,
  Size,
  cropFrame,
  drawPlan,
  initialBox,
  isAcceptedType,
  outputSize,
  paddingPlacement,
  sourceLayer,
  sourceRect,
} from './picture-rules';

describe('outputSize', () => {
  const cases: [PicturePurpose, Size, Size][] = [
    ['merchant', { width: 120, height: 120 }, { width: 300, height: 300 }],
    ['merchant', { width: 2000, height: 2000 }, { width: 300, height: 300 }],
    ['merchant', { width: 300, height: 300 }, { width: 300, height: 300 }],
    // A square box may round to one pixel off; the icon is still square.
    ['merchant', { width: 451, height: 450 }, { width: 300, height: 300 }],
    ['merchant_banner', { width: 1000, height: 2000 }, { width: 250, height: 500 }],
    ['merchant_banner', { width: 1000, height: 400 }, { width: 1000, height: 400 }],
    ['merchant_banner', { width: 5000, height: 501 }, { width: 4990, height: 500 }],
    // Padded coupon picture: a 960 × 540 photo on its 960 × 960 square.
    ['template', { width: 960, height: 960 }, { width: 800, height: 800 }],
    ['template', { width: 640, height: 640 }, { width: 640, height: 640 }],
    ['social_media', { width: 1600, height: 900 }, { width: 800, height: 450 }],
    ['social_media', { width: 900, height: 1800 }, { width: 400, height: 800 }],
    ['social_media', { width: 700, height: 300 }, { width: 700, height: 300 }],
  ];
  it.each(cases)('%s crop %o gives %o', (purpose, crop, out) => {
    expect(outputSize(crop, PICTURE_USES[purpose])).toEqual(out);
  });

  it('sets no limit where the use names none', () => {
    const use = { ...PICTURE_USES.merchant_banner, maxHeight: undefined };
    expect(outputSize({ width: 9000, height: 3000 }, use)).toEqual({ width: 9000, height: 3000 });
  });
});

describe('paddingPlacement', () => {
  const cases: [Size, number, Rect][] = [
    [{ width: 960, height: 540 }, 960, { x: 0, y: 210, width: 960, height: 540 }],
    [{ width: 300, height: 1000 }, 1000, { x: 350, y: 0, width: 300, height: 1000 }],
    [{ width: 500, height: 500 }, 500, { x: 0, y: 0, width: 500, height: 500 }],
    [{ width: 4, height: 1 }, 4, { x: 0, y: 1, width: 4, height: 1 }],
  ];
  it.each(cases)('%o sits on a square of %i at %o', (size, side, at) => {
    expect(paddingPlacement(size)).toEqual({ canvas: { width: side, height: side }, at });
  });
});

describe('initialBox', () => {
  it.each([
    [{ width: 400, height: 300 }, true, { x: 50, y: 0, width: 300, height: 300 }],
    [{ width: 300, height: 400 }, true, { x: 0, y: 50, width: 300, height: 300 }],
    [{ width: 400, height: 300 }, false, { x: 0, y: 0, width: 400, height: 300 }],
  ])('over %o, kept square %s: %o', (shown, square, box) => {
    expect(initialBox(shown, square)).toEqual(box);
  });
});

describe('sourceRect', () => {
  const picture = { width: 4000, height: 3000 };
  it.each([
    // Shown 400 wide: a factor of 10, rounded to whole pixels.
    [{ x: 50, y: 0, width: 300, height: 300 }, true, { x: 500, y: 0, width: 3000, height: 3000 }],
    [
      { x: 0.04, y: 0.06, width: 12.34, height: 7.66 },
      false,
      { x: 0, y: 1, width: 123, height: 77 },
    ],
    // Never beyond the picture, whatever the screen reported.
    [
      { x: 390, y: 290, width: 30, height: 30 },
      false,
      { x: 3900, y: 2900, width: 100, height: 100 },
    ],
    [
      { x: 100, y: 0, width: 300.04, height: 300.06 },
      true,
      { x: 1000, y: 0, width: 3000, height: 3000 },
    ],
  ])('box %o, kept square %s: %o', (box, square, rect) => {
    expect(sourceRect(box, 400, picture, square)).toEqual(rect);
  });
});

describe('drawPlan', () => {
  const photo = { x: 0, y: 210, width: 960, height: 540 };
  it('draws a whole padded canvas with transparent bands above and below', () => {
    expect(
      drawPlan({ x: 0, y: 0, width: 960, height: 960 }, photo, { width: 800, height: 800 }),
    ).toEqual({
      from: { x: 0, y: 0, width: 960, height: 540 },
      to: { x: 0, y: 175, width: 800, height: 450 },
    });
  });
  it('takes the boxed part of an unpadded picture as it is', () => {
    const whole = { x: 0, y: 0, width: 1000, height: 2000 };
    expect(
      drawPlan({ x: 0, y: 0, width: 1000, height: 2000 }, whole, { width: 250, height: 500 }),
    ).toEqual({
      from: whole,
      to: { x: 0, y: 0, width: 250, height: 500 },
    });
  });
  it('clips a box partly over the padding', () => {
    expect(
      drawPlan({ x: 100, y: 100, width: 200, height: 200 }, photo, { width: 200, height: 200 }),
    ).toEqual({
      from: { x: 100, y: 0, width: 200, height: 90 },
      to: { x: 0, y: 110, width: 200, height: 90 },
    });
  });
  it('draws nothing for a box on the padding alone', () => {
    expect(
      drawPlan({ x: 0, y: 0, width: 100, height: 100 }, photo, { width: 100, height: 100 }),
    ).toBeNull();
  });
});

describe('accepted media types', () => {
  it.each([
    ['image/png', true],
    ['image/jpg', true],
    ['image/jpeg', true],
    ['IMAGE/JPEG', true],
    ['image/bmp', true],
    ['image/gif', true],
    ['image/tiff', true],
    ['image/webp', true],
    ['image/svg+xml', false],
    ['image/heic', false],
    ['text/plain', false],
    ['', false],
  ])('%s: %s', (type, accepted) => {
    expect(isAcceptedType(type)).toBe(accepted);
  });
});

describe('the crop frame and the picture under it', () => {
  it('is a transparent picture of the canvas size', async () => {
    const frame = cropFrame({ width: 4000, height: 3000 });
    expect(frame.startsWith('data:image/svg+xml,')).toBe(true);
    const svg = decodeURIComponent(frame.slice('data:image/svg+xml,'.length));
    const root = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
    expect([
      root.getAttribute('width'),
      root.getAttribute('height'),
      root.childNodes.length,
    ]).toEqual(['4000', '3000', 0]);
  });

  it.each([
    // Unpadded: the picture is the whole frame.
    [
      { width: 4000, height: 3000 },
      { x: 0, y: 0, width: 4000, height: 3000 },
      '100% 100%',
      '0% 0%',
    ],
    // Padded landscape: the full width, centred between transparent bands.
    [
      { width: 960, height: 960 },
      { x: 0, y: 210, width: 960, height: 540 },
      '100% 56.25%',
      '0% 50%',
    ],
    // Padded portrait.
    [
      { width: 1000, height: 1000 },
      { x: 350, y: 0, width: 300, height: 1000 },
      '30% 100%',
      '50% 0%',
    ],
  ])('on %o, a picture at %o is sized %s at %s', (canvas, placement, size, position) => {
    expect(sourceLayer(canvas, placement)).toEqual({ size, position });
  });
});

describe('uses', () => {
  it('send to the endpoint and ask the picker as each use needs', () => {
    const summary = Object.fromEntries(
      Object.entries(PICTURE_USES).map(([purpose, use]) => [
        purpose,
        [use.target, use.keptSquare, use.padded, use.accept],
      ]),
    );
    expect(summary).toEqual({
      merchant: ['icon', true, false, 'image/*'],
      merchant_banner: ['merchant_banner', false, false, 'image/*'],
      template: ['img', true, true, 'image/*'],
      social_media: ['img', false, true, 'image/*;capture=camera'],
    });
  });
});
