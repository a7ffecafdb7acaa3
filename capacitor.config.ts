import type { CapacitorConfig } from '@capacitor/cli';
import { environment } from './src/environments/environment.prod';

/**
 * The installed app. Its id is the deployment's Android package name, read
 * from the production settings so that it is written in one place; the web
 * part is the production build. `npx cap add` copies the id into the native
 * projects once (`applicationId`, `PRODUCT_BUNDLE_IDENTIFIER`, the custom URL
 * scheme); scripts/cap-sync.mjs checks that they still agree with it.
 */
const config: CapacitorConfig = {
  appId: environment.settings.store.android_package,
  appName: 'Merchant',
  webDir: 'dist/merchant/browser',
};

export default config;
