/*
 * Lints the repository with the recommended rule sets, then keeps the layers of src/ apart by
 * limiting which import paths each folder may use. ESLint applies every entry whose "files" match,
 * and a later entry replaces a rule's earlier options instead of adding to them. Order therefore
 * matters, and an entry that sets no-restricted-imports must repeat the shared bans it still
 * wants. The layer entries skip the test files, which keep the settings for all of src/ unless an
 * entry near the end gives them others.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Modules that stand beside the code they check or serve: the layers below do not bind them.
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/*.testing.ts', 'src/test/**'];

const IONIC_PATHS = [
  {
    name: '@ionic/react',
    importNames: [
      'IonCol',
      'IonDatetime',
      'IonGrid',
      'IonInput',
      'IonItem',
      'IonItemDivider',
      'IonItemOption',
      'IonItemOptions',
      'IonItemSliding',
      'IonLabel',
      'IonList',
      'IonListHeader',
      'IonMenu',
      'IonMenuButton',
      'IonMenuToggle',
      'IonRow',
      'IonSearchbar',
      'IonSegment',
      'IonSegmentButton',
      'IonSelect',
      'IonSelectOption',
      'IonText',
      'IonTextarea',
      'IonToggle',
    ],
    message: 'Take it from src/ionic/ (@/ionic/<name>): from @ionic/react it loads at start-up.',
  },
  {
    name: '@ionic/react',
    importNames: ['IonModal', 'useIonModal'],
    message:
      'Use Overlay from @/components/Overlay: from @ionic/react the modal loads at start-up.',
  },
];

/**
 * Part of what restrict() puts into every rule it builds. The entries for src/platform and
 * src/main.tsx write their options without restrict(), and that is what lets them import these
 * packages.
 */
const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-secure-storage-plugin'],
  message: 'Only the platform layer talks to Capacitor plugins.',
};

/**
 * The folders of src/ that a layer may not import, in both spellings: "@/<folder>/..." and a
 * relative path that climbs into "<folder>" from a file one level under src/ ("../<folder>/")
 * or two levels (a screen's folder: "../../<folder>/").
 */
function notFrom(folders, message) {
  // The names go into the regular expression unescaped and joined by "|", so they must be plain
  // folder names.
  const names = folders.join('|');
  // For ['app', 'pages'] the result refuses "@/app/pages", "../pages" and "../../app/x". The
  // closing (/|$) demands a whole folder name, so "@/application" passes. Three climbs
  // ("../../../app") do not match: a layer with folders nested deeper would need the prefix
  // extended.
  return { regex: `^(@/|\\.\\./|\\.\\./\\.\\./)(${names})(/|$)`, message };
}

// Only the page registry (app/pages.ts) imports screens: each screen is a chunk of its own.
const PAGES_ONLY_FROM_REGISTRY = notFrom(
  ['pages'],
  'Only the page registry (app/pages.ts) imports screens; shared code goes to a lower layer.',
);

// A screen's folder imports its own modules relatively ("./x"); "../x" is another screen's.
const OWN_SCREEN_ONLY = {
  regex: '^(@/pages/|\\.\\./[^.])',
  message:
    "A screen imports no other screen's folder: what two screens share goes to src/rules, src/components or src/providers.",
};

/**
 * Matches the attribute by its name in the JSX, whatever value it is given. The entry for
 * src/app/pages.ts sets no-restricted-syntax again to lift the ban on loading screens, and must
 * list this one again to keep it.
 */
const NO_HTML = {
  selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  message: 'Server data is text: render it through React, never as HTML.',
};

// no-restricted-imports does not see import(): the screens' chunks are the registry's to load
const NO_LOADING_SCREENS = {
  selector: 'ImportExpression[source.value=/^(@|\\.|\\.\\.)\\/(.*\\/)?pages\\//]',
  message: 'Only the page registry (app/pages.ts) loads screens.',
};

/**
 * Builds the complete value of no-restricted-imports: the severity, the Ionic names, the Capacitor
 * ban and then the caller's own patterns. Since a later entry's options replace the earlier ones,
 * a layer that wrote just its own pattern would lose the two shared bans. Called with no argument,
 * as for src/app/pages.ts, it leaves those two alone in force, which is how the registry may
 * import screens.
 */
