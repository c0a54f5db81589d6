import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

import boundaries from './scripts/lint/import_boundaries.mjs';

// The layers: the shell (src/main.tsx, src/router) over the screens (src/features/<name>), over
// start-up and state (src/repositories), over the adapters (src/platform), with src/ui,
// src/core and src/config at the bottom; tooling (scripts, bench, build config) beside them.
// Two arrows point up by design: the screens and the start-up sequence (its `showWebview`)
// move between pages through the router's navigation (src/router/navigation, the route names
// in src/router/router.gr), and the web screen fetches its message with the Paper pages
// (src/router/paper_pages_loader); neither ever reaches the page table (src/router/router).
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
    mustNotImport: [
      'src/features/*',
      'src/main.tsx',
      'src/router/router',
      'src/router/paper_pages',
    ],
    why: "a screen reaches another through the router's navigation; what two share lives below them",
  },
  {
    files: ['src/repositories'],
    mustNotImport: ['src/main.tsx', 'src/features', 'src/router/router', 'src/router/paper_pages'],
    why: "start-up and state open screens through the router's navigation only",
  },
  {
    files: ['src/ui'],
    mustNotImport: [
      'src/main.tsx',
      'src/router',
      'src/features',
      'src/repositories',
      'src/platform',
    ],
    why: 'the look is the bottom layer: what draws with a screen lives above it',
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

// The start plan: the first frames (loader, web screen) draw without Paper. Paper is imported
// only by the Paper pages' chunk (fetched or required when a page of it first shows) and the
// theme it uses. Type imports are erased, so they are allowed anywhere.
const PAPER_FILES = [
  'src/router/paper_pages.tsx',
  'src/features/deaplink/view/*',
  'src/features/internet/view/*',
  'src/features/web/view/message_snackbar.tsx',
  'src/ui/theme.ts',
];
const startPlanRule = (...restricted) => [
  'error',
  {
    patterns: restricted.map(({ name, why }) => ({
      group: [name, `${name}/*`],
      allowTypeImports: true,
      message: why,
    })),
  },
];
const PAPER = {
  name: 'react-native-paper',
  why: `Paper stays off the start: only ${PAPER_FILES.join(', ')} import it.`,
};
// What a page's actions need comes on demand, a chunk of its own on the web: only its loader
// reaches it (a require, an import()), anything else takes its types.
const DOWNLOADS = {
  name: '**/download_receiver',
  why: "The page's downloads come on demand: DeferredDownloads, through download_receiver_loader.",
};
const SIGN_IN = {
  name: '**/sign_in_repository',
  why: 'The sign-in flow comes on demand: withSignInFlow (src/repositories/app/sign_in.ts).',
};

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
            'expo-file-system',
            'expo-sharing',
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
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    // Declaration files carry no code.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.d.ts', ...PAPER_FILES],
    rules: {
      '@typescript-eslint/no-restricted-imports': startPlanRule(PAPER, DOWNLOADS, SIGN_IN),
    },
  },
  {
    files: PAPER_FILES,
    rules: {
      '@typescript-eslint/no-restricted-imports': startPlanRule(DOWNLOADS, SIGN_IN),
    },
  },
  {
    // Tests and their helpers may assemble a component from its parts (the store over a memory
    // backend, the HTTP client over a fake fetch) and drive one layer through another.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['**/*.test.{ts,tsx}', 'e2e/**/*.spec.ts', 'test/**'],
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
