import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship ES modules that must pass through the test build.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/] } },
  },
});
