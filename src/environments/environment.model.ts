import type { AppConfig } from '../app/core/config/app-config';

/** What a build configuration fixes: the deployment settings and which native layer to use. */
export interface Environment {
  /** `device` picks Capacitor inside the installed app and the browser layer elsewhere; `fake` is the test double driven from local storage. */
  native: 'device' | 'fake';
  config: AppConfig;
}
