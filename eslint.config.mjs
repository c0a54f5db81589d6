import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

import boundaries from './scripts/lint/import_boundaries.mjs';

// The layers: the shell (src/main.tsx, src/router) over the screens (src/features/<name>), over
// start-up and state (src/repositories), over the adapters (src/platform), with src/ui,
// src/core and src/config at the bottom; tooling (scripts, bench, build config) beside them.
// Each entry names the arrows that must never be. Paths are from the project root; `*` is one
// folder name, and in `mustNotImport` any name but the importer's own.
const LAYERS = [
  {
    files: ['src/platform/*'],
    mustNotImport: ['src/main.tsx', 'src/router', 'src/features', 'src/repositories'],
    why: 'an adapter knows nothing of what uses it',
  },
  {
    files: ['src/features/*'],
    mustNotImport: ['src/features/*'],
    why: 'a screen reaches another through the router; what two share lives below them',
  },
  {
    files: ['src/config', 'src/core'],
    mustNotImport: [
      'src/main.tsx',
      'src/router',
      'src/features',
      'src/repositories',
      'src/platform',
      'src/ui',
    ],
    why: 'settings and core helpers are the bottom layer',
  },
  {
    files: ['scripts', 'bench', 'config', 'plugins', 'app.config.ts'],
    mustNotImport: ['e2e'],
    why: 'tooling runs without the browser tests; what both need lives in scripts/browser',
  },
];

// From outside the folder, a platform component is its index (the platform's implementation)
// and its types.ts; its other files are its own.
const FRONT_DOORS = [{ folder: 'src/platform', doors: ['index', 'types'] }];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'android/',
      'ios/',
      'artifacts/',
      '.data/',
      '.tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      // Packages first, then our own modules, each group in order.
      'simple-import-sort/imports': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Type-aware rules for the app and its tests, with the type-check projects they belong to.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.test.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Vendor SDKs are reached only through their platform folder.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'react-native-webview',
            'react-native-appsflyer',
            '@react-native-firebase/app',
            '@react-native-firebase/messaging',
            '@react-native-async-storage/async-storage',
            'expo-crypto',
          ]
            .map((name) => ({ name, message: 'Use the wrapper in src/platform/ instead.' }))
            .concat({
              name: '@material/material-color-utilities',
              message: 'The scheme is generated at build time: see scripts/dark_scheme.ts.',
            }),
        },
      ],
    },
  },
  {
    // Tests and their helpers may assemble a component from its parts (the store over a memory
    // backend, the HTTP client over a fake fetch) and drive one layer through another.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['**/*.test.{ts,tsx}', 'test/**'],
    plugins: { vantrel: boundaries },
    rules: {
      'vantrel/import-boundaries': ['error', { layers: LAYERS, frontDoors: FRONT_DOORS }],
    },
  },
  {
    // Expo types `process` with an index signature, so the type check lets `process.cwd()`
    // through; on a device only `process.env` exists (Metro inlines it).
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='process'][property.name!='env']",
          message: 'The app has no Node process: only process.env exists, inlined at build time.',
        },
      ],
    },
  },
  {
    files: ['src/platform/log/index.ts', 'scripts/**', 'e2e/**', 'app.config.ts', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures take `{}` when they need no other fixture and hand on with `use`,
    // which is no React hook.
    files: ['e2e/**'],
    rules: {
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
      'react-hooks/rules-of-hooks': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
