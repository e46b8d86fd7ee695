import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, readServerSettings } from './build/settings.ts';

// The policy goes into the built page only: the dev server injects inline scripts of its own.
function contentSecurityPolicyPlugin(serverOrigin: string): Plugin {
  return {
    name: 'nuvenda-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, before any script or style the page loads.
      handler: (html) =>
        html.replace(
          /(<meta charset="utf-8"\s*\/?>)/i,
          `$1\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(serverOrigin)}" />`,
        ),
    },
  };
}

export default defineConfig(() => {
  const settings = readServerSettings(process.env);
  return {
    base: './',
    plugins: [react(), contentSecurityPolicyPlugin(settings.serverUrl)],
    resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
    define: {
      __NUVENDA_SETTINGS__: JSON.stringify(settings),
    },
    // pdf.js starts its worker as a module.
    worker: { format: 'es' as const },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // What the first screen needs comes in one file: over a phone's connection every
            // further file costs a round trip, and the browser fetches only a few at a time.
            groups: [
              { name: 'start', tags: ['$initial' as const], includeDependenciesRecursively: false },
            ],
          },
        },
        treeshake: {
          // @ionic/core declares no side-effect-free modules, so every component imported
          // anywhere would land in the entry chunk; the component modules only define elements
          // when their defineCustomElement is called.
          moduleSideEffects: [
            { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
          ],
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
