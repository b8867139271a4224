import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import boundaries from 'eslint-plugin-boundaries';
import { FLOORS } from './floors.js';

const uiFrameworks = ['@ionic/*', '@ionic/vue', '@capacitor/*', 'ionicons', 'ionicons/*', 'vue-router'];

/** A relative import of one of these app folders, in any path form ("../data/x", "../../data", "./data/sub/x"). */
const folder = (names) => `^(\\.{1,2}/)+(.*/)?(${names})(/|$)`;

const adaptersOnlyInMain = { regex: '(^|/)platform/(web|native)(/|$)', message: 'Only main.ts picks adapters.' };

/** What logic may not import: screens, UI frameworks, adapters. */
const logicPatterns = [
  { group: ['*.vue'], message: 'Logic never imports a screen: screens bind to logic, not the reverse.' },
  { regex: '(^|/)ui(/|$)', message: 'Logic never imports from a ui/ folder: screens bind to logic, not the reverse.' },
  {
    group: uiFrameworks,
    message: 'Logic reaches platform services through platform/ports.ts, so it runs under Node and on every platform.',
  },
  adaptersOnlyInMain,
];

/** Logic uses Vue's reactivity only (it runs under Node); components and injection are for screens. */
const vueReactivityOnly = {
  name: 'vue',
  allowImportNames: [
    'reactive',
    'ref',
    'computed',
    'toRaw',
    'shallowRef',
    'readonly',
    'markRaw',
    'watch',
    'effectScope',
    'Ref',
    'ComputedRef',
  ],
  message: 'Logic takes only the reactivity from vue.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dev-dist/**',
      'node_modules/**',
      'coverage/**',
      'playwright-report/**',
      'test-results/**',
      'devserver/data/**',
      'android/**',
      'ios/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'no-console': 'error',
    },
  },
  {
    // Type-aware rules: an optional call on an operation that exists, a promise left floating or one
    // handed where a plain callback is expected.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { project: './tsconfig.node.json', tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['scripts/**', 'devserver/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // A function longer than a screenful is split along its steps, so each step can be read and named.
    files: ['src/**/*.ts', 'src/**/*.vue', 'devserver/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }] },
  },
  {
    // The app's logic runs in Node tests and on every platform: it sees the world through ports only.
    files: ['src/**/*.ts'],
    ignores: [
      'src/**/ui/**',
      'src/platform/web/**',
      'src/platform/native/**',
      'src/main.ts',
      'src/early.ts',
      'src/env.d.ts',
      'src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { paths: [vueReactivityOnly], patterns: logicPatterns }],
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Use a port from platform/ports.ts.' },
        { name: 'document', message: 'Use a port from platform/ports.ts.' },
        { name: 'localStorage', message: 'Use the settings store port.' },
        { name: 'fetch', message: 'Use the HTTP port.' },
        { name: 'navigator', message: 'Use a port from platform/ports.ts.' },
      ],
    },
  },
  {
    // The floors of floors.js: a part imports only itself and the parts its row names.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/*.d.ts'],
    plugins: { boundaries },
    settings: {
      // Full paths, since a part can be single files (the seam); plugin 7 calls `mode` legacy but keeps it.
      'boundaries/elements': FLOORS.map(({ part, files }) => ({ type: part, pattern: files, mode: 'full' })),
      'boundaries/legacy-warnings': false,
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
      'import/resolver': { node: { extensions: ['.ts', '.vue', '.js'] } },
    },
    rules: {
      // Every file has its part, and nothing outside the table (the test fakes, say) is imported.
      'boundaries/no-unknown-files': 'error',
      'boundaries/no-unknown-dependencies': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: FLOORS.map(({ part, imports }) => ({
            from: { element: { type: part } },
            allow: { to: { element: { types: imports.includes('*') ? '**' : [part, ...imports] } } },
          })),
        },
      ],
    },
  },
  {
    files: ['src/platform/ports.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['*'], message: 'ports.ts is interfaces only and imports nothing.' }] },
      ],
    },
  },
  {
    files: ['src/**/ui/**', 'src/App.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*'],
              message: 'Screens use ports through the logic; Capacitor plugins sit behind platform adapters.',
            },
            adaptersOnlyInMain,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/web/**', 'src/platform/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: folder('app|shell|data|sync|server|account|cards|scan|messages|i18n'),
              message: 'Adapters know ports and platform libraries only, no app logic.',
            },
          ],
        },
      ],
    },
  },
);
