// Which Chromium the end-to-end tests, the bench and the installability audit drive, and how.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';

/** Flags that keep Chromium off the network it has no business with (this machine refuses it). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// CHROMIUM_PATH wins, then the system's Chromium (`chromium` on PATH); a machine with neither gets
// Playwright's own, as a developer's machine can (machines without downloads install Debian's).
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    // Not on PATH: try Playwright's own below.
  }
  const own = chromium.executablePath();
  if (!existsSync(own)) {
    try {
      execSync('npx playwright install chromium', { stdio: 'inherit', timeout: 300_000 });
    } catch {
      // Reported below with both ways out.
    }
  }
  if (existsSync(own)) return own;
  throw new Error(
    'Chromium not found: install the system one (apt-get install chromium) or set CHROMIUM_PATH, ' +
      "or get Playwright's own with `npx playwright install chromium`",
  );
}
