/*
 * Renders the status card over a fake parameter service and checks the text a keeper reads: newest
 * values, warnings, units, reloads and the error line. Each test hands its history to one render
 * helper, which selects the aquarium before the first render and returns the fake and the store.
 * Ages such as "hoy" and "ayer" depend on the current date, so the clock and time zone are fixed
 * for the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { fakeAuthService } from '../../test/aquarium_fixtures';
import { aDefinition, aSet, fakeParameterService } from '../../test/parameter_fixtures';
import { renderScreen, topTitle } from '../../test/render';
import { inTimeZone } from '../../test/time_zone';
import { fakeUnitSettings } from '../../test/unit_settings_fake';
import type { UnitChoice } from '../../lib/units';
import type { WaterParameter } from './water_parameter';
import { TankStatusCard } from './tank_status_card';
import { createParameterOperation, deleteParameterOperation } from './water_tests_providers';

// Matches the +01:00 offset of `now`, which makes it 10:00 local time on the last day of the year.
inTimeZone('Europe/Madrid');
const now = new Date('2026-12-31T10:00:00+01:00');
beforeEach(() => {
  // Only Date is faked: the timers stay real, so the polling behind the findBy queries still runs.
  vi.useFakeTimers({ now, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The ranges decide the warnings below: 27 °C is above 26, alkalinity 7.5 lies inside 7 to 11, and
 * 12 is above it.
 */
const defs = [
  aDefinition({ key: 'temperature', name: 'Temperatura', unit: '°C', ideal_min: 25, ideal_max: 26 }),
  aDefinition({ key: 'alkalinity', name: 'Alcalinidad', unit: 'dKH', ideal_min: 7, ideal_max: 11 }),
];
/**
 * Fractions keep a set on the intended day: 0.05 days is 72 minutes, so 08:48 today, and 2.05 days
 * is 08:48 two days earlier.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();

function renderCard(history: WaterParameter[], firstReadFails = false, units: Partial<UnitChoice> | null = null) {
  const fake = fakeParameterService(defs, history);
  // Rejects the first read only, so a retry gets the history.
  if (firstReadFails) fake.getSetsSince.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  const store = createAppStore({
    services: { parameter: fake.service, auth: fakeAuthService(), unitSettings: fakeUnitSettings(units) },
  });
  store.set(selectedAquariumIdProvider, 'aq-1');
  return { fake, ...renderScreen(<TankStatusCard />, { store }) };
}

const card = () => screen.getByRole('region', { name: 'Estado' });
/**
 * Throws when the list is missing or has no items, so tests without warnings look for "Sin avisos"
 * instead.
 */
const warnings = () =>
  within(screen.getByRole('list', { name: 'Avisos' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('TankStatusCard', () => {
  it('offers the log before the first set', async () => {
    const { user } = renderCard([]);
    expect(await screen.findByText('Sin análisis todavía')).toBeInTheDocument();
    expect(within(card()).getByText('Sin avisos')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ver todo' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Registrar análisis' }));
    expect(topTitle()).toBe('/parameter-log');
  });

  it('shows the newest values, marked as the history marks them, and the warnings', async () => {
    const { user } = renderCard([
      aSet({ alkalinity: 7.5, temperature: 27 }, { recorded_at: daysAgo(0.05) }),
      aSet({ alkalinity: 10 }, { recorded_at: daysAgo(2.05) }),
    ]);
    expect(await screen.findByText('Último análisis: hoy')).toBeInTheDocument();
    // Out of range first, with the words a screen reader needs.
    const lines = within(card()).getAllByText(/ · hoy/);
    // The pattern needs the " · " before "hoy", which leaves out the "Último análisis: hoy" line.
    expect(lines.map((l) => l.textContent)).toEqual([
      'Temperatura 27.0 °C · hoy, fuera del rango ideal',
      'Alcalinidad 7.5 dKH · hoy',
    ]);
    // Alkalinity is in range but fell from 10 to 7.5, hence −2.5 in 2 days. Temperature has a
    // single reading, so there is no change to report for it.
    expect(warnings()).toEqual(['Temperatura fuera del rango ideal: 27.0 °C', 'Alcalinidad −2.5 dKH en 2 días']);
    await user.click(screen.getByRole('button', { name: 'Ver todo' }));
    expect(topTitle()).toBe('/parameter-history');
  });

  it('shows the values and warnings in the keeper’s units, a change without the °F offset', async () => {
    renderCard(
      [
        aSet({ alkalinity: 7.5, temperature: 27 }, { recorded_at: daysAgo(0.05) }),
        aSet({ alkalinity: 10, temperature: 24.5 }, { recorded_at: daysAgo(1.05) }),
      ],
      false,
      { alkalinity: 'meq/L', temperature: '°F', decimalMark: ',' },
    );
    const lines = await within(card()).findAllByText(/ · hoy/);
    expect(lines.map((l) => l.textContent)).toEqual([
      'Temperatura 80,6 °F · hoy, fuera del rango ideal',
      'Alcalinidad 2,68 meq/L · hoy',
    ]);
    // The value 27 °C becomes 27 × 1.8 + 32 = 80.6 °F, but the rise of 2.5 °C is only scaled: 2.5
    // × 1.8 = 4.5. Alkalinity is divided by 2.8, so 7.5 dKH gives 2.68 and the drop of 2.5 gives
    // 0.89.
    expect(warnings()).toEqual([
      'Temperatura fuera del rango ideal: 80,6 °F',
      'Temperatura +4,5 °F en 1 día',
      'Alcalinidad −0,89 meq/L en 1 día',
    ]);
  });

  it('reloads once after a set is stored or deleted', async () => {
    const { fake, store } = renderCard([aSet({ alkalinity: 8 }, { recorded_at: daysAgo(3) })]);
    expect(await screen.findByText('Sin avisos')).toBeInTheDocument();
    expect(fake.getSetsSince).toHaveBeenCalledTimes(1);

    // The stored set is kept because its id is needed for the delete below.
    const stored = await act(() =>
      store.set(createParameterOperation, {
        aquarium_id: 'aq-1',
        parameters: { alkalinity: 12 },
        recorded_at: daysAgo(0.01),
      }),
    );
    expect(await screen.findByText('Alcalinidad fuera del rango ideal: 12.0 dKH')).toBeInTheDocument();
    // One read more than after the first render: a second reload for the same operation would fail
    // here.
    expect(fake.getSetsSince).toHaveBeenCalledTimes(2);

    await act(() => store.set(deleteParameterOperation, stored.id));
    // With the 12 gone, the newest set is again the one of 8 dKH, which is in range.
    expect(await screen.findByText('Sin avisos')).toBeInTheDocument();
    expect(fake.getSetsSince).toHaveBeenCalledTimes(3);
  });

  it('shows a failed read as the error line, and reads again on "Reintentar"', async () => {
    const { user } = renderCard([aSet({ alkalinity: 8 }, { recorded_at: daysAgo(1) })], true);
    expect(await within(card()).findByText(/^Error: Sin conexión\. Comprueba la red/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Último análisis: ayer')).toBeInTheDocument();
  });
});
