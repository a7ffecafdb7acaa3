import { Pipe, PipeTransform, inject } from '@angular/core';
import { APP_CONFIG } from '../../core/config/app-config';

/**
 * Where a picture that the server names is shown from. A server path goes
 * behind the API host with exactly one "/" between them (records keep paths
 * with a leading "/", a banner's may lack it); a full address (any scheme:
 * https, data, blob) stays as it is; no path gives the API host alone, which
 * fails to load as a picture and so shows the fallback.
 */
export function pictureAddress(apiHost: string, path: string | null | undefined): string {
  if (!path) return apiHost;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${apiHost}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** `path | pictureAddress`: `pictureAddress` on this build's API host. */
@Pipe({ name: 'pictureAddress' })
export class PictureAddressPipe implements PipeTransform {
  private readonly apiHost = inject(APP_CONFIG).apiHost;

  transform(path: string | null | undefined): string {
    return pictureAddress(this.apiHost, path);
  }
}
