import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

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
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/ui/dark_scheme.ts'],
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
              message: 'The scheme is generated at build time: see src/ui/dark_scheme.ts.',
            }),
        },
      ],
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
