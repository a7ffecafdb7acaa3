import type { Provider } from '@angular/core';
import type { DeploymentSettings } from '../app/core/config/app-config';

/** What a build configuration fixes: the deployment settings and which native layer to use. */
export interface Environment {
  /**
   * The phone-service bindings of a test build (given `push`). Absent in the
   * builds that ship: Capacitor inside the installed app, the browser layer
   * elsewhere.
   */
  native?: (push: boolean) => Provider[];
  /**
   * Registers the installed app with the push service. Android needs the
   * deployment's `android/app/google-services.json` first (the plugin stops
   * the app without it), so it stays off until that file is in place.
   */
  push: boolean;
  /**
   * Registers the service worker that keeps the app's own files, so that the
   * web app opens offline; a new version takes effect on the next start.
   * Only the build that ships to the web has one.
   */
  serviceWorker?: boolean;
  /** The deployment's settings, under its own names (the app reads them as `AppConfig`). */
  settings: DeploymentSettings;
}
