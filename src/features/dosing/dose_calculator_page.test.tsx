/*
 * Runs the dose calculator as the keeper reaches it, from the Balling form, and checks the doses
 * and the consumption it shows. openCalculator seeds the fakes with a volume, tests, doses and
 * water changes, then opens both screens, so a case can also follow the dose back into the form.
 * The expected alkalinity figures rest on one number: with the 81.9 g/L product, 1 ml raises 1 L
 * by 81.9 / 84.007 × 2.8 = 2.73 dKH, so 300 L need 109.9 ml for each dKH.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { anAquarium, fakeAquariumService } from '../../test/aquarium_fixtures';
import { aBallingRecord, fakeCalculatorService } from '../../test/dosing_fixtures';
import { jsonResponse } from '../../test/fake_device';
import { fakeRestClient } from '../../test/fake_rest_client';
import { aSet, fakeParameterService } from '../../test/parameter_fixtures';
import { renderScreen, topTitle } from '../../test/render';
import { aWaterChange, fakeWaterChangeService } from '../../test/water_change_fixtures';
import type { WaterChange } from '../water_changes/water_change';
import type { WaterParameter } from '../water_tests/water_parameter';
import type { BallingRecord } from './balling_record';
import { BallingPage } from './balling_page';
import { DoseCalculatorPage } from './dose_calculator_page';
import { Screen } from '../../ui/screen';
import { fakeAuthService } from '../../test/aquarium_fixtures';
import { fakeUnitSettings } from '../../test/unit_settings_fake';
import type { UnitChoice } from '../../lib/units';

/**
 * What the keeper has stored before opening the calculator; anything left out takes the defaults
 * of openCalculator.
 */
interface Log {
  /**
   * null means an aquarium without a volume. Left undefined it becomes 300, because a parameter
   * default replaces undefined but not null.
   */
  volume?: number | null;
  sets?: WaterParameter[];
  doses?: BallingRecord[];
  changes?: WaterChange[];
  /**
   * Given, it also brings in the auth and unit settings fakes; otherwise the store keeps its own
   * default units.
   */
  units?: Partial<UnitChoice>;
}

