/**
 * Where WebP cannot be shown, the first ".webp" of a picture path becomes ".jpeg".
 * Free of framework code, so that the template list's worker can use it too.
 */
export function pictureForDevice(path: string, supportWebp: boolean): string {
  return supportWebp ? path : path.replace('.webp', '.jpeg');
}
