/*
 * Runs the tests under src and build in Node, with the app build's '@' alias and fixed server
 * settings instead of those read from the environment.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Values under define stand in the code as expressions, so the settings are stringified to become
 * an object literal.
 */
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': new URL('./src', import.meta.url).pathname },
    // Ionic's event wiring only loads under the browser export conditions.
    conditions: ['browser'],
  },
  define: {
    __NUVENDA_SETTINGS__: JSON.stringify({
      serverUrl: 'https://quelvo.test',
      user: 'test-user',
      password: 'test-password',
    }),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
  },
});
