import type { AppConfig } from '../app/core/config/app-config';

/** What a build configuration fixes: the deployment settings and which native layer to use. */
export interface Environment {
  /** `device` picks Capacitor inside the installed app and the browser layer elsewhere; `fake` is the test double driven from local storage. */
  native: 'device' | 'fake';
  /**
   * Registers the installed app with the push service. Android needs the
   * deployment's `android/app/google-services.json` first (the plugin stops
   * the app without it), so it stays off until that file is in place.
   */
  push: boolean;
  config: AppConfig;
}
