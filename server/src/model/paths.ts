/** Where the default merchant icon lives, relative to the public base. */
export const DEFAULT_ICON_PATH = 'uploads/images/icons/default_icon.png';

/** Full address of a stored picture path (relative, no leading "/"); absolute addresses pass unchanged. */
export function publicAddress(publicUrl: string, path: string): string {
  return /^https?:\/\//i.test(path) ? path : `${publicUrl}/${path.replace(/^\/+/, '')}`;
}

/**
 * Turns a picture reference sent by a client (a full address on this server,
 * a "/uploads/…" path, or an upload's "uploads/…" path) into the stored
 * relative form; other absolute http(s) addresses are kept as they are.
 */
export function storedPicturePath(publicUrl: string, reference: string): string {
  if (reference.startsWith(publicUrl + '/')) return reference.slice(publicUrl.length + 1);
  return /^https?:\/\//i.test(reference) ? reference : reference.replace(/^\/+/, '');
}
