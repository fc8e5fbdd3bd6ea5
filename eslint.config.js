import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Which way imports may go. The app is housed by feature (src/features/<feature>/), above what they
// share: session/ (the backend client provider, the signed-in user, the aquarium in use), ui/ (screen
// pieces and the log scaffold), core/ (the backend client, the platform, device storage) and lib/
// (pure helpers). Every forbidden direction is a zone; a package a zone cannot name is refused with
// no-restricted-imports. Tests are exempt: they may start the whole app or fake a feature's inside.
const root = import.meta.dirname;
const appRoot = ['src/app.tsx', 'src/main.tsx'];
const features = readdirSync(join(root, 'src/features'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
// The record declarations: plain values read and written through lib/record.
const records = [
  'aquariums/aquarium.ts',
  'dosing/balling_record.ts',
  'dosing/nutrient_record.ts',
  'livestock/animal.ts',
  'water_changes/water_change.ts',
  'water_tests/water_parameter.ts',
].map((f) => `src/features/${f}`);
const screens = 'src/features/**/*_page.tsx';
const services = 'src/**/*_service.ts';

const productionZones = [
  // A feature is entered through its index.ts only, so its inside can change without the others.
  ...features.map((feature) => ({
    target: `src/features/${feature}`,
    from: 'src/features',
    except: [`./${feature}`, ...features.filter((f) => f !== feature).map((f) => `./${f}/index.ts`)],
    message: 'another feature is reached through its index.ts, never its inside',
  })),
  {
    target: 'src/session',
    from: ['src/features', 'src/ui', ...appRoot],
    message: 'the session sits below every feature and screen',
  },
  {
    target: 'src/ui',
    from: ['src/features', 'src/core', ...appRoot],
    message: 'shared UI knows no feature or platform (the root passes the platform in)',
  },
  {
    target: 'src/core',
    from: 'src',
    except: ['./core', './lib'],
    message: 'core/ (settings, the backend client, the platform) imports only core/ and lib/',
  },
  { target: 'src/lib', from: 'src', except: ['./lib'], message: 'lib/ holds pure helpers below every layer' },
  { target: records, from: 'src', except: ['./lib'], message: 'a record is a plain value built with lib/' },
  { target: services, from: ['src/ui', ...appRoot], message: 'services know nothing of state or screens' },
  { target: services, from: 'src/**/*_providers.ts', message: 'services know nothing of state or screens' },
  { target: screens, from: screens, message: 'a screen opens another by its route, never by importing it' },
  { target: screens, from: appRoot, message: 'a screen opens another by its route name, never through the root' },
  {
    target: screens,
    from: 'src/core/supabase_client.ts',
    message: 'a screen reaches the backend through providers',
  },
  {
    target: 'src/features/**/!(index).ts',
    from: 'src/features/**/*.tsx',
    message: 'a helper, record, service or provider knows no screen',
  },
  { target: 'src', from: 'src/test', message: 'test stand-ins never reach the app' },
  {
    target: 'src',
    from: ['e2e', 'tests', 'scripts', 'bench', 'local-backend'],
    message: 'the app talks to the backend over HTTP only, and knows nothing of the checks and tools around it',
  },
  { target: 'local-backend', from: 'src', message: 'the backend knows nothing of the app' },
];

const uiLibraries = ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', 'jotai', 'jotai/*'];
const backendLibrary = ['@supabase/*'];
/** no-restricted-imports for `files` (tests aside): each group of packages refused with its message. */
const refusedImports = (files, groups, { names = [], ignores = [] } = {}) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}', ...ignores],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...groups.map(([group, message]) => ({ group, message })), ...names] },
    ],
  },
});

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
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'local-backend/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: productionZones }] },
  },
  refusedImports(
    ['src/lib/**'],
    [[[...uiLibraries, ...backendLibrary], 'lib/ holds pure helpers: no React, MUI, Jotai or backend library']],
  ),
  refusedImports(records, [[[...uiLibraries, ...backendLibrary], 'a record is a plain value']]),
  refusedImports([services], [[uiLibraries, 'services know nothing of state or screens']]),
  refusedImports(['src/ui/**'], [[backendLibrary, 'shared UI does not touch the backend library']]),
  refusedImports([screens], [[backendLibrary, 'a screen reaches the backend through providers']], {
    names: [
      {
        group: ['**/session/session'],
        importNames: ['supabaseClientProvider'],
        message: 'a screen reaches the backend through providers, not the client',
      },
    ],
  }),
  {
    // Type-aware: a promise nobody awaits hides its failure. `void` marks the fire-and-forget ones.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // Formatting belongs to Prettier (`npm run lint` checks it); no lint rule argues with it.
  prettier,
);
