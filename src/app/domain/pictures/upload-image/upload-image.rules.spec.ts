import { describe, expect, it } from 'vitest';
import { PicturePurpose } from '../picture-rules';
import { UPLOAD_IMAGE_TEXTS, uploadResult } from './upload-image.rules';

describe('uploadResult', () => {
  it.each<[PicturePurpose, { path?: unknown } | null, true | string | null]>([
    ['merchant', null, true],
    ['merchant', { path: 'uploads/icon/x.png' }, true],
    ['merchant_banner', { path: 'uploads/banner/a.png' }, 'uploads/banner/a.png'],
    ['template', { path: 'uploads/picture/b.webp' }, 'uploads/picture/b.webp'],
    ['social_media', { path: 'uploads/picture/c.webp' }, 'uploads/picture/c.webp'],
    ['template', {}, null],
    ['template', { path: '' }, null],
    ['merchant_banner', { path: 42 }, null],
    ['merchant_banner', null, null],
  ])('%s with reply %o: %o', (purpose, reply, result) => {
    expect(uploadResult(purpose, reply)).toBe(result);
  });
});

describe('dialog texts', () => {
  it('name the banner dialog and its preview for a banner, and frame only the icon round', () => {
    expect(UPLOAD_IMAGE_TEXTS.merchant_banner.title).toBe('account.info.upload_banner');
    expect(UPLOAD_IMAGE_TEXTS.merchant_banner.previewHeading).toBe('media.img_preview');
    const round = Object.entries(UPLOAD_IMAGE_TEXTS).filter(([, t]) => t.roundPreview);
    expect(round.map(([purpose]) => purpose)).toEqual(['merchant']);
  });
});
