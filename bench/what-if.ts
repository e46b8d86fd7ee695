// A what-if build of the app, to size a proposed change before anyone makes it: the later
// screens take their Ionic components from wrappers of their own instead of @ionic/react.
// @ionic/react is a single module that the shell needs at start-up, so every component any
// screen takes from it (and that component's whole @ionic/core module) is in the start-up
// chunks; a wrapper module imported only by later screens moves the component to their chunks.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { type Built, chunksOf, type ServerSettingsEnv, withSettings } from './build.ts';

const VIRTUAL = 'virtual:late-ionic/';

interface Definition {
  tag: string;
  events: string;
}

/** The components @ionic/react makes with createComponent, with their tag and events. */
function ionicDefinitions(root: string): Map<string, Definition> {
  const require = createRequire(path.join(root, 'package.json'));
  const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const pattern =
    /const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([\w-]+)',[\s\S]*?events: (\{[^}]*\}),\s*defineCustomElement: \w+\$?\w*\s*\}\);/g;
  const found = new Map<string, Definition>();
  for (const match of source.matchAll(pattern)) {
    const [, name, tag, events] = match;
    // IonTabs recognises its tab and tab bar children by @ionic/react's own components
    if (name && tag && events && !/^IonTab/.test(name)) found.set(name, { tag, events });
  }
  return found;
}

function lateIonic(root: string): Plugin {
  const definitions = ionicDefinitions(root);
  // the screens after the first, and the document viewer, which loads at the first document
  const later = (id: string) =>
    (id.startsWith(path.join(root, 'src', 'pages')) &&
      !id.startsWith(path.join(root, 'src', 'pages', 'welcome'))) ||
    id.startsWith(path.join(root, 'src', 'viewer'));
  return {
    name: 'bench-late-ionic',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(VIRTUAL) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return undefined;
      const name = id.slice(VIRTUAL.length + 1);
      const definition = definitions.get(name);
      if (!definition) return undefined;
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${name} as Element, defineCustomElement } from '@ionic/core/components/${definition.tag}.js';`,
        `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${definition.tag}', ` +
          `elementClass: Element, react: React, events: ${definition.events}, defineCustomElement });`,
      ].join('\n');
    },
    transform(code, id) {
      if (!later(id) || !/\.tsx?$/.test(id)) return undefined;
      return code.replace(
        /import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g,
        (_statement, names: string) => {
          const list = names
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean);
          const moved = list.filter((name) => definitions.has(name));
          const kept = list.filter((name) => !definitions.has(name));
          return [
            ...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []),
            ...moved.map((name) => `import { ${name} } from '${VIRTUAL}${name}';`),
          ].join('\n');
        },
      );
    },
  };
}

/**
 * startup: when given, these modules (what the first screen loads) go into one chunk, so that
 * the first screen needs one request for its scripts instead of dozens.
 */
export async function buildAppWhatIf(
  root: string,
  outDir: string,
  env: ServerSettingsEnv,
  startup?: ReadonlySet<string>,
): Promise<Built> {
  const output = await withSettings(env, () =>
    build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      plugins: [lateIonic(root)],
      build: {
        outDir,
        emptyOutDir: true,
        manifest: true,
        ...(startup
          ? {
              rolldownOptions: {
                output: {
                  codeSplitting: {
                    groups: [
                      {
                        name: 'startup',
                        test: (id) => startup.has(id),
                        includeDependenciesRecursively: false,
                      },
                    ],
                  },
                },
              },
            }
          : {}),
      },
    }),
  );
  return { outDir, chunks: chunksOf(output) };
}
