import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';
import { BACKEND_ENV, BACKEND_NODE_OPTIONS } from './local-backend/src/launch';

// Two local stacks: the default one (sign-ups sign in at once) and one whose sign-ups wait for
// the confirmation e-mail, as a hosted project's do. Each build carries its backend's address.
// E2E_PORT_OFFSET lets several checkouts run their journeys side by side on one machine.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
const stacks = {
  app: { backendPort: 54329 + offset, appPort: 4179 + offset, confirmEmail: false },
  confirm: { backendPort: 54330 + offset, appPort: 4180 + offset, confirmEmail: true },
} as const;

/** The backend of the default stack, for journeys that check what was stored. */
export const appBackendUrl = `http://127.0.0.1:${stacks.app.backendPort}`;
export const confirmMailbox = `http://127.0.0.1:${stacks.confirm.backendPort}/mailbox`;

type WebServer = Extract<NonNullable<PlaywrightTestConfig['webServer']>, unknown[]>[number];
type Stack = (typeof stacks)[keyof typeof stacks];

const outDir = ({ appPort }: Stack) => `dist-e2e/${appPort}`;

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
 * stack's app at once (scripts/e2e_builds.ts), the others only serve what it built.
 */
function appServer(stack: Stack, buildsFirst: readonly Stack[]): WebServer {
  const builds = buildsFirst.map((s) => `${outDir(s)}=http://127.0.0.1:${s.backendPort}`).join(' ');
  const preview = `npx vite preview --outDir ${outDir(stack)} --port ${stack.appPort} --strictPort --bypass-lock`;
  return {
    command: builds ? `npx tsx scripts/e2e_builds.ts ${builds} && ${preview}` : preview,
    url: `http://127.0.0.1:${stack.appPort}`,
    reuseExistingServer: false,
    timeout: 180_000,
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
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
    appServer(stacks.app, [stacks.app, stacks.confirm]),
    appServer(stacks.confirm, []),
  ],
});
