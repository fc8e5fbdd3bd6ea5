/*
 * Drives the home screen through fake services and checks its views, its navigation and the
 * service calls behind them. Each case goes through renderHome, which seeds the aquarium fake,
 * builds a store around it and hands back the fake, the store and the user, so the case can act
 * and then inspect. The screen starts loading as it mounts, so a case that needs the first load to
 * fail arranges it in prepare, while the case about a later load overrides the mock once the first
 * list is showing.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { anAquarium, deferred, fakeAquariumService, fakeAuthService } from '../../test/aquarium_fixtures';

/**
 * Derived from the factory, so prepare sees the mock methods, such as mockRejectedValueOnce, and
 * not just the plain service signature.
 */
type FakeService = ReturnType<typeof fakeAquariumService>;
import { renderScreen, screenTitles, topTitle } from '../../test/render';
import { aDefinition, aSet, fakeParameterService } from '../../test/parameter_fixtures';
import type { Aquarium } from './aquarium';
import { HomePage } from './home_page';

/**
 * Both arguments may be left out, and each option has its own default, so a case names just what
 * it is about. Parameter defaults are evaluated per call, which gives each render fresh mocks with
 * call counts at zero.
 */
function renderHome(
  rows: Aquarium[] = [],
  {
    signOut = vi.fn(async () => {}),
    prepare,
    parameters = fakeParameterService(),
  }: {
    signOut?: () => Promise<void>;
    prepare?: (fake: FakeService) => void;
    parameters?: ReturnType<typeof fakeParameterService>;
  } = {},
) {
  const fake = fakeAquariumService(rows);
  // Has to run before the render below: the first getAquariums call happens on mount, and a
  // rejection queued after it would hit the reload instead.
  prepare?.(fake);
  const store = createAppStore({
    services: { aquarium: fake.service, auth: fakeAuthService(signOut), parameter: parameters.service },
  });
  return { fake, signOut, ...renderScreen(<HomePage />, { store }) };
}

