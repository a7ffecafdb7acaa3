/** The form's pictures: the main one (the `img` control) and up to four further ones. */
export interface PictureStrip {
  img: string | null;
  images: string[];
}

/** How many further pictures a template may carry beside its main one. */
export const MAX_FURTHER_PICTURES = 4;

/** The add tile shows while fewer than four further pictures are held. */
export function canAddPicture(strip: PictureStrip): boolean {
  return strip.images.length < MAX_FURTHER_PICTURES;
}

/** A stored upload path with the leading "/" the template keeps. */
export function keptPicturePath(uploadPath: string): string {
  return `/${uploadPath}`;
}

/** The added picture becomes the main one when there is none, otherwise the last further one. */
export function addPicture(strip: PictureStrip, path: string): PictureStrip {
  if (!strip.img) return { ...strip, img: path };
  if (!canAddPicture(strip)) return strip;
  return { ...strip, images: [...strip.images, path] };
}

export function replaceMainPicture(strip: PictureStrip, path: string): PictureStrip {
  return { ...strip, img: path };
}

/** The further picture at `index` is replaced in place. */
export function replaceFurtherPicture(
  strip: PictureStrip,
  index: number,
  path: string,
): PictureStrip {
  return { ...strip, images: strip.images.map((p, i) => (i === index ? path : p)) };
}

/** Removing the main picture promotes the first further one; with none the main one becomes empty. */
export function removeMainPicture(strip: PictureStrip): PictureStrip {
  const [first, ...rest] = strip.images;
  return first === undefined ? { img: null, images: [] } : { img: first, images: rest };
}

export function removeFurtherPicture(strip: PictureStrip, index: number): PictureStrip {
  return { ...strip, images: strip.images.filter((_, i) => i !== index) };
}
