/*
 * Exercises the settings page through its rendered radio groups, with a fake unit settings service
 * placed in a new store for each render. The helpers find a group by its legend and read its
 * checked option, so the assertions see what the keeper sees. Deferred promises hold a read or a
 * write open, which lets a test look at the screen in between. The cases cover stored and default
 * choices, a slow write, a failed write, a slow first read and a failed first read.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEFAULT_UNITS, type UnitChoice } from '../../lib/units';
import { createAppStore } from '../../session/session';
import { unitChoiceProvider, type UnitSettingsService } from '../../session/unit_settings';
import { fakeAuthService } from '../../test/aquarium_fixtures';
import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/render';
import { fakeUnitSettings } from '../../test/unit_settings_fake';
import { SettingsPage } from './settings_page';

function renderSettings(service: UnitSettingsService) {
  const store = createAppStore({ services: { unitSettings: service, auth: fakeAuthService() } });
  return renderScreen(<SettingsPage />, { store });
}

const group = (name: string) => screen.getByRole('radiogroup', { name });
/**
 * getByRole throws unless exactly one radio matches, so this also proves that the group has a
 * single checked option.
 */
const checked = (name: string) => within(group(name)).getByRole('radio', { checked: true });
/**
 * The order of legends here is the order that the `want` arrays follow.
 */
const shown = () =>
  ['Alcalinidad en', 'Temperatura en', 'Volumen en', 'Separador decimal'].map(
    (g) => checked(g).closest('label')?.textContent,
  );

describe('SettingsPage', () => {
  it.each([
    { name: 'a keeper who never chose sees the defaults', stored: null, want: ['dKH', '°C', 'Litros', 'Punto (8.5)'] },
    {
      name: 'a stored choice shows as stored',
      stored: { alkalinity: 'ppm CaCO₃', temperature: '°F', volume: 'gal', decimalMark: ',' } as const,
      want: ['ppm CaCO₃', '°F', 'Galones (EE. UU.)', 'Coma (8,5)'],
    },
  ])('$name', async ({ stored, want }) => {
    renderSettings(fakeUnitSettings(stored));
    expect(await screen.findByRole('radiogroup', { name: 'Alcalinidad en' })).toBeInTheDocument();
    expect(shown()).toEqual(want);
    // Compares all the options offered, not just the checked one; the array comparison also fixes
    // their order.
    expect(
      within(group('Alcalinidad en'))
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.textContent),
    ).toEqual(['dKH', 'meq/L', 'ppm CaCO₃']);
  });

  it('applies a change at once, writes the whole choice, and every screen reads it once stored', async () => {
    const fake = fakeUnitSettings({ decimalMark: ',' });
    // Holds the save open: the wrapper below waits on it before passing the choice on, so the fake
    // sees no write until it resolves.
    const write = deferred<UnitChoice>();
    const service: UnitSettingsService = {
      getUnitChoice: () => fake.getUnitChoice(),
      saveUnitChoice: async (c) => {
        await write.promise;
        return fake.saveUnitChoice(c);
      },
    };
    const { user, store } = renderSettings(service);
    await user.click(await screen.findByRole('radio', { name: 'meq/L' }));

    // The write is still waiting, so this checked radio comes from the page's own `ahead` state,
    // not from the stored choice.
    expect(checked('Alcalinidad en')).toHaveAccessibleName('meq/L');
    // Busy: nothing else changes until the write answers.
    expect(screen.getByRole('progressbar', { name: 'En curso' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '°F' })).toBeDisabled();
    // The value given here is ignored; resolving only releases the wait, and what gets saved is
    // the choice the page passed.
    write.resolve(DEFAULT_UNITS);

    await waitFor(() => expect(screen.getByRole('radio', { name: '°F' })).toBeEnabled());
    // Only the comma was stored beforehand and only alkalinity was clicked, yet all four settings
    // are written: the comma is kept, and temperature and volume take their defaults.
    expect(fake.saved).toEqual([{ ...DEFAULT_UNITS, alkalinity: 'meq/L', decimalMark: ',' }]);
    expect(checked('Alcalinidad en')).toHaveAccessibleName('meq/L');
    // The provider gets the new choice from its reload, which may answer after the radios are
    // enabled again, hence a second wait.
    await waitFor(() => expect(store.get(unitChoiceProvider)).toEqual(fake.saved[0]));
  });

  it('says why a write failed and shows the stored choice again', async () => {
    const fake = fakeUnitSettings({ temperature: '°F' });
    const { user } = renderSettings({
      ...fake,
      saveUnitChoice: () => Promise.reject(new Error('sin conexión')),
    });
    await user.click(await screen.findByRole('radio', { name: '°C' }));

    expect(await screen.findByText(/^Error: .*sin conexión/)).toBeInTheDocument();
    // The failed save sets `ahead` back to null, so the group falls back to the stored °F.
    expect(checked('Temperatura en')).toHaveAccessibleName('°F');
    expect(screen.getByRole('radio', { name: '°C' })).toBeEnabled();
  });

  it('shows the loading view until the stored choice is read', async () => {
    const read = deferred<UnitChoice | null>();
    renderSettings({ ...fakeUnitSettings(), getUnitChoice: () => read.promise });
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument();
    read.resolve({ ...DEFAULT_UNITS, volume: 'gal' });
    expect(await screen.findByRole('radio', { name: 'Galones (EE. UU.)', checked: true })).toBeInTheDocument();
  });

  it('takes no change while the stored choice cannot be read, so a default never overwrites it', async () => {
    const fake = fakeUnitSettings({ alkalinity: 'meq/L' });
    let reads = 0;
    const { user } = renderSettings({
      ...fake,
      // Only the first read rejects; the one started by "Reintentar" reaches the fake and brings
      // meq/L.
      getUnitChoice: () => (++reads === 1 ? Promise.reject(new Error('sin conexión')) : fake.getUnitChoice()),
    });

    expect(await screen.findByText(/^Error: .*sin conexión/)).toBeInTheDocument();
    // The units in use meanwhile, held back.
    expect(checked('Alcalinidad en')).toHaveAccessibleName('dKH');
    for (const radio of screen.getAllByRole('radio')) expect(radio).toBeDisabled();
    // fireEvent sends the click without the pointer checks of user-event, which would refuse a
    // disabled control before the page was put to the test.
    fireEvent.click(screen.getByRole('radio', { name: 'ppm CaCO₃' }));
    expect(fake.saved).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('radio', { name: 'meq/L', checked: true })).toBeEnabled();
    expect(screen.queryByText(/^Error/)).not.toBeInTheDocument();
  });
});
