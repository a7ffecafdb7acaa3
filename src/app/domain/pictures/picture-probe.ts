/** How long a picture may take to load before it counts as unreadable. */
export const PICTURE_PROBE_MS = 15_000;

/**
 * Whether the picture at `address` can be read: true once it loads, false
 * when it fails (a 404, not a picture) or has not loaded within `timeoutMs`.
 */
export function pictureReadable(address: string, timeoutMs = PICTURE_PROBE_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const picture = new Image();
    const done = (readable: boolean) => {
      clearTimeout(timer);
      picture.onload = picture.onerror = null;
      resolve(readable);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    picture.onload = () => done(true);
    picture.onerror = () => done(false);
    picture.src = address;
  });
}
