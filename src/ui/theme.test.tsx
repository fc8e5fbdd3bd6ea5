/*
 * Checks the theme on two levels: the generated scheme and the theme object as plain values, then
 * components rendered under `appTheme` through their computed styles. The expected colours and
 * sizes are written out by hand, so a deliberate change to the seed or the type scale needs them
 * updated here too.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import Button from '@mui/material/Button';
import SnackbarContent from '@mui/material/SnackbarContent';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { schemeModuleText } from '../../scripts/m3_scheme_source';
import { M3_SCHEME } from './m3_scheme';
import { appTheme } from './theme';

describe('colour scheme from the seed', () => {
  it('is what the generator gives today (run `npm run gen:scheme` after changing the seed or the generator)', () => {
    // Compares the whole text, so even a hand edit that changes only the formatting of the
    // generated module fails.
    expect(readFileSync(join(import.meta.dirname, 'm3_scheme.ts'), 'utf8')).toBe(schemeModuleText());
  });

  const scheme = M3_SCHEME;
  // `as const` keeps each name a literal type, which lets it index the scheme without a cast.
  it.each([
    { name: 'primary', want: '#0b6780' },
    { name: 'onPrimary', want: '#ffffff' },
    { name: 'primaryContainer', want: '#b9eaff' },
    { name: 'secondary', want: '#4c626b' },
    { name: 'surface', want: '#f5fafd' },
    { name: 'onSurface', want: '#171c1f' },
    { name: 'surfaceContainer', want: '#eaeef2' },
    { name: 'outline', want: '#70787c' },
  ] as const)('$name is $want', ({ name, want }) => {
    expect(scheme[name]).toBe(want);
  });

  it('feeds the MUI palette', () => {
    expect(appTheme.palette.primary.main).toBe('#0b6780');
    expect(appTheme.palette.background.default).toBe('#f5fafd');
    expect(appTheme.palette.text.primary).toBe('#171c1f');
  });
});

describe('Material 3 look', () => {
  it.each([
    { name: 'headlineLarge', size: 32, line: 40 },
    { name: 'headlineMedium', size: 28, line: 36 },
    { name: 'titleLarge', size: 22, line: 28 },
    { name: 'titleMedium', size: 16, line: 24 },
    { name: 'bodyMedium', size: 14, line: 20 },
    { name: 'bodySmall', size: 12, line: 16 },
  ] as const)('type style $name is $size/$line', ({ name, size, line }) => {
    const style = appTheme.typography[name];
    // The table is in pixels at 16 per rem: `headlineMedium` gives 28 / 16 = 1.75rem, on a line of
    // 36 / 16 = 2.25rem.
    expect(style.fontSize).toBe(`${size / 16}rem`);
    expect(style.lineHeight).toBe(`${line / 16}rem`);
  });

  it('labels buttons in sentence case on fully rounded shapes', () => {
    render(
      <ThemeProvider theme={appTheme}>
        <Button variant="contained">Iniciar Sesión</Button>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    expect(style.textTransform).toBe('none');
    expect(style.borderRadius).toBe('20px');
  });

  it('draws snack bars on the inverse surface', () => {
    render(
      <ThemeProvider theme={appTheme}>
        <SnackbarContent message="Parámetros guardados" />
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('alert'));
    // Computed colours come back in `rgb()` form, so the scheme's hex text is converted before
    // comparing.
    expect(style.backgroundColor).toBe(hexToRgb(appTheme.palette.m3.inverseSurface));
    expect(style.color).toBe(hexToRgb(appTheme.palette.m3.inverseOnSurface));
  });
});

function hexToRgb(hex: string): string {
  // Reads the six digits as one 24-bit number and shifts out a byte per channel: "#0b6780" gives
  // `rgb(11, 103, 128)`. A three-digit colour would come out wrong.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
