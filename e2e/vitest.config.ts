import { availableParallelism } from 'node:os';
import { configDefaults, defineConfig } from 'vitest/config';

// Files run side by side, each worker against a reference server and a build of its own (see
// global-setup.ts). Every worker drives a Chromium of its own too: half the cores, at most four.
const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.test.ts'],
    // the other engines run with a setup of their own (e2e/engines/vitest.config.ts)
    exclude: [...configDefaults.exclude, 'e2e/engines/**'],
    environment: 'node',
    maxWorkers: WORKERS,
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    teardownTimeout: 30_000,
    // A condition the journeys wait for may come late on a loaded machine; a poll still ends as
    // soon as it holds.
    expect: { poll: { timeout: 5_000 } },
  },
});
