/*
 * Drives the water change form from opening to saving against a fake service, checking both the
 * row that reaches the service and what the keeper sees. openForm selects an aquarium, renders a
 * plain screen with the form as a route, then pushes that route, so a successful save has a screen
 * to go back to. The title on top therefore tells whether the form is still open. Dates are read
 * in the Madrid time zone, and one test also fixes the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { deferred } from '../../test/deferred';
import { renderScreen, topTitle } from '../../test/render';
import { inTimeZone } from '../../test/time_zone';
import { fakeWaterChangeService } from '../../test/water_change_fixtures';
import { Screen } from '../../ui/screen';
import { WaterChangeFormPage } from './water_change_form_page';
import { fakeAuthService } from '../../test/aquarium_fixtures';
import { fakeUnitSettings } from '../../test/unit_settings_fake';
import type { UnitChoice } from '../../lib/units';

// East of UTC: just after local midnight the UTC day is still the one before.
inTimeZone('Europe/Madrid');
afterEach(() => {
  // Brings the real clock back even when the test that replaces Date fails halfway.
  vi.useRealTimers();
});

/**
 * Without `units` no settings fakes are put in, and the tests then see litres and a decimal point;
 * a partial choice adds fakes for both auth and unit settings.
 */
function openForm(units?: Partial<UnitChoice>) {
  const waterChange = fakeWaterChangeService();
  const store = createAppStore({
    services: {
      waterChange: waterChange.service,
      ...(units && { auth: fakeAuthService(), unitSettings: fakeUnitSettings(units) }),
    },
  });
  // The stored row takes its aquarium_id from this selection, as the first test checks.
  store.set(selectedAquariumIdProvider, 'aq-1');
  const rendered = renderScreen(<Screen title="Cambios de Agua" />, {
    store,
    routes: [['/water-change-form', WaterChangeFormPage]],
  });
  // Inside act, so the navigation is rendered before the helper returns; `void` drops the result
  // of push, which keeps act synchronous.
  act(() => void rendered.navigator.push('/water-change-form'));
  return { waterChange, ...rendered };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const save = () => screen.getByRole('button', { name: 'Guardar' });

describe('WaterChangeFormPage', () => {
  it('stores the change on the local day, shows the salt it needs, then says so and closes', async () => {
    // Only Date is replaced: timers stay real, so the polling of findByText and the delays of
    // user-event still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-19T23:05:00Z')); // 00:05 on 20 December in Madrid
    const { waterChange, user } = openForm();
    expect(await screen.findByText('Fecha')).toBeInTheDocument();
    expect(screen.getByText('20 dic 2026')).toBeInTheDocument();

    await user.type(field('Litros'), '30');
    // One number is not enough: saltNeededLine gives null until the salinity can be read too.
    expect(screen.queryByText(/Sal necesaria/)).not.toBeInTheDocument();
    await user.type(field('Salinidad (ppt)'), '35');
    // 30 L at 35 ppt needs 30 × 35 = 1050 g, shown as 1.050 kg.
    expect(screen.getByText('Sal necesaria: 1.050 kg')).toBeInTheDocument();
    await user.type(field('Notas'), '  semanal ');
    await user.click(save());

    expect(await screen.findByText('Cambio registrado')).toBeInTheDocument();
    expect(waterChange.createWaterChange).toHaveBeenCalledTimes(1);
    expect(waterChange.createWaterChange.mock.calls[0]![0]).toEqual({
      // Made on the device, so a save pressed again after a lost answer stores one change.
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/),
      aquarium_id: 'aq-1',
      date: '2026-12-20',
      liters: 30,
      salinity_ppt: 35,
      notes: 'semanal',
    });
    expect(topTitle()).toBe('Cambios de Agua');
  });

  it('takes gallons, shows the salt with a comma and stores litres', async () => {
    const { waterChange, user } = openForm({ volume: 'gal', decimalMark: ',' });
    await user.type(await screen.findByLabelText('Galones'), '7,9');
    await user.type(field('Salinidad (ppt)'), '35');
    // 7.9 gal is 29.904753 L, which at 35 ppt needs about 1046.7 g, shown as 1,047 kg.
    expect(screen.getByText('Sal necesaria: 1,047 kg')).toBeInTheDocument();
    await user.click(save());
    expect(await screen.findByText('Cambio registrado')).toBeInTheDocument();
    expect(waterChange.createWaterChange.mock.calls[0]![0]).toMatchObject({ liters: 29.904753, salinity_ppt: 35 });
  });

  it('stores a change without salinity or notes as nulls, a decimal comma read as a point', async () => {
    const { waterChange, user } = openForm();
    await user.type(await screen.findByLabelText('Litros'), '12,5');
    await user.click(save());
    expect(await screen.findByText('Cambio registrado')).toBeInTheDocument();
    // Fields left blank must arrive as null, so that an unknown salinity is not stored as zero.
    expect(waterChange.createWaterChange.mock.calls[0]![0]).toMatchObject({
      liters: 12.5,
      salinity_ppt: null,
      notes: null,
    });
  });

  // Each row spoils exactly one field, named in `invalid`. An empty salinity is allowed, so the
  // rows that leave it blank fail on the litres alone.
  it.each([
    { name: 'empty litres', liters: '', salinity: '35', invalid: 'Litros' },
    { name: 'zero litres', liters: '0', salinity: '', invalid: 'Litros' },
    { name: 'negative litres', liters: '-5', salinity: '', invalid: 'Litros' },
    { name: 'litres that are no number', liters: '30 L', salinity: '', invalid: 'Litros' },
    { name: 'a salinity that is no number', liters: '30', salinity: '35 ppt', invalid: 'Salinidad (ppt)' },
  ])(
    'sends nothing for $name: "Número no válido" and the focus on the field',
    async ({ liters, salinity, invalid }) => {
      const { waterChange, user } = openForm();
      await screen.findByLabelText('Litros');
      // An empty string means the field is left untouched, as it already opens empty.
      if (liters) await user.type(field('Litros'), liters);
      if (salinity) await user.type(field('Salinidad (ppt)'), salinity);
      // No row has two valid numbers, so the salt line is missing in every case.
      expect(screen.queryByText(/Sal necesaria/)).not.toBeInTheDocument();
      await user.click(save());

      expect(field(invalid)).toHaveFocus();
      expect(field(invalid)).toHaveAttribute('aria-invalid', 'true');
      expect(screen.getByText('Número no válido')).toBeInTheDocument();
      expect(waterChange.createWaterChange).not.toHaveBeenCalled();
      expect(topTitle()).toBe('Nuevo Cambio de Agua');
    },
  );

  it('marks empty litres only once a save has been tried', async () => {
    const { user } = openForm();
    await screen.findByLabelText('Litros');
    expect(screen.queryByText('Número no válido')).not.toBeInTheDocument();
    await user.click(save());
    expect(screen.getByText('Número no válido')).toBeInTheDocument();
    // A valid figure removes the mark at once, with no second save needed.
    await user.type(field('Litros'), '20');
    expect(screen.queryByText('Número no válido')).not.toBeInTheDocument();
  });

  it('keeps every field and stays open when the backend refuses, saving once for a double tap', async () => {
    const { waterChange, user } = openForm();
    const answer = deferred<never>();
    // Replaces one call only and stays pending, so both clicks of the double tap can land while
    // the first save is still running.
    waterChange.createWaterChange.mockImplementationOnce(() => answer.promise);
    await user.type(await screen.findByLabelText('Litros'), '30');
    await user.dblClick(save());
    // The async act lets the rejection and the state updates it causes settle before the checks.
    await act(async () => answer.reject(new Error('Failed to fetch')));

    // "Error" appears twice because the screen's own prefix is followed by the error's string
    // form, which starts with its name.
    expect(await screen.findByText('Error: Error: Failed to fetch')).toBeInTheDocument();
    expect(waterChange.createWaterChange).toHaveBeenCalledTimes(1);
    expect(field('Litros').value).toBe('30');
    expect(topTitle()).toBe('Nuevo Cambio de Agua');
  });
});