/** The Balling form with the calculator opened over it, as its app-bar action opens it. */
async function openCalculator({ volume = 300, sets = [], doses = [], changes = [], units }: Log = {}) {
  const store = createAppStore({
    client: fakeRestClient(async () => jsonResponse(200, [])).client,
    services: {
      aquarium: fakeAquariumService([anAquarium({ id: 'aq-1', volume_liters: volume })]).service,
      parameter: fakeParameterService([], sets).service,
      calculator: fakeCalculatorService(doses).service,
      waterChange: fakeWaterChangeService([], changes).service,
      ...(units && { auth: fakeAuthService(), unitSettings: fakeUnitSettings(units) }),
    },
  });
  // Set before any screen opens, since tests, doses and volume are looked up for the selected
  // aquarium.
  store.set(selectedAquariumIdProvider, 'aq-1');
  const rendered = renderScreen(<Screen title="Panel" />, {
    store,
    routes: [
      ['/balling', BallingPage],
      ['/dose-calculator', DoseCalculatorPage],
    ],
  });
  act(() => void rendered.navigator.push('/balling'));
  // The calculator is opened through the button, not pushed directly, because the button supplies
  // the callback that carries the dose back.
  await rendered.user.click(await screen.findByRole('button', { name: 'Calculadora de dosis' }));
  await screen.findByText('Consumo');
  return rendered;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Uses the query form, which gives an empty list where the box holds no text; consumption below
 * throws in that case.
 */
const result = () =>
  within(screen.getByTestId('dose-result'))
    .queryAllByText(/./)
    .map((p) => p.textContent);
const consumption = () =>
  within(screen.getByTestId('consumption'))
    .getAllByText(/./)
    .map((p) => p.textContent);
/**
 * Month 11 is December, as months count from 0. The time is 09:00 local, so the date shown does
 * not shift with the machine's time zone.
 */
const alkalinityTest = (day: number, value: number) =>
  aSet({ alkalinity: value }, { recorded_at: new Date(2026, 11, day, 9).toISOString() });

describe('DoseCalculatorPage', () => {
  // Freezes the day at 21 December 2026, one day after the newest test used here. Timers stay
  // real, so the async queries still poll.
  beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 11, 21, 10), toFake: ['Date'] }));
  afterEach(() => void vi.useRealTimers());

  it('starts from the newest test and the tank volume, and hands the dose to the Balling form', async () => {
    const { user } = await openCalculator({ sets: [alkalinityTest(20, 7.0), alkalinityTest(15, 7.6)] });
    expect(field('Valor actual').value).toBe('7');
    expect(screen.getByText('20 dic 2026, 09:00')).toBeInTheDocument();
    expect(field('Volumen (L)').value).toBe('300');
    expect(screen.getByRole('combobox', { name: 'Producto' })).toHaveTextContent(
      'Bicarbonato sódico (Balling, 81.9 g/L)',
    );

    await user.type(field('Valor objetivo'), '8.5');
    // From 7.0 to 8.5 is 1.5 dKH, or 1.5 × 109.9 = 164.8 ml. That exceeds the 1.0 dKH allowed per
    // day, so it is split in two.
    expect(result()).toEqual([
      'Dosis necesaria: 164.8 ml',
      'Reparte en 2 días: 82.4 ml al día (máximo 1.0 dKH al día)',
    ]);
    await user.clear(field('Valor objetivo'));
    await user.type(field('Valor objetivo'), '8');
    // Exactly 1.0 dKH is still within the daily limit, so no split is shown.
    expect(result()).toEqual(['Dosis necesaria: 109.9 ml']);

    await user.click(screen.getByRole('button', { name: 'Registrar dosis' }));
    expect(await screen.findByText('Método Balling 2/3 partes')).toBeInTheDocument();
    expect(topTitle()).toBe('Balling');
    expect(field('Dosis (ml) KH/Alcalinidad').value).toBe('109.9');
    // The calculator fills the one solution it worked out and leaves the others empty.
    expect(field('Dosis (ml) Calcio').value).toBe('');
    expect(screen.getByRole('combobox', { name: 'Modo' })).toHaveTextContent('Corrección');
  });

  it('hands a split correction to the form as the first day’s part', async () => {
    const { user } = await openCalculator({ sets: [alkalinityTest(20, 7.0)] });
    await user.type(field('Valor objetivo'), '8.5');
    await user.click(screen.getByRole('button', { name: 'Registrar dosis' }));
    expect(await screen.findByText('Método Balling 2/3 partes')).toBeInTheDocument();
    // Half of the 164.8 ml: the form logs a single day, so handing over the whole dose would
    // record more than was given that day.
    expect(field('Dosis (ml) KH/Alcalinidad').value).toBe('82.4');
  });

  it('waits for a volume where the aquarium has none, and says when the target is passed', async () => {
    const { user } = await openCalculator({ volume: null, sets: [alkalinityTest(20, 8.4)] });
    expect(field('Volumen (L)').value).toBe('');
    await user.type(field('Valor objetivo'), '9');
    // With no volume there is nothing to compute, so a hint replaces the dose and the button to
    // log it is missing.
    expect(result()).toEqual(['Indica el volumen']);
    expect(screen.queryByRole('button', { name: 'Registrar dosis' })).not.toBeInTheDocument();

    await user.type(field('Volumen (L)'), '300');
    await user.clear(field('Valor objetivo'));
    await user.type(field('Valor objetivo'), '8');
    // The tank is at 8.4 and the target is 8, so no dose can be right; this too withholds the
    // button.
    expect(result()).toEqual(['El valor ya supera el objetivo']);
    expect(screen.queryByRole('button', { name: 'Registrar dosis' })).not.toBeInTheDocument();
  });

  it('offers magnesium only a custom product, read as its label states it', async () => {
    const { user } = await openCalculator({
      sets: [aSet({ magnesium: 1250 }, { recorded_at: '2026-12-20T09:00:00' })],
    });
    await user.click(screen.getByRole('combobox', { name: 'Parámetro' }));
    await user.click(screen.getByRole('option', { name: 'Magnesio (ppm)' }));
    expect(field('Valor actual').value).toBe('1250');
    await user.click(screen.getByRole('combobox', { name: 'Producto' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Personalizado']);
    // Closes the list without choosing. The custom fields can be filled right after, so the only
    // product was already selected.
    await user.keyboard('{Escape}');

    await user.type(field('Valor objetivo'), '1350');
    await user.type(field('1 ml sube'), '1');
    await user.type(field('en'), '100');
    // 1 ml raises 100 L by 1 ppm, so 300 L need 3 ml per ppm, and the 100 ppm from 1250 to 1350
    // take 300 ml.
    expect(result()).toEqual(['Dosis necesaria: 300.0 ml']);
  });

  it('works out the consumption from the tests and the doses between them, naming a water change', async () => {
    const ml = 300 / ((81.9 / 84.007) * 2.8); // raises 1.0 dKH in 300 L
    await openCalculator({
      // 8.0 → 7.5 → 7.6 over 10 days with 1.5 dKH dosed: (0.4 + 1.5) / 10 a day.
      sets: [alkalinityTest(20, 7.6), alkalinityTest(15, 7.5), alkalinityTest(10, 8.0)],
      doses: [
        aBallingRecord({ date: '2026-12-18', alkalinity_ml: ml }),
        aBallingRecord({ date: '2026-12-12', alkalinity_ml: ml / 2, calcium_ml: 40 }),
      ],
      changes: [aWaterChange({ date: '2026-12-16', liters: 30 })],
    });
    // Keeping up 0.19 dKH a day takes 0.19 × 109.9 = 20.9 ml. The calcium in the second dose plays
    // no part, and the water change adds a notice without altering the figure.
    expect(consumption()).toEqual([
      'Consumo medio: 0.19 dKH/día (3 análisis, 10 días)',
      'Dosis diaria para mantener: 20.9 ml',
      'Hubo cambios de agua en este periodo: el consumo puede no ser exacto',
    ]);
  });

  it('works in meq/L and gallons with a comma, from the stored dKH and litres', async () => {
    const { user } = await openCalculator({
      units: { alkalinity: 'meq/L', volume: 'gal', decimalMark: ',' },
      sets: [alkalinityTest(20, 7.0), alkalinityTest(10, 8.0)],
    });
    expect(screen.getByRole('combobox', { name: 'Parámetro' })).toHaveTextContent('Alcalinidad (meq/L)');
    // 1 meq/L is 2.8 dKH, so the stored 7.0 reads 2,50; 300 L at 3.785 L per gallon reads 79,3.
    expect(field('Valor actual').value).toBe('2,50');
    expect(field('Volumen (gal)').value).toBe('79,3');
    // 1.0 dKH over 10 days.
    expect(consumption()).toEqual([
      'Consumo medio: 0,036 meq/L/día (2 análisis, 10 días)',
      'Dosis diaria para mantener: 11,0 ml',
    ]);

    // 3,04 meq/L is 8.512 dKH: 1.512 dKH in the stored 300 L, not in 79.3 gal read back.
    await user.type(field('Valor objetivo'), '3,04');
    // 1.512 × 109.9 = 166.2 ml. Reading the rounded 79,3 gal back would give about 300.2 L and
    // 166,3 ml, so the last digit tells the two apart.
    expect(result()).toEqual([
      'Dosis necesaria: 166,2 ml',
      'Reparte en 2 días: 83,1 ml al día (máximo 0,36 meq/L al día)',
    ]);
    await user.clear(field('Volumen (gal)'));
    await user.type(field('Volumen (gal)'), '100');
    // Once typed over, the field counts: 100 gal is 378.5 L, which takes 209.7 ml for the same
    // rise.
    expect(result()).toEqual([
      'Dosis necesaria: 209,7 ml',
      'Reparte en 2 días: 104,8 ml al día (máximo 0,36 meq/L al día)',
    ]);
    await user.click(screen.getByRole('button', { name: 'Registrar dosis' }));
    expect(await screen.findByText('Método Balling 2/3 partes')).toBeInTheDocument();
    // The text arrives with the keeper's comma, ready for a form that reads the same mark.
    expect(field('Dosis (ml) KH/Alcalinidad').value).toBe('104,8');
  });

  it('reads a custom product’s "en" in gallons', async () => {
    const { user } = await openCalculator({
      units: { volume: 'gal', decimalMark: ',' },
      sets: [aSet({ magnesium: 1250 }, { recorded_at: '2026-12-20T09:00:00' })],
    });
    await user.click(screen.getByRole('combobox', { name: 'Parámetro' }));
    await user.click(screen.getByRole('option', { name: 'Magnesio (ppm)' }));
    await user.type(field('Valor objetivo'), '1350');
    await user.type(field('1 ml sube'), '1');
    // 26,4 gal is 99.934871 L: 100 ppm in the stored 300 L takes 300.2 ml.
    await user.type(field('en'), '26,4');
    // 100 × 300 / 99.934871 = 300.2. Taking 26,4 as litres would give over 1100 ml instead.
    expect(result()).toEqual(['Dosis necesaria: 300,2 ml']);
  });

  it('asks for more tests with fewer than two', async () => {
    // One test gives no span of days to divide by, so a request for more takes the place of a
    // rate.
    await openCalculator({ sets: [alkalinityTest(20, 7.6)] });
    expect(consumption()).toEqual(['Faltan análisis para calcular el consumo']);
  });
});
