import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['test/**/*.test.ts'],
    // One clear message instead of every test failing when the SQLite binding does not load.
    globalSetup: ['test/global-setup.ts'],
    // Waits for a state are bounded as the app's unit tests' are.
    setupFiles: ['../src/test-setup.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
