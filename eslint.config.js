import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Which way imports may go. Layers from the top: pages → providers → services → models → lib;
// core/ holds the settings, backend client and platform, ui/ the shared screen pieces, which pages
// use. Every forbidden direction is a zone.
const appRoot = ['src/app.tsx', 'src/main.tsx'];
const layerZones = [
  {
    target: 'src/pages',
    from: ['src/services', 'src/core/supabase_client.ts'],
    message: 'screens reach services and the backend client through providers',
  },
  {
    target: 'src/pages/*_page.tsx',
    from: 'src/pages/*_page.tsx',
    message: 'a screen opens another by its route, never by importing it',
  },
  {
    target: 'src/pages/*.ts',
    from: 'src/pages/*.tsx',
    message: 'a page helper (a row builder, a rule) knows no screen',
  },
  {
    target: 'src/providers',
    from: ['src/pages', 'src/ui', ...appRoot],
    message: 'providers hold state and writes; they know no screen or screen piece',
  },
  {
    target: 'src/services',
    from: ['src/providers', 'src/pages', 'src/ui', ...appRoot],
    message: 'services know nothing of state or screens',
  },
  {
    target: 'src/ui',
    from: ['src/pages', 'src/providers', 'src/services', 'src/models', 'src/core', ...appRoot],
    message: 'shared UI knows no screen, provider, service, record or platform (the root passes the platform in)',
  },
  {
    target: 'src/models',
    from: ['src/pages', 'src/providers', 'src/services', 'src/ui', 'src/core', ...appRoot],
    message: 'records are plain values',
  },
  {
    target: 'src/lib',
    from: ['src/pages', 'src/providers', 'src/services', 'src/ui', 'src/core', 'src/models', ...appRoot],
    message: 'lib/ holds pure helpers below every layer',
  },
];

// Production code only: a test may start the whole app, or check a screen against its route table.
const productionZones = [
  ...layerZones,
  {
    target: 'src/core',
    from: ['src/pages', 'src/providers', 'src/services', 'src/models', 'src/ui', ...appRoot],
    message: 'core/ (settings, the backend client, the platform) imports only core/ and lib/',
  },
  { target: 'src/pages', from: appRoot, message: 'a screen opens another by its route name, never through the root' },
  { target: 'src', from: 'src/test', message: 'test stand-ins never reach the app' },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'local-backend/dist',
      'dist-e2e',
      'node_modules',
      'android',
      '.local-backend-data',
      'test-results',
      'playwright-report',
      'dev-dist',
      'bench/.out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // Without these the cycle check skips TypeScript files as foreign.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: layerZones,
        },
      ],
    },
  },
  {
    // Tests may check the app against the backend's settings and build the backend library's errors.
    files: ['src/**/*.{ts,tsx}', 'local-backend/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...productionZones,
            { target: 'src', from: 'local-backend', message: 'the app talks to the backend over HTTP only' },
            { target: 'local-backend', from: 'src', message: 'the backend knows nothing of the app' },
          ],
        },
      ],
    },
  },
  {
    // A package the zones cannot name: the backend library stays behind core/, services/ and providers/.
    files: ['src/pages/**', 'src/ui/**', 'src/lib/**', 'src/models/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@supabase/*'],
              message: 'screens, shared UI, helpers and records do not touch the backend library',
            },
          ],
        },
      ],
    },
  },
  // Formatting belongs to Prettier (`npm run lint` checks it); no lint rule argues with it.
  prettier,
);
