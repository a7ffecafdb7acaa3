#!/usr/bin/env node
// Syncs the production web build into the native projects (`npx cap sync`),
// after checking that the projects still carry the deployment's settings.
//
// The app id (`store.android_package`) and the public site's host
// (`frontend.domain`) are set in src/environments/environment.prod.ts;
// capacitor.config.ts reads the id from there, but `npx cap add` wrote both
// into the native projects once and `cap sync` never updates them. A
// deployment that changes them must change the files listed below as well;
// this script stops the build when they disagree.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';
import { removeCompressed } from './precompress.mjs';

const { environment } = await tsImport('../src/environments/environment.prod.ts', import.meta.url);
const appId = environment.settings.store.android_package;
const host = new URL(environment.settings.frontend.domain).host;

const expected = [
  ['android/app/build.gradle', `applicationId "${appId}"`],
  ['android/app/src/main/res/values/strings.xml', `<string name="package_name">${appId}</string>`],
  [
    'android/app/src/main/res/values/strings.xml',
    `<string name="custom_url_scheme">${appId}</string>`,
  ],
  ['android/app/src/main/res/values/strings.xml', `<string name="app_link_host">${host}</string>`],
  ['ios/App/App.xcodeproj/project.pbxproj', `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
  ['ios/App/App/App.entitlements', `<string>applinks:${host}</string>`],
];

const missing = expected.filter(([file, text]) => !readFileSync(file, 'utf8').includes(text));
// Push registration stops an Android app that lacks the push service's configuration file.
if (environment.push && !existsSync('android/app/google-services.json')) {
  missing.push(['android/app/google-services.json', 'the push service configuration (push is on)']);
}
if (missing.length > 0) {
  console.error('The native projects do not match src/environments/environment.prod.ts:');
  for (const [file, text] of missing) console.error(`  ${file} should contain: ${text}`);
  process.exit(1);
}

// The CLI reports usage to its makers from runs it takes for unattended ones; nothing leaves this
// machine from a build.
const sync = spawnSync('npx', ['cap', 'sync'], {
  stdio: 'inherit',
  env: { ...process.env, CAP_TELEMETRY_DISABLED: '1' },
});
if (sync.status === 0) {
  // The build's brotli and gzip forms are for web servers; the native projects keep the plain files.
  for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    if (existsSync(copy)) removeCompressed(copy);
  }
}
process.exit(sync.status ?? 1);
