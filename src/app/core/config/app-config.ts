import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Deployment settings, fixed per build (see `src/environments/`). */
export interface AppConfig {
  /** API server: scheme and host, no trailing slash. Endpoint paths and server picture paths go behind it. */
  api: { api_domain: string };
  /**
   * Time limit of every server request, in milliseconds (30 000 unless a build
   * says otherwise). A request past it fails as if the connection were lost.
   */
  request: { timeout_ms: number };
  /** Public web site: terms page `/content/4`, template pages `/coupon/template/<id>`. */
  frontend: { domain: string };
  /** Form service used for merchant verification. */
  survey: { domain: string };
  /**
   * Map service of the branch map picker. `accessToken`: its public access
   * token, added to every request to `service`. `style`: the street style,
   * either the service's own style address (`<scheme>://styles/<owner>/<id>`,
   * whose `<scheme>://` addresses are read from `service`) or an https address
   * or a whole style document, which needs no token.
   */
  map: { accessToken: string; style: string | Record<string, unknown>; service: string };
  store: { ios_app_id: string; android_package: string };
  /** Web-analytics property; empty means no analytics at all. */
  analytics: { measurement_id: string };
}

/** Address of the terms page on the public web site, which login, registration and the merchant tab link to. */
export function termsPageUrl(config: Pick<AppConfig, 'frontend'>): string {
  return `${config.frontend.domain}/content/4`;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => environment.config,
});