const restrict = (...patterns) => [
  'error',
  { paths: IONIC_PATHS, patterns: [CAPACITOR, ...patterns] },
];

/**
 * The first object holds nothing but "ignores", which makes it apply to the whole run; with
 * another key beside it, it would limit that one entry. In the layers below, patterns with "(?!"
 * list what is allowed: for src/platform, "@/rules/x" passes while "@/hooks/x" and any path
 * starting with "../" are refused. The entries for single files and tests come after the general
 * one for src/, whose rules they replace. A new folder under src/ has no layer of its own until it
 * gets an entry here and is named in the lists of the layers that may not import it.
 */
export default tseslint.config(
  { ignores: ['dist', 'coverage', '.e2e', 'node_modules', 'bench/out', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      'no-restricted-syntax': ['error', NO_HTML, NO_LOADING_SCREENS],
      'no-restricted-imports': restrict(PAGES_ONLY_FROM_REGISTRY),
      // through dynamic imports too: a screen that reached the registry would load with it
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },

  // The layers, from the bottom up: each folder imports only the folders below it.
  {
    files: ['src/platform/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // the web platform shows PDFs in the app's own viewer, a chunk of its own
              regex: '^(@/(?!platform/|rules/|viewer/show-document$)|\\.\\./)',
              message:
                'The platform layer imports nothing of the app but shared rules and the document viewer.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/rules/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|@/rules/)',
              message:
                'Rules import nothing but rules: no React, Ionic, Capacitor, nor any other layer.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/navigation/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': restrict(
        notFrom(
          ['app', 'components', 'hooks', 'pages', 'providers', 'labels', 'ionic', 'viewer'],
          'Navigation imports only platform and rules: providers import it.',
        ),
      ),
    },
  },
  {
    files: ['src/labels/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': restrict(
        notFrom(
          ['app', 'components', 'hooks', 'pages', 'providers', 'navigation', 'ionic', 'viewer'],
          'Labels import only platform and rules.',
        ),
      ),
    },
  },
  {
    files: ['src/providers/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': restrict(
        notFrom(
          ['app', 'components', 'hooks', 'pages', 'labels', 'ionic', 'viewer'],
          'Providers import only platform, rules and navigation: the shell, views and screens import them.',
        ),
      ),
    },
  },
  {
    files: ['src/ionic/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': restrict({
        regex: '^(@/(?!ionic/)|\\.\\./)',
        message: 'The Ionic components import nothing of the app.',
      }),
    },
  },
  {
    files: ['src/hooks/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': restrict(
        notFrom(
          ['app', 'components', 'pages', 'ionic', 'viewer'],
          'Shared hooks import only providers, navigation, labels, rules and platform: screens compose them.',
        ),
      ),
    },
  },
  {
    files: ['src/components/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': restrict(
        notFrom(
          ['app', 'pages', 'viewer'],
          'Shared views import neither the shell nor the screens: what they need comes from below or as props.',
        ),
      ),
    },
  },
  {
    files: ['src/viewer/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': restrict({
        regex: '^(@/(?!viewer/|ionic/|rules/|components/Overlay$)|\\.\\./)',
        message:
          'The document viewer imports only the Ionic components, the Overlay and shared rules.',
      }),
    },
  },
  {
    files: ['src/pages/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': restrict(
        OWN_SCREEN_ONLY,
        notFrom(
          ['app', 'viewer'],
          'Screens do not import the shell (src/app): they reach it through navigation.',
        ),
      ),
    },
  },
  {
    files: ['src/pages/**/*.test.{ts,tsx}', 'src/pages/**/*.testing.ts'],
    rules: { 'no-restricted-imports': restrict(OWN_SCREEN_ONLY) },
  },
  {
    files: ['src/app/pages.ts'],
    rules: {
      'no-restricted-imports': restrict(),
      'no-restricted-syntax': ['error', NO_HTML],
    },
  },
  {
    // the entry point: it starts the platform (Capacitor's web side included) and the shell
    files: ['src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ ...PAGES_ONLY_FROM_REGISTRY, regex: '^(\\./|@/)pages(/|$)' }] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.test.ts', 'src/platform/**/*.testing.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
