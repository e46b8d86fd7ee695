import { defineConfig } from 'vitest/config';

// The patient's main path in WebKit and Firefox, against one build and one reference server.
export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['e2e/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/global-setup.ts'],
    testTimeout: 150_000,
    hookTimeout: 180_000,
    teardownTimeout: 30_000,
  },
});
