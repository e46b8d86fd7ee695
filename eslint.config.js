import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Server data is text: render it through React, never as HTML.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonCol',
                'IonDatetime',
                'IonGrid',
                'IonInput',
                'IonItemDivider',
                'IonItemOption',
                'IonItemOptions',
                'IonItemSliding',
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
              message:
                'Take it from src/ionic/ (@/ionic/<name>): from @ionic/react it loads at start-up.',
            },
            {
              name: '@ionic/react',
              importNames: ['IonModal', 'useIonModal'],
              message:
                'Use Overlay from @/components/Overlay: from @ionic/react the modal loads at start-up.',
            },
          ],
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-secure-storage-plugin'],
              message: 'Only the platform layer talks to Capacitor plugins.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/main.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
