import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = process.env['CHROMIUM_PATH'] || findChromium();
if (!executablePath) {
  // Never fall back to a browser download of the test tool's own.
  throw new Error(
    'Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** Browser tests: Debian's Chromium against the reference server, started by the global setup. */
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  // Nothing is retried, in CI or elsewhere: a test that fails once is a fault to mend.
  retries: 0,
  // Bounds for a loaded machine (`npm run test:stress` runs the suite beside a full CPU load): the
  // tests measure no speed (the benchmarks do); a state that does not come within them is a fault.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'zh-TW',
    viewport: { width: 414, height: 860 },
    trace: 'retain-on-failure',
  },
});