describe('HomePage', () => {
  it('shows the empty state, and the list that replaces it once the form closes', async () => {
    const { fake, navigator, user } = renderHome();
    expect(await screen.findByText('No tienes acuarios todavía')).toBeInTheDocument();
    expect(screen.getByText('Crea tu primer acuario para empezar a documentar')).toBeInTheDocument();
    // The two views exclude each other: with no aquariums, neither the list's button nor its pull
    // area is mounted.
    expect(screen.queryByRole('button', { name: 'Nuevo Acuario' })).not.toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Crear Primer Acuario' }));
    expect(topTitle()).toBe('/aquarium-form');
    // The form itself is not rendered here. The row goes straight into the fake's data, so it can
    // reach the screen only through the reload that runs when the form is popped.
    fake.rows.push(anAquarium({ name: 'Primero' }));
    act(() => navigator.pop());
    expect(await screen.findByText('Primero')).toBeInTheDocument();
    expect(screen.queryByText('No tienes acuarios todavía')).not.toBeInTheDocument();
  });

  it('lists the new-aquarium button and one card per aquarium, newest first', async () => {
    renderHome([
      anAquarium({ name: 'Arrecife', type: 'saltwater', volume_liters: 120 }),
      anAquarium({ name: 'Gambas', type: 'cold', volume_liters: null }),
      anAquarium({ name: 'Nano', type: 'freshwater', volume_liters: 75.5 }),
    ]);
    const button = await screen.findByRole('button', { name: 'Nuevo Acuario' });
    const items = within(screen.getByTestId('pull-to-refresh')).getAllByRole('button');
    // Four is the new-aquarium button plus three cards, since each card is itself a button. The
    // texts below also pin the volume format: 75.5 is rounded to 76 L and a null volume reads as
    // "? L".
    expect(items).toHaveLength(4);
    expect(items[0]).toBe(button);
    expect(items.slice(1).map((c) => c.textContent)).toEqual([
      'ArrecifeAgua Salada · 120 L',
      'GambasAgua Fría · ? L',
      'NanoAgua Dulce · 76 L',
    ]);
  });

  // The last two rows cover stored types outside the known list: they get the fallback icon and
  // their own text as label. "constructor" is there because a lookup in a plain object would find
  // the inherited property of that name instead of missing.
  it.each([
    { type: 'saltwater', icon: 'WaterDropIcon', label: 'Agua Salada' },
    { type: 'freshwater', icon: 'OpacityIcon', label: 'Agua Dulce' },
    { type: 'cold', icon: 'AcUnitIcon', label: 'Agua Fría' },
    { type: 'brackish', icon: 'WavesIcon', label: 'Salobre' },
    { type: 'reef-lagoon', icon: 'WaterIcon', label: 'reef-lagoon' },
    { type: 'constructor', icon: 'WaterIcon', label: 'constructor' },
  ])('draws the type $type with $icon and the label $label', async ({ type, icon, label }) => {
    renderHome([anAquarium({ type, volume_liters: 10 })]);
    const card = (await screen.findByText(`${label} · 10 L`)).closest('.MuiCard-root') as HTMLElement;
    expect(within(card).getByTestId(icon)).toBeInTheDocument();
  });

  it('selects the tapped aquarium before opening the dashboard', async () => {
    const second = anAquarium({ name: 'Segundo' });
    const { store, user } = renderHome([anAquarium({ name: 'Primero' }), second]);
    await user.click(await screen.findByText('Segundo'));
    // The second of two aquariums is tapped, so a page that selected the first one, or none, would
    // not pass.
    expect(store.get(selectedAquariumIdProvider)).toBe(second.id);
    expect(screenTitles()).toEqual(['Tidebook', '/aquarium-detail']);
  });

  it('reloads on a touch pull, keeping the list on screen until the new one arrives', async () => {
    const { fake } = renderHome([anAquarium({ name: 'Viejo' })]);
    await screen.findByText('Viejo');
    const reload = deferred<Aquarium[]>();
    // Queued after the first list has appeared, so it answers the reload alone. The held promise
    // keeps that reload pending while the checks below run.
    fake.getAquariums.mockImplementationOnce(() => reload.promise);

    const area = screen.getByTestId('pull-to-refresh');
    // The finger moves down 160 pixels, from 100 to 260. The reload is expected once touchEnd has
    // fired, with no waiting in between.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area, { touches: [] });

    expect(fake.getAquariums).toHaveBeenCalledTimes(2);
    // The reload is still pending here, so the old list must stay and no spinner may replace it.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByText('Viejo')).toBeInTheDocument();
    // Resolving inside an async act lets the store update and the re-render finish before the next
    // query.
    await act(async () => reload.resolve([anAquarium({ name: 'Nuevo' })]));
    expect(await screen.findByText('Nuevo')).toBeInTheDocument();
    expect(screen.queryByText('Viejo')).not.toBeInTheDocument();
  });

  it('shows a failed fetch as the error view', async () => {
    // The rows are empty as well, so the test also shows that a failed load is not mistaken for an
    // empty list. The doubled word in the expected text arises because an Error turned into a
    // string already starts with "Error: ".
    renderHome([], { prepare: (fake) => fake.getAquariums.mockRejectedValueOnce(new Error('sin red')) });
    expect(await screen.findByText('Error: Error: sin red')).toBeInTheDocument();
    expect(screen.queryByText('No tienes acuarios todavía')).not.toBeInTheDocument();
  });

  it('loads the list again from the error view with "Reintentar"', async () => {
    const { fake, user } = renderHome([anAquarium({ name: 'Arrecife' })], {
      // Just one rejection is queued, so the retry falls through to the fake's usual answer with
      // the seeded row. That makes two calls in all.
      prepare: (fake) => fake.getAquariums.mockRejectedValueOnce(new Error('sin red')),
    });
    await user.click(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Arrecife')).toBeVisible();
    expect(screen.queryByText('Error: Error: sin red')).toBeNull();
    expect(fake.getAquariums).toHaveBeenCalledTimes(2);
  });

  it('signs out through the auth service and shows nothing when that fails', async () => {
    const signOut = vi.fn(async () => {
      throw new Error('offline');
    });
    const { user } = renderHome([anAquarium({ name: 'Arrecife' })], { signOut });
    await screen.findByText('Arrecife');
    await user.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // The call is awaited first; checking for the missing message earlier would prove nothing.
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(/offline/)).not.toBeInTheDocument();
    expect(screen.getByText('Arrecife')).toBeInTheDocument();
  });

  it('opens the FAQ from the app bar', async () => {
    const { user } = renderHome([anAquarium()]);
    // No wait for the list is needed, as the app bar is drawn whatever state the load is in.
    await user.click(screen.getByRole('button', { name: 'Preguntas frecuentes' }));
    expect(screenTitles()).toEqual(['Tidebook', '/faq']);
  });

  it('opens "Ajustes" from the last icon of the app bar, after the others in their order', async () => {
    const { user } = renderHome([anAquarium()]);
    // Scoped to the app bar, otherwise the buttons of the page body could join the list compared
    // below.
    const bar = within(screen.getByRole('banner'));
    expect(bar.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Ver archivados',
      'Preguntas frecuentes',
      'Cerrar sesión',
      'Ajustes',
    ]);
    await user.click(bar.getByRole('button', { name: 'Ajustes' }));
    expect(screenTitles()).toEqual(['Tidebook', '/settings']);
  });

  it('marks each card with its count of warnings, read for every aquarium at once', async () => {
    // The sets are dated against this instant, so the result does not depend on the day the test
    // runs. Only Date is faked, because findByRole needs real timers to poll.
    vi.useFakeTimers({ now: new Date('2026-12-31T10:00:00Z'), toFake: ['Date'] });
    try {
      const tanks = [anAquarium({ name: 'Arrecife' }), anAquarium({ name: 'Nano' }), anAquarium({ name: 'Gambas' })];
      // The range 7 to 11 decides which values count as out of range: 12 lies above it, while 9.5
      // and 8 lie inside. Arrecife's second warning therefore comes from the jump between its two
      // sets, and Nano's single set gives none.
      const alk = aDefinition({ key: 'alkalinity', name: 'Alcalinidad', unit: 'dKH', ideal_min: 7, ideal_max: 11 });
      const parameters = fakeParameterService(
        [alk],
        [
          // Out of range, and 2.5 dKH up in a day.
          aSet({ alkalinity: 12 }, { aquarium_id: tanks[0]!.id, recorded_at: '2026-12-31T08:00:00Z' }),
          aSet({ alkalinity: 9.5 }, { aquarium_id: tanks[0]!.id, recorded_at: '2026-12-30T08:00:00Z' }),
          aSet({ alkalinity: 8 }, { aquarium_id: tanks[1]!.id, recorded_at: '2026-12-30T08:00:00Z' }),
        ],
      );
      renderHome(tanks, { parameters });
      // The mark's code loads on demand after the cards: a loaded machine may take a while.
      expect(
        await screen.findByRole('button', { name: /^Arrecife\s*2 avisos/ }, { timeout: 5000 }),
      ).toBeInTheDocument();
      // Checked once Arrecife's mark is on screen, so the marks' code has loaded and a missing
      // count here means no warnings. Gambas has no sets at all.
      expect(screen.getByRole('button', { name: /^Nano/ })).not.toHaveTextContent('aviso');
      expect(screen.getByRole('button', { name: /^Gambas/ })).not.toHaveTextContent('aviso');
      // One read serves the three cards; a read per aquarium would go through getSetsSince.
      expect(parameters.getAllSetsSince).toHaveBeenCalledTimes(1);
      expect(parameters.getSetsSince).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed expectation does not leave the frozen clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});
