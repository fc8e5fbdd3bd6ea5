import { availableParallelism, totalmem } from 'node:os';
import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';
import { BACKEND_ENV, BACKEND_NODE_OPTIONS } from './local-backend/src/launch';
import { backendUrl, outDir, stacks, type Stack } from './scripts/e2e_stacks';

/** The backend of the default stack, for journeys that check what was stored. */
export const appBackendUrl = backendUrl(stacks.app);
export const confirmMailbox = `${backendUrl(stacks.confirm)}/mailbox`;

// A worker drives one Chromium (up to about 1 GB with a long list open) and takes about a core
// while a screen changes; a third of the cores are left to the two backends and to Playwright.
// E2E_WORKERS sets the number instead.
const GIB = 1024 ** 3;
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(1, Math.min(Math.ceil((availableParallelism() * 2) / 3), Math.floor((totalmem() - 4 * GIB) / (1.5 * GIB))));

type WebServer = Extract<NonNullable<PlaywrightTestConfig['webServer']>, unknown[]>[number];

function backendServer({ backendPort, appPort, confirmEmail }: Stack): WebServer {
  return {
    // A fresh in-memory backend for every run.
    command: 'npx tsx local-backend/src/server.ts',
    url: `http://127.0.0.1:${backendPort}/mailbox`,
    env: {
      LOCAL_BACKEND_PORT: String(backendPort),
      LOCAL_BACKEND_DATA: 'memory',
      LOCAL_BACKEND_CONFIRM_EMAIL: String(confirmEmail),
      LOCAL_BACKEND_SITE_URL: `http://127.0.0.1:${appPort}`,
      // Every journey signs up from 127.0.0.1: the hosted limit per address would stop the suite.
      LOCAL_BACKEND_AUTH_RATE_LIMIT: '1000000',
      // Every journey signs in, most of them several times, all on one backend's thread: bcrypt's
      // lowest cost, as the backend's own tests use, keeps it from queueing the suite behind hashes.
      LOCAL_BACKEND_BCRYPT_COST: '4',
      // Started as `npm run backend` starts it, as far as a loader lets.
      ...BACKEND_ENV,
      NODE_OPTIONS: [process.env.NODE_OPTIONS, BACKEND_NODE_OPTIONS].filter(Boolean).join(' '),
    },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
  };
}

/**
 * The production build, pointed at its stack's backend (two previews of this project run side by
 * side). Playwright starts web servers one after another: the first app's server builds every
 * stack's app at once unless it is up to date (scripts/e2e_builds.ts; `npm test` has built them
 * by then), the others only serve what it built.
 */
function appServer(stack: Stack, buildsFirst: boolean): WebServer {
  const preview = `npx vite preview --outDir ${outDir(stack)} --port ${stack.appPort} --strictPort --bypass-lock`;
  return {
    command: buildsFirst ? `npx tsx scripts/e2e_builds.ts && ${preview}` : preview,
    url: `http://127.0.0.1:${stack.appPort}`,
    reuseExistingServer: false,
    timeout: 180_000,
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2.625,
    locale: 'es-ES',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'app', testIgnore: '**/confirmation.test.ts', use: { baseURL: `http://127.0.0.1:${stacks.app.appPort}` } },
    {
      name: 'confirm',
      testMatch: '**/confirmation.test.ts',
      use: { baseURL: `http://127.0.0.1:${stacks.confirm.appPort}` },
    },
  ],
  webServer: [
    backendServer(stacks.app),
    backendServer(stacks.confirm),
    appServer(stacks.app, true),
    appServer(stacks.confirm, false),
  ],
});
