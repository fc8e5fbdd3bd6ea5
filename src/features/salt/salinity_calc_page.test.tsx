/*
 * Drives the calculator page as a user would: type into both fields, press "Calcular", read the
 * result card. The card changes only on that press, never while typing. Input that holds no number
 * leaves an earlier result in place, whereas numbers whose product overflows remove it. The last
 * case swaps in a store with other unit settings to check the label, the conversion and the
 * decimal mark together.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_NUMBER_TEXT } from '../../ui/number_field';
import { screen } from '@testing-library/react';
import { renderScreen } from '../../test/render';
import { SalinityCalcPage } from './salinity_calc_page';
import { createAppStore } from '../../session/session';
import { fakeAuthService } from '../../test/aquarium_fixtures';
import { fakeUnitSettings } from '../../test/unit_settings_fake';

function openCalculator() {
  const rendered = renderScreen(<SalinityCalcPage />);
  const volume = screen.getByLabelText('Volumen (L) (L)');
  const salinity = screen.getByLabelText('Salinidad deseada (ppt)');
  // Clears both fields first, so one rendered page can run several calculations in a row. An empty
  // string is not typed: the field just stays blank after the clear.
  const calc = async (v: string, s: string) => {
    await rendered.user.clear(volume);
    await rendered.user.clear(salinity);
    if (v) await rendered.user.type(volume, v);
    if (s) await rendered.user.type(salinity, s);
    await rendered.user.click(screen.getByRole('button', { name: 'Calcular' }));
  };
  return { ...rendered, volume, calc };
}

/**
 * Matches a text ending in " kg" and gives null when there is none, so it also serves to assert
 * absence.
 */
const result = () => screen.queryByText(/ kg$/);

describe('SalinityCalcPage', () => {
  it.each([
    { volume: '100', salinity: '35', want: '3.500 kg' },
    { volume: '200', salinity: '33', want: '6.600 kg' },
    { volume: '50', salinity: '35', want: '1.750 kg' },
    { volume: '100', salinity: '0', want: '0.000 kg' },
    { volume: '-100', salinity: '35', want: '-3.500 kg' },
    { volume: '1e2', salinity: '35', want: '3.500 kg' },
    { volume: '250', salinity: '35,5', want: '8.875 kg' },
  ])('shows $want for $volume L at $salinity ppt', async ({ volume, salinity, want }) => {
    const { calc } = openCalculator();
    await calc(volume, salinity);
    expect(screen.getByText('Resultado')).toBeInTheDocument();
    expect(result()).toHaveTextContent(want);
    expect(screen.getByText('de mezcla de sal marina')).toBeInTheDocument();
  });

  // Covers both fields blank, one blank and one with letters, on the same page with no earlier
  // result to keep.
  it('shows no result card until both fields hold numbers', async () => {
    const { calc } = openCalculator();
    await calc('', '');
    await calc('100', '');
    await calc('100', 'abc');
    expect(screen.queryByText('Resultado')).not.toBeInTheDocument();
  });

  // "1.000,5" mixes a point and a comma and is refused, not read as a thousand and a half. The
  // 3.500 kg comes from the first calculation.
  it('marks a field of no number on "Calcular", focuses it and keeps the shown result', async () => {
    const { calc, volume } = openCalculator();
    await calc('100', '35');
    await calc('1.000,5', '35');
    expect(volume).toHaveFocus();
    expect(volume).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText(INVALID_NUMBER_TEXT)).toBeInTheDocument();
    expect(result()).toHaveTextContent('3.500 kg');
  });

  // Both texts are valid numbers, but their product of 1e400 exceeds the largest double and
  // becomes Infinity. The first calculation puts a card on screen, so this proves that it is taken
  // away.
  it('shows no result for inputs whose product overflows, never "Infinity kg"', async () => {
    const { calc } = openCalculator();
    await calc('100', '35');
    await calc('1e200', '1e200');
    expect(result()).not.toBeInTheDocument();
  });

  it('keeps a shown result when the fields change or a calculation has no valid input', async () => {
    const { calc, volume, user } = openCalculator();
    await calc('100', '35');
    // Appends to the existing text, making the volume 1000; without a press of "Calcular" the
    // result still belongs to 100 L.
    await user.type(volume, '0');
    expect(result()).toHaveTextContent('3.500 kg');
    await calc('cien', '35');
    expect(result()).toHaveTextContent('3.500 kg');
    await calc('200', '33');
    expect(result()).toHaveTextContent('6.600 kg');
  });
});

describe('SalinityCalcPage in gallons with a decimal comma', () => {
  it('takes the volume in gallons and writes the kilograms with a comma', async () => {
    const store = createAppStore({
      services: { auth: fakeAuthService(), unitSettings: fakeUnitSettings({ volume: 'gal', decimalMark: ',' }) },
    });
    const { user } = renderScreen(<SalinityCalcPage />, { store });
    // Waits for the label in gallons before typing, so the text is entered with the chosen units
    // in place.
    await user.type(await screen.findByLabelText('Volumen (gal) (gal)'), '26,4');
    await user.type(screen.getByLabelText('Salinidad deseada (ppt)'), '35');
    await user.click(screen.getByRole('button', { name: 'Calcular' }));
    // 26.4 gal is about 99.935 L; times 35 and divided by 1000 that is 3.4977, shown as 3,498.
    // Read as litres it would be 0,924.
    expect(result()).toHaveTextContent('3,498 kg');
  });
});
