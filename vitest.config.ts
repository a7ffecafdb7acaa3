import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship ES modules that must pass through the test build.
export default defineConfig({
  test: {
    // The first test of a file also waits for its module graph to load, which
    // on a busy machine can take longer than the default five seconds.
    testTimeout: 20_000,
    server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/] } },
  },
});
