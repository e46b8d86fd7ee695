/*
 * Exercises the functions that work out what a build's first screen loads, without running a
 * build. A small hand-written manifest stands for the import graph, and chunks made of module ids
 * alone stand for the bundler's output. The cases cover walking static imports, spotting modules
 * of other screens, naming and grouping modules, and reading start-up scripts from a page's HTML.
 * Expected arrays are compared in order, so the order of the fixtures matters.
 */
import { describe, expect, it } from 'vitest';
import type { ChunkInfo } from '../build.ts';
import {
  foreignModules,
  type Manifest,
  moduleGroup,
  moduleName,
  staticClosure,
  namedScripts,
} from './bundle.ts';

const ROOT = '/repo';

/**
 * _shared.js imports index.html back, which makes the cycle, and _vendor.js names assets/index.css
 * a second time to show that style sheets are listed once.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js', '_vendor.js'],
    dynamicImports: ['src/pages/login/LoginPage.tsx'],
    css: ['assets/index.css'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js', 'index.html'] },
  '_vendor.js': { file: 'assets/vendor.js', css: ['assets/vendor.css', 'assets/index.css'] },
  'src/pages/welcome/WelcomePage.tsx': {
    file: 'assets/WelcomePage.js',
    isDynamicEntry: true,
    imports: ['_shared.js', '_header.js'],
    css: ['assets/welcome.css'],
  },
  '_header.js': { file: 'assets/header.js' },
  'src/pages/login/LoginPage.tsx': { file: 'assets/LoginPage.js', imports: ['_header.js'] },
};

describe('staticClosure', () => {
  it('follows static imports once each, through cycles, and never dynamic ones', () => {
    // The order is depth first: index.js, then shared.js, which brings in vendor.js before
    // index.html's own import of it is reached. WelcomePage.js then adds only header.js, as
    // shared.js was already seen. LoginPage.js stays out because only dynamicImports leads to it.
    expect(staticClosure(manifest, ['index.html', 'src/pages/welcome/WelcomePage.tsx'])).toEqual({
      js: [
        'assets/index.js',
        'assets/shared.js',
        'assets/vendor.js',
        'assets/WelcomePage.js',
        'assets/header.js',
      ],
      css: ['assets/index.css', 'assets/vendor.css', 'assets/welcome.css'],
    });
  });

  it('refuses a key the manifest does not hold, rather than weighing less', () => {
    expect(() => staticClosure(manifest, ['src/pages/welcome/Welcome.tsx'])).toThrow(
      /no entry src\/pages\/welcome\/Welcome.tsx/,
    );
  });
});

/**
 * The code of each module is left empty because foreignModules looks only at the ids.
 */
function chunk(fileName: string, ids: string[]): ChunkInfo {
  return { fileName, modules: Object.fromEntries(ids.map((id) => [id, ''])) };
}

describe('foreignModules', () => {
  // WelcomePage.tsx belongs to the first screen and main.tsx to no screen, so neither is reported.
  // The login page would be, but its chunk is not among the files passed in.
  const chunks = [
    chunk('assets/index.js', [
      '/repo/src/main.tsx',
      '/repo/src/pages/welcome/WelcomePage.tsx',
      '/repo/node_modules/@ionic/core/components/ion-button.js',
    ]),
    chunk('assets/shared.js', [
      '/repo/src/pages/commande/search.ts',
      '/repo/node_modules/pdfjs-dist/build/pdf.mjs',
      '/repo/src/viewer/zoom.ts',
    ]),
    chunk('assets/later.js', ['/repo/src/pages/login/LoginPage.tsx']),
  ];

  it('names other screens and the document viewer found in the given files only', () => {
    expect(
      foreignModules(chunks, ['assets/index.js', 'assets/shared.js'], ROOT, 'welcome'),
    ).toEqual([
      'assets/shared.js: src/pages/commande/search.ts',
      'assets/shared.js: pdfjs-dist/build/pdf.mjs',
      'assets/shared.js: src/viewer/zoom.ts',
    ]);
    expect(foreignModules(chunks, ['assets/index.js'], ROOT, 'welcome')).toEqual([]);
  });
});

describe('module names and groups', () => {
  // The ids go through moduleName first, which drops a leading NUL, a query and everything up to
  // node_modules/. Thus the react id becomes "react/index.js" and is counted under "react". The
  // p-Ab12.js chunk is no ion- component, so it falls back to its scoped package.
  it.each([
    ['/repo/node_modules/@ionic/core/components/ion-datetime.js', '@ionic/core ion-datetime'],
    ['/repo/node_modules/@ionic/core/components/p-Ab12.js', '@ionic/core'],
    ['/repo/node_modules/i18next/dist/esm/i18next.js', 'i18next'],
    ['\0/repo/node_modules/react/index.js?commonjs-module', 'react'],
    ['/repo/src/pages/welcome/WelcomePage.tsx', 'src/pages/welcome'],
    ['/repo/src/main.tsx', 'src/main.tsx'],
  ])('%s is counted under %s', (id, group) => {
    expect(moduleGroup(moduleName(id, ROOT))).toBe(group);
  });
});

describe('namedScripts', () => {
  // File names come back without their leading "./", so that they can be matched with the
  // manifest's. In the last case the inline script has no src and adds nothing, and the empty
  // data-modules yields no empty name.
  it.each([
    [
      'a script tag',
      '<script type="module" crossorigin src="./assets/index-1.js"></script>',
      ['assets/index-1.js'],
    ],
    [
      "the note the page's script reads after its first frame",
      '<meta name="nuvenda-app-script" content="./assets/index-2.js" data-modules="./assets/a.js ./assets/b.js">',
      ['assets/index-2.js', 'assets/a.js', 'assets/b.js'],
    ],
    [
      'a note without modules, beside a script of the page itself',
      '<script>start()</script><meta name="nuvenda-app-script" content="./assets/index-3.js" data-modules="">',
      ['assets/index-3.js'],
    ],
  ])('finds the start-up scripts of %s', (_case, html, files) => {
    expect(namedScripts(html)).toEqual(files);
  });
});
