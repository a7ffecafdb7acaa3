import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/**
 * Deployment settings as a build configuration writes them (`src/environments/`),
 * under the names the deployment knows them by. Only `appConfig` reads them.
 */
export interface DeploymentSettings {
  /** API server: scheme and host, no trailing slash. */
  api: { api_domain: string };
  /** Time limit of every server request, in milliseconds. */
  request: { timeout_ms: number };
  /** Public web site: scheme and host, no trailing slash. */
  frontend: { domain: string };
  /** Form service used for merchant verification. */
  survey: { domain: string };
  /** Map service of the branch map picker (see `AppConfig.map`). */
  map: { accessToken: string; style: string | Record<string, unknown>; service: string };
  /** The app's pages in the iOS and Android stores. */
  store: { ios_app_id: string; android_package: string };
  /** Web-analytics property; empty means no analytics at all. */
  analytics: { measurement_id: string };
}

/** Deployment settings as the app reads them, fixed per build. */
export interface AppConfig {
  /** API server: scheme and host, no trailing slash. Endpoint paths and server picture paths go behind it. */
  apiHost: string;
  /**
   * Time limit of every server request, in milliseconds (30 000 unless a build
   * says otherwise). A request past it fails as if the connection were lost.
   */
  requestTimeoutMs: number;
  /** Public web site: terms page `/content/4`, template pages `/coupon/template/<id>`. */
  siteHost: string;
  /** Form service used for merchant verification. */
  surveyHost: string;
  /**
   * Map service of the branch map picker. `accessToken`: its public access
   * token, added to every request to `service`. `style`: the street style,
   * either the service's own style address (`<scheme>://styles/<owner>/<id>`,
   * whose `<scheme>://` addresses are read from `service`) or an https address
   * or a whole style document, which needs no token.
   */
  map: { accessToken: string; style: string | Record<string, unknown>; service: string };
  /** The store ids of the update notice: the iOS app id ("id" and digits) and the Android package. */
  store: { iosAppId: string; androidPackage: string };
  /** Web-analytics measurement id; empty means no analytics at all. */
  analyticsId: string;
}

/** The app's settings from the deployment's. */
export function appConfig(settings: DeploymentSettings): AppConfig {
  return {
    apiHost: settings.api.api_domain,
    requestTimeoutMs: settings.request.timeout_ms,
    siteHost: settings.frontend.domain,
    surveyHost: settings.survey.domain,
    map: { ...settings.map },
    store: {
      iosAppId: settings.store.ios_app_id,
      androidPackage: settings.store.android_package,
    },
    analyticsId: settings.analytics.measurement_id,
  };
}

/** Address of the terms page on the public web site, which login, registration and the merchant tab link to. */
export function termsPageUrl(config: Pick<AppConfig, 'siteHost'>): string {
  return `${config.siteHost}/content/4`;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => appConfig(environment.settings),
});
