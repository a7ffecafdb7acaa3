/** Where the default merchant icon lives, relative to the public base. */
export const DEFAULT_ICON_PATH = 'uploads/images/icons/default_icon.png';

/** Folders of uploaded pictures, relative to the public base; uploads are named `<id>.<ext>`. */
export const UPLOAD_DIRS = {
  icon: 'uploads/images/icons',
  banner: 'uploads/images/banners',
  picture: 'uploads/images/pictures',
} as const;

/**
 * A picture path on this server as a client sends it for a template or a
 * social-media entry: an uploaded picture ("/uploads/images/<folder>/<name>.<ext>",
 * the default icon included) or the app's fallback picture
 * "/assets/images/default_img.jpg". As a JSON-schema pattern and as a test.
 */
export const SERVER_PICTURE_PATTERN =
  '^/(uploads/images/(icons|banners|pictures)/[A-Za-z0-9_-]{1,64}\\.(png|webp|jpeg)|assets/images/default_img\\.jpg)$';
const serverPicture = new RegExp(SERVER_PICTURE_PATTERN);

export function isServerPicture(path: string): boolean {
  return serverPicture.test(path);
}

/** Full address of a stored picture path (relative, no leading "/"); absolute addresses pass unchanged. */
export function publicAddress(publicUrl: string, path: string): string {
  return /^https?:\/\//i.test(path) ? path : `${publicUrl}/${path.replace(/^\/+/, '')}`;
}

const bannerPath = new RegExp(`^${UPLOAD_DIRS.banner}/[0-9a-f]{24}\\.png$`);

/**
 * The stored form of a banner a client sends: the path the banner upload
 * answered ("uploads/images/banners/<id>.png"), alone or after the public
 * base. Anything else (another host, another folder, a leading "/") is null.
 */
export function storedBannerPath(publicUrl: string, reference: string): string | null {
  const path = reference.startsWith(publicUrl + '/')
    ? reference.slice(publicUrl.length + 1)
    : reference;
  return bannerPath.test(path) ? path : null;
}
