import { createHash } from 'node:crypto';
import { build, defineConfig, runnerImport, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressPlugin } from './build/precompress.ts';
import { contentSecurityPolicy, inlineScriptHashes, readServerSettings } from './build/settings.ts';
import { APP_SCRIPT_META } from './src/pages/welcome/first-screen.ts';
import type {
  SERVED_SCRIPT_PLACE,
  servedWelcomeHtml,
} from './src/pages/welcome/served-welcome.tsx';

const SERVED_WELCOME = '<!-- served-welcome -->';
const ROOT = new URL('.', import.meta.url).pathname;
const ALIAS = { '@': new URL('./src', import.meta.url).pathname };

const SCRIPT_ENTRY = '\0nuvenda-page-script';

// A script of the page as served (from src/pages/welcome/): the given calls, bundled whole
// with what it imports, to run before any of the app's files have come.
async function pageScript(...calls: (readonly [module: string, call: string])[]): Promise<string> {
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    resolve: { alias: ALIAS },
    plugins: [
      {
        name: 'nuvenda-page-script-entry',
        resolveId: (id) => (id === SCRIPT_ENTRY ? id : undefined),
        load: (id) =>
          id === SCRIPT_ENTRY
            ? calls
                .map(
                  ([module, call]) => `import { ${call} } from '/src/pages/welcome/${module}';\n`,
                )
                .join('') + calls.map(([, call]) => `${call}(window, document);\n`).join('')
            : undefined,
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      copyPublicDir: false,
      reportCompressedSize: false,
      rolldownOptions: { input: SCRIPT_ENTRY, output: { format: 'iife' } },
    },
  })) as Rolldown.RolldownOutput;
  const chunk = output.output.find((item) => item.type === 'chunk');
  if (!chunk) throw new Error(`The page's script ${calls.join()} was not built`);
  return chunk.code.trim();
}

// The page is served with the Welcome screen in it, drawn before any of the app's files have
// come: the screen's own markup, rendered here from its components, and its script, in the page.
function servedWelcomePlugin(): Plugin {
  let script: Promise<string> | undefined;
  return {
    name: 'nuvenda-served-welcome',
    transformIndexHtml: {
      // after Vite's own pass over the page, which would take its pictures for files to bundle
      order: 'post',
      handler: async (html) => {
        if (!html.includes(SERVED_WELCOME)) throw new Error(`index.html lacks ${SERVED_WELCOME}`);
        const { module } = await runnerImport<{
          servedWelcomeHtml: typeof servedWelcomeHtml;
          SERVED_SCRIPT_PLACE: typeof SERVED_SCRIPT_PLACE;
        }>('/src/pages/welcome/served-welcome.tsx', {
          configFile: false,
          root: ROOT,
          logLevel: 'warn',
          resolve: { alias: ALIAS },
        });
        // the app is asked for first: nothing the served screen does can keep it away
        script ??= pageScript(
          ['start-app.ts', 'startAppAfterFirstFrame'],
          ['served-start.ts', 'startServedWelcome'],
        );
        const code = await script;
        // inside the page, the script ends at the first "</script"
        if (/<\/script|<!--/i.test(code))
          throw new Error('The served screen’s script cannot stand in the page');
        const markup = module
          .servedWelcomeHtml()
          .replace(
            module.SERVED_SCRIPT_PLACE,
            `<script>${code}</script>${module.SERVED_SCRIPT_PLACE}`,
          );
        return html.replace(SERVED_WELCOME, markup);
      },
    },
  };
}

// The first frame needs no file of the app: the start-up style sheet is written into the page,
// and the start-up script with the modules it imports is asked for once that frame is shown
// (src/pages/welcome/start-app.ts), not while the page is still read: by the page's own script,
// and by a small file of the page too, so that the app starts even where a host's policy refuses
// the page's own script.
function firstFrameWithoutFilesPlugin(): Plugin {
  let loader = '';
  return {
    name: 'nuvenda-first-frame-without-files',
    apply: 'build',
    async buildStart() {
      const code = `${await pageScript(['start-app.ts', 'startAppAfterFirstFrame'])}\n`;
      const hash = createHash('sha256').update(code).digest('hex').slice(0, 8);
      loader = `assets/start-app-${hash}.js`;
      this.emitFile({ type: 'asset', fileName: loader, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const sheets = /<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">\n?/g;
        let page = html.replace(sheets, (_tag, file: string) => {
          const sheet = bundle?.[file];
          if (sheet?.type !== 'asset')
            throw new Error(`The page's style sheet ${file} is not built`);
          const css = String(sheet.source);
          if (/<\/style/i.test(css)) throw new Error(`${file} cannot stand in the page`);
          return `<style>${css}</style>\n`;
        });
        const scripts: string[] = [];
        const modules: string[] = [];
        page = page
          .replace(
            /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/g,
            (_tag, src: string) => {
              scripts.push(src);
              return '';
            },
          )
          .replace(
            /<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g,
            (_tag, href: string) => {
              modules.push(href);
              return '';
            },
          );
        if (scripts.length !== 1)
          throw new Error(`The page names ${scripts.length} start-up scripts`);
        const note = `<meta name="${APP_SCRIPT_META}" content="${scripts[0]}" data-modules="${modules.join(' ')}">`;
        return page.replace(
          '</head>',
          `  ${note}\n    <script type="module" src="./${loader}"></script>\n  </head>`,
        );
      },
    },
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
          `$1\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(serverOrigin, inlineScriptHashes(html))}" />`,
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
      servedWelcomePlugin(),
      firstFrameWithoutFilesPlugin(),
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
