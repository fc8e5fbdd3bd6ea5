// `npx tsx scripts/ui_gallery/shoot.ts [state ...]`: screenshots of the shared screen pieces at
// phone size with touch, into tmp/ui_gallery/. Serves the gallery page with Vite's dev server on
// 127.0.0.1, at 4190 + E2E_PORT_OFFSET.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium';

/**
 * Resolved from this module's own place, two folders up, so the script works from any working
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'tmp/ui_gallery');
/**
 * With the offset unset the port is 4190; an offset of 10 gives 4200, which lets a second run use
 * its own port.
 */
const port = 4190 + Number(process.env.E2E_PORT_OFFSET ?? 0);

/** Each shot: a gallery state, what to do on it first, and the text scale. */
const SHOTS: readonly { name: string; state: string; act?: (page: Page) => Promise<void>; zoom?: number }[] = [
  { name: 'cards', state: 'cards' },
  { name: 'cards-200', state: 'cards', zoom: 2 },
  { name: 'cards-menu', state: 'cards', act: (p) => p.getByRole('button', { name: 'Opciones' }).first().click() },
  {
    // Scrolled to the end twice: the next pages come in as the end nears.
    name: 'paged',
    state: 'paged',
    // Each scroll to the end should bring in one page of 12, so the count printed goes 12 → 24 →
    // 36.
    act: async (p) => {
      const list = p.getByTestId('pull-to-refresh');
      for (let i = 0; i < 2; i++) {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // Longer than the 800 ms the gallery takes to add a page, so the new rows are in place and
        // `scrollHeight` has grown before the next scroll.
        await p.waitForTimeout(1200);
      }
      // Shows the end of the grown list in the picture. This scroll may start another load, but
      // the count is read at once, before that load's timer can end.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      console.log(`  cards after two pages: ${await p.locator('li').count()}`);
    },
  },
  { name: 'empty', state: 'empty' },
  { name: 'loading', state: 'loading' },
  { name: 'error', state: 'error' },
  { name: 'confirm', state: 'confirm' },
  { name: 'archive', state: 'archive' },
  { name: 'remove', state: 'remove' },
  { name: 'undo', state: 'undo' },
  { name: 'moment', state: 'moment' },
  { name: 'moment-picked', state: 'moment-picked' },
  { name: 'moment-200', state: 'moment-picked', zoom: 2 },
  {
    name: 'moment-calendar',
    state: 'moment',
    // Day 19 exists in every month, so the cell can be waited for whatever the date of the run.
    act: async (p) => {
      await p.getByRole('button', { name: /Fecha y hora/ }).tap();
      await p.getByRole('gridcell', { name: '19' }).waitFor();
      await p.waitForTimeout(500);
    },
  },
  {
    name: 'moment-clock',
    state: 'moment',
    act: async (p) => {
      await p.getByRole('button', { name: /Fecha y hora/ }).tap();
      await p.getByRole('gridcell', { name: '19' }).tap();
      await p.getByRole('button', { name: 'OK' }).tap();
      // `attached` asks just for the element to be in the DOM, where the default would also demand
      // that it counts as visible.
      await p.getByRole('listbox', { name: /Select hours/ }).waitFor({ state: 'attached' });
    },
  },
  {
    name: 'moment-future',
    state: 'moment',
    // Accepts the day the calendar opens on, then moves the hour forward from the keyboard. The
    // last wait makes the shot fail if the future time raises no message.
    act: async (p) => {
      await p.getByRole('button', { name: /Fecha y hora/ }).tap();
      await p.getByRole('button', { name: 'OK' }).tap();
      await p.getByRole('listbox', { name: /Select hours/ }).waitFor({ state: 'attached' });
      // Key presses go to the focused element, so the hour list needs the focus before the arrow.
      await p.getByRole('listbox', { name: /Select hours/ }).focus();
      await p.keyboard.press('ArrowUp');
      await p.getByRole('button', { name: 'OK' }).tap();
      await p.getByText('La fecha no puede ser futura').waitFor();
    },
  },
];

/**
 * `strictPort` makes a taken port an error. Otherwise Vite would move to the next free one while
 * the address opened below still named the old port.
 */
const server = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  logLevel: 'warn',
  server: { host: '127.0.0.1', port, strictPort: true },
});
await server.listen();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  fs.mkdirSync(out, { recursive: true });
  // Names must match exactly: `cards` does not also take `cards-200`, and a name no shot has is
  // passed over silently. No arguments means every shot.
  const wanted = process.argv.slice(2);
  for (const shot of SHOTS.filter((s) => wanted.length === 0 || wanted.includes(s.name))) {
    // A new context for each shot keeps storage and page state from leaking into the next one.
    // `hasTouch` is required by the `tap()` calls in the shots.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 1,
      locale: 'es-ES',
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/scripts/ui_gallery/index.html?state=${shot.state}`);
    // The page's load event can come before React has rendered, so a heading marks the first real
    // content.
    await page.getByRole('heading').first().waitFor();
    // Text at 200 %: the root font size doubled, as Android's font scale does in the WebView.
    if (shot.zoom) await page.addStyleTag({ content: `html { font-size: ${16 * shot.zoom}px !important; }` });
    // Runs after the text scale is applied, so menus and dialogs open at the enlarged size.
    await shot.act?.(page);
    // Gives transitions time to finish before the picture is taken.
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(out, `${shot.name}.png`) });
    await context.close();
    console.log(`${shot.name}.png`);
  }
} finally {
  // Runs also when a shot throws; a server left listening would keep the process from ending.
  await browser.close();
  await server.close();
}
