import { Injectable, signal } from '@angular/core';
import { pictureForDevice } from './device-picture';

export const FALLBACK_PICTURE = 'assets/images/default_img.jpg';

/** A 1×1 lossy WebP picture, 44 bytes. */
export const WEBP_PROBE =
  'data:image/webp;base64,UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA=';

export { pictureForDevice };

/** Resolves true when the device decodes the probe picture to a width of 1. */
export function probeWebp(
  createImage: () => HTMLImageElement = () => new Image(),
): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const image = createImage();
      image.onload = () => resolve(image.width === 1);
      image.onerror = () => resolve(false);
      image.src = WEBP_PROBE;
    } catch {
      resolve(false);
    }
  });
}

/** Picture helpers shared by the screens: the WebP flag, the fallback picture, the loading placeholder. */
@Injectable({ providedIn: 'root' })
export class UiHelper {
  private readonly webp = signal(false);
  /** Whether the device shows WebP pictures: false until the probe has answered. */
  readonly supportsWebp = this.webp.asReadonly();

  constructor() {
    void probeWebp().then((supported) => this.webp.set(supported));
  }

  /** Picture path as this device should request it; a template that shows it follows the probe. */
  picture(path: string): string {
    return pictureForDevice(path, this.supportsWebp());
  }

  /** Gives a picture that failed to load the fallback picture; setting it again changes nothing more. */
  onImgError(event: Event): void {
    const image = event.target as HTMLImageElement | null;
    if (image && !image.src.endsWith(FALLBACK_PICTURE)) image.src = FALLBACK_PICTURE;
  }

  /** Fades a loaded picture in and hides its placeholder. */
  hideSkeleton(event: Event, placeholder: HTMLElement | null | undefined): void {
    (event.target as HTMLElement | null)?.classList.add('fadein');
    if (placeholder) placeholder.style.display = 'none';
  }
}
