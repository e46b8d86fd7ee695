import { createHash } from 'node:crypto';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressPlugin } from './build/precompress.ts';
import { contentSecurityPolicy, readServerSettings } from './build/settings.ts';
import { markIonicLook } from './src/app/ionic-look.ts';
import type { servedWelcomeHtml } from './src/pages/welcome/served-welcome.tsx';

const SERVED_WELCOME = '<!-- served-welcome -->';
const ROOT = new URL('.', import.meta.url).pathname;
const ALIAS = { '@': new URL('./src', import.meta.url).pathname };

// The page is served with the Welcome screen in it, drawn before any script has run: the
// screen's own markup, rendered here from its components.
function servedWelcomePlugin(): Plugin {
  return {
    name: 'nuvenda-served-welcome',
    transformIndexHtml: {
      // after Vite's own pass over the page, which would take its pictures for files to bundle
      order: 'post',
      handler: async (html) => {
        if (!html.includes(SERVED_WELCOME)) throw new Error(`index.html lacks ${SERVED_WELCOME}`);
        const { module } = await runnerImport<{ servedWelcomeHtml: typeof servedWelcomeHtml }>(
          '/src/pages/welcome/served-welcome.tsx',
          { configFile: false, root: ROOT, logLevel: 'warn', resolve: { alias: ALIAS } },
        );
        return html.replace(SERVED_WELCOME, module.servedWelcomeHtml());
      },
    },
  };
}

// Ionic's look is marked on the page before its body is read, by a script of its own file (the
// policy allows no inline script): the Welcome screen as served is drawn in that look.
function ionicLookPlugin(): Plugin {
  const code = `(${markIonicLook.toString()})(window, document.documentElement);\n`;
  const file = `assets/ionic-look-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
  return {
    name: 'nuvenda-ionic-look',
    configureServer(server) {
      server.middlewares.use(`/${file}`, (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript');
        response.end(code);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: file, source: code });
    },
    transformIndexHtml: () => [{ tag: 'script', attrs: { src: `./${file}` }, injectTo: 'head' }],
  };
}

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
    plugins: [
      react(),
      ionicLookPlugin(),
      servedWelcomePlugin(),
      contentSecurityPolicyPlugin(settings.serverUrl),
      // brotli and gzip copies beside the built files, for servers that send them as they are
      precompressPlugin(),
    ],
    resolve: { alias: ALIAS },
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
