import { PicturePurpose } from '../picture-rules';

/** What the dialog hands back: true for a stored icon, the stored path for any other picture. */
export type UploadImageResult = true | string;

/** The dialog's texts per purpose (catalogue keys). */
export interface UploadImageTexts {
  /** Header title; empty for a banner. */
  title: string | null;
  /** The dialog's accessible name, also where no title shows. */
  name: string;
  success: string;
  previewHeading: string;
  /** The preview sits in a round avatar frame. */
  roundPreview: boolean;
  /** The picture being replaced is shown above the picker. */
  showsCurrent: boolean;
}

export const UPLOAD_IMAGE_TEXTS: Readonly<Record<PicturePurpose, UploadImageTexts>> = {
  merchant: {
    title: 'register.upload_icon',
    name: 'register.upload_icon',
    success: 'account.info.uploaded_icon_msg',
    previewHeading: 'account.info.icon_preview',
    roundPreview: true,
    showsCurrent: false,
  },
  merchant_banner: {
    // Named for what it uploads: a banner picture, not a coupon's.
    title: 'account.info.upload_banner',
    name: 'register.banner',
    success: 'account.info.uploaded_icon_msg',
    previewHeading: 'media.img_preview',
    roundPreview: false,
    showsCurrent: true,
  },
  template: {
    title: 'account.info.upload_icon',
    name: 'account.info.upload_icon',
    success: 'account.info.uploaded_img_msg',
    previewHeading: 'template.img_preview',
    roundPreview: false,
    showsCurrent: true,
  },
  // Embedded in the social-media dialog, which shows the stored picture itself.
  social_media: {
    title: 'account.info.upload_icon',
    name: 'account.info.upload_icon',
    success: 'account.info.uploaded_icon_msg',
    previewHeading: 'media.img_preview',
    roundPreview: false,
    showsCurrent: false,
  },
};

/**
 * The result of a finished upload: true for the icon (its reply is not read),
 * otherwise the reply's `path` as given (no leading "/"). Null when a picture
 * reply names no path: the upload cannot be counted as done.
 */
export function uploadResult(
  purpose: PicturePurpose,
  reply: { path?: unknown } | null | undefined,
): UploadImageResult | null {
  if (purpose === 'merchant') return true;
  return typeof reply?.path === 'string' && reply.path !== '' ? reply.path : null;
}
