// `npm run gen:first-styles`: writes the rules the CSS-in-JS runtime compiles at start as static
// sheets, each with the names of the styles it holds, which the runtime is told are inserted so
// that it neither compiles nor inserts them again:
// - src/ui/first_screen_styles.css (.ts): the login screen's, in the first screen's sheet;
// - src/ui/home_screen_styles.css (.ts): what a stored session's home adds to them (its cards,
//   and the loading view a slow list shows), loaded with the home's code.
// Builds the app without the sheets, starts an in-memory local backend, and in Chromium at phone
// size records every rule the runtime inserts until each screen is at rest. Rerun it after a
// change to the theme or to what those screens show: their end-to-end checks fail while a sheet
// lacks a rule the start compiles.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { format } from 'prettier';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { emotionRulesRecorder, type RecordedRule } from './first_styles_recorder';
import { build, memoryBackend, serve } from '../bench/vite_builds';
import { parseSettings } from '../local-backend/src/settings';
import { createTestClient } from '../local-backend/src/testing';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Outside the tree, which the linters read whole.
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidebook-first-styles-'));
const port = 4195 + Number(process.env.E2E_PORT_OFFSET ?? 0);
const backendPort = port + 1;
const appUrl = `http://127.0.0.1:${port}`;
const backendUrl = `http://127.0.0.1:${backendPort}`;

interface Sheet {
  readonly css: string;
  readonly names: string;
  readonly what: string;
  readonly constant: string;
}
const sheets = {
  login: {
    css: 'src/ui/first_screen_styles.css',
    names: 'src/ui/first_screen_styles.ts',
    what: "the CSS-in-JS runtime's rules for the login screen at start, in the order it inserts them",
    constant: 'FIRST_SCREEN_STYLE_NAMES',
  },
  home: {
    css: 'src/ui/home_screen_styles.css',
    names: 'src/ui/home_screen_styles.ts',
    what: "the CSS-in-JS runtime's rules a stored session's home adds to the login screen's, in the order it inserts them",
    constant: 'HOME_SCREEN_STYLE_NAMES',
  },
} satisfies Record<string, Sheet>;

const header = (what: string) => `/* Written by \`npm run gen:first-styles\`: ${what}. Do not edit by hand. */\n`;

async function write(file: string, text: string): Promise<void> {
  fs.writeFileSync(file, await format(text, { filepath: file, printWidth: 120, singleQuote: true }));
}

async function writeSheet(sheet: Sheet, rules: readonly RecordedRule[]): Promise<void> {
  const names = [...new Set(rules.map((r) => r.name))];
  await write(path.join(root, sheet.css), header(sheet.what) + rules.map((r) => r.text).join('\n') + '\n');
  await write(
    path.join(root, sheet.names),
    header(`the names of the styles in ${path.basename(sheet.css)}`) +
      `export const ${sheet.constant}: readonly string[] = ${JSON.stringify(names)};\n`,
  );
}

const rulesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { emotionRules: RecordedRule[] }).emotionRules);
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function record(): Promise<{ login: RecordedRule[]; home: RecordedRule[] }> {
  build(['--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { VITE_SUPABASE_URL: backendUrl });
  const backend = await memoryBackend(backendPort, appUrl);
  const server = await serve(outDir, port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const account = { email: 'first-styles@example.test', password: 'coral-reef-42' };
    const client = createTestClient({ url: backendUrl, publishableKey: parseSettings({}).publishableKey });
    const { error } = await client.auth.signUp(account);
    if (error) throw error;
    await client
      .from('aquariums')
      .insert([
        { name: 'Arrecife', type: 'saltwater', volume_liters: 300 },
        { name: 'Plantado', type: 'freshwater', volume_liters: 120 },
      ])
      .throwOnError();

    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(emotionRulesRecorder);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
    // At rest: the fields' labels are measured after the first frame.
    await twoFrames(page);
    const login = await rulesOf(page);

    await page.getByLabel('Correo').fill(account.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByText('Arrecife', { exact: true }).waitFor();
    // Started again with the session stored: once with the list's answer in time for the first
    // frame, once with a slow one, which shows the loading view first.
    const home: RecordedRule[] = [];
    for (const delayMs of [0, 1_000]) {
      await page.unroute('**/rest/v1/aquariums*');
      if (delayMs > 0)
        await page.route('**/rest/v1/aquariums*', async (route) => {
          await new Promise((r) => setTimeout(r, delayMs));
          await route.fallback();
        });
      await page.reload();
      await page.getByText('Arrecife', { exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
      await twoFrames(page);
      home.push(...(await rulesOf(page)));
    }
    return { login, home };
  } finally {
    await browser.close();
    await server.close();
    await backend.stop();
  }
}

const files = Object.values(sheets).flatMap((s) => [s.css, s.names]);
const kept = files.map((f) => fs.readFileSync(path.join(root, f), 'utf8'));
try {
  // Recorded without the sheets, or the runtime would skip what they hold.
  for (const sheet of Object.values(sheets)) await writeSheet(sheet, []);
  const recorded = await record();
  // A global rule (the fields' autofill keyframes) is inserted by its component whatever is marked.
  const login = recorded.login.filter((r) => r.name !== null);
  if (login.length === 0) throw new Error('the login screen inserted no rules');
  const loginNames = new Set(login.map((r) => r.name));
  const seen = new Set<string>();
  const home = recorded.home.filter((r) => {
    if (r.name === null || loginNames.has(r.name) || seen.has(r.text)) return false;
    seen.add(r.text);
    return true;
  });
  if (home.length === 0) throw new Error('the home inserted no rules');
  await writeSheet(sheets.login, login);
  await writeSheet(sheets.home, home);
  for (const [what, rules] of [
    ['login', login],
    ['home', home],
  ] as const)
    console.log(`${what}: written ${rules.length} rules of ${new Set(rules.map((r) => r.name)).size} styles`);
} catch (e) {
  files.forEach((f, i) => fs.writeFileSync(path.join(root, f), kept[i]!));
  throw e;
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
