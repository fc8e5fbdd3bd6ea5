/*
 * Renders the toolkit's CssBaseline under appTheme, collects the CSS it puts into the page and
 * compares it with baseline.css. Both texts pass through the same normaliser, so layout and
 * comments may differ, but not the rules or their order.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appTheme } from './theme';

// Rules as text without comments, white space or the last semicolon of a block.
const rules = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();

it('the static baseline is what the toolkit would emit for the theme, so a theme change cannot leave it behind', () => {
  // The key becomes the prefix that the query below looks for. With speedy off, rules are written
  // as text nodes; rules inserted through the CSSOM would leave textContent empty.
  const cache = createCache({ key: 'probe', stylisPlugins: [], speedy: false });
  render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
      </ThemeProvider>
    </CacheProvider>,
  );
  const emitted = [...document.querySelectorAll('style[data-emotion^="probe"]')].map((s) => s.textContent).join('');
  const baseline = readFileSync(join(import.meta.dirname, 'baseline.css'), 'utf8');
  expect(rules(baseline)).toBe(rules(emitted));
});
