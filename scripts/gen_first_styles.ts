// `npm run gen:first-styles`: writes the rules the CSS-in-JS runtime compiles for the login screen
// at start as a static sheet (src/ui/first_screen_styles.css), with the names of the styles it
// holds (src/ui/first_screen_styles.ts), which the app frame marks as inserted so that the runtime
// neither compiles nor inserts them again. Builds the app without the sheet, opens the login
// screen in Chromium at phone size and records every rule the runtime inserts until it is at rest.
// Rerun it after a change to the theme or to what the login screen shows: the end-to-end check of
// the first screen fails while the sheet lacks a rule the start compiles.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { format } from 'prettier';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { emotionRulesRecorder, type RecordedRule } from './first_styles_recorder';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sheetFile = path.join(root, 'src/ui/first_screen_styles.css');
const namesFile = path.join(root, 'src/ui/first_screen_styles.ts');
// Outside the tree, which the linters read whole.
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidebook-first-styles-'));
const port = 4195 + Number(process.env.E2E_PORT_OFFSET ?? 0);

const header = (what: string) => `/* Written by \`npm run gen:first-styles\`: ${what}. Do not edit by hand. */\n`;

async function write(file: string, text: string): Promise<void> {
  fs.writeFileSync(file, await format(text, { filepath: file, printWidth: 120, singleQuote: true }));
}

async function writeSheet(rules: readonly RecordedRule[]): Promise<void> {
  const names = [...new Set(rules.map((r) => r.name))];
  await write(
    sheetFile,
    header("the CSS-in-JS runtime's rules for the login screen at start, in the order it inserts them") +
      rules.map((r) => r.text).join('\n') +
      '\n',
  );
  await write(
    namesFile,
    header('the names of the styles in first_screen_styles.css') +
      `export const FIRST_SCREEN_STYLE_NAMES: readonly string[] = ${JSON.stringify(names)};\n`,
  );
}

async function record(): Promise<RecordedRule[]> {
  const built = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (built.status !== 0) throw new Error('vite build failed');
  const server = await preview({
    configFile: false,
    root: path.dirname(outDir),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(emotionRulesRecorder);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
    // At rest: the fields' labels are measured after the first frame.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return await page.evaluate(() => (window as unknown as { emotionRules: RecordedRule[] }).emotionRules);
  } finally {
    await browser.close();
    await server.close();
  }
}

const kept = [fs.readFileSync(sheetFile, 'utf8'), fs.readFileSync(namesFile, 'utf8')] as const;
try {
  // Recorded without the sheet, or the runtime would skip what it holds.
  await writeSheet([]);
  // A global rule (the fields' autofill keyframes) is inserted by its component whatever is marked.
  const rules = (await record()).filter((r) => r.name !== null);
  if (rules.length === 0) throw new Error('the login screen inserted no rules');
  await writeSheet(rules);
  console.log(`written ${rules.length} rules of ${new Set(rules.map((r) => r.name)).size} styles`);
} catch (e) {
  fs.writeFileSync(sheetFile, kept[0]);
  fs.writeFileSync(namesFile, kept[1]);
  throw e;
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
