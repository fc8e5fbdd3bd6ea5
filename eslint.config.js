import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Which way imports may go. Layers from the top: pages → providers → services → models → lib;
// core/ holds the backend client, ui/ the shared screen pieces. Every forbidden direction is a zone.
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
    target: 'src/services',
    from: ['src/providers', 'src/pages', 'src/ui'],
    message: 'services know nothing of state or screens',
  },
  {
    target: 'src/ui',
    from: ['src/pages', 'src/providers', 'src/services', 'src/models', 'src/core/supabase_client.ts'],
    message: 'shared UI knows no screen, provider, service or record',
  },
  {
    target: 'src/models',
    from: ['src/pages', 'src/providers', 'src/services', 'src/ui', 'src/core', 'src/app.tsx'],
    message: 'records are plain values',
  },
  {
    target: 'src/lib',
    from: ['src/pages', 'src/providers', 'src/services', 'src/ui', 'src/core', 'src/models', 'src/app.tsx'],
    message: 'lib/ holds pure helpers below every layer',
  },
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
            ...layerZones,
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
