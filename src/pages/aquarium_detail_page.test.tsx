/*
 * Checks AquariumDetailPage against a fake aquarium service: the title, the loading, loaded and
 * error views, and where the menu entries lead. The tests go through renderDashboard, which
 * returns the fake, the store and the render helpers together, so a test can steer the backend and
 * inspect the screen. The queries are mostly by role and visible text, so a change of wording in
 * the page shows up here.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { createAppStore, selectedAquariumIdProvider } from '../providers/app_providers';
import type { Aquarium } from '../models/aquarium';
import { anAquarium, deferred, fakeAquariumService, fakeAuthService } from '../test/aquarium_fixtures';
import { renderScreen, screenTitles, topTitle } from '../test/render';
import { AquariumDetailPage } from './aquarium_detail_page';

function renderDashboard(rows: Aquarium[], selectedId: string | null) {
  const fake = fakeAquariumService(rows);
  const store = createAppStore({ services: { aquarium: fake.service, auth: fakeAuthService() } });
  // Set before rendering, so the first render already sees the selection; null stands for none
  // chosen.
  store.set(selectedAquariumIdProvider, selectedId);
  return { fake, ...renderScreen(<AquariumDetailPage />, { store }) };
}

/**
 * A function rather than a value, so each call finds the heading as it is then; getByRole throws
 * unless exactly one level 1 heading matches.
 */
const title = () => screen.getByRole('heading', { level: 1 });

describe('AquariumDetailPage', () => {
  it('says no aquarium is selected, under "Panel", without asking the backend', async () => {
    const { fake } = renderDashboard([anAquarium()], null);
    expect(await screen.findByText('No aquarium selected')).toBeInTheDocument();
    expect(title()).toHaveTextContent('Panel');
    expect(fake.getAquarium).not.toHaveBeenCalled();
  });

  it('shows "Panel" and the loading view, then the header and the eight entries in order', async () => {
    const a = anAquarium({ name: 'Arrecife', volume_liters: 120.5, type: 'saltwater' });
    const { fake } = renderDashboard([a], a.id);
    // Checked before any await, while the fetch has not answered yet.
    expect(title()).toHaveTextContent('Panel');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // 120.5 litres show as 121, and the type appears as its raw key, not as a translated label.
    expect(await screen.findByText('121 L · saltwater')).toBeInTheDocument();
    expect(title()).toHaveTextContent('Arrecife');
    expect(fake.getAquarium).toHaveBeenCalledWith(a.id);
    // The pattern matches any non-empty text, so the selector alone decides what is collected, in
    // document order.
    const entries = screen.getAllByText(/./, { selector: '.MuiListItemText-primary' }).map((e) => e.textContent);
    expect(entries).toEqual([
      'Parámetros de Agua',
      'Animales',
      'Cambios de Agua',
      'Balling',
      'Nutrientes',
      'Calculadora de Salinidad',
      'Importar ICP',
      'Preguntas Frecuentes',
    ]);
    expect(screen.getByTestId('EcoIcon')).toBeInTheDocument();
  });

  it('starts the header line with "?" for an aquarium without volume', async () => {
    const a = anAquarium({ volume_liters: null, type: 'cold' });
    renderDashboard([a], a.id);
    expect(await screen.findByText('? L · cold')).toBeInTheDocument();
  });

  it('opens the routed entries and leaves the one without a route inert', async () => {
    const a = anAquarium();
    const { navigator, user } = renderDashboard([a], a.id);
    await screen.findByText('Importar ICP');
    for (const inert of ['Importar ICP']) {
      expect(screen.queryByRole('button', { name: new RegExp(inert) })).not.toBeInTheDocument();
      await user.click(screen.getByText(inert));
    }
    // One title means that the click pushed no screen.
    expect(screenTitles()).toHaveLength(1);

    const routed = [
      ['Parámetros de Agua', '/parameter-log'],
      ['Animales', '/animals-list'],
      ['Cambios de Agua', '/water-changes'],
      ['Balling', '/balling'],
      ['Nutrientes', '/nutrients'],
      ['Calculadora de Salinidad', '/salinity-calc'],
      ['Preguntas Frecuentes', '/faq'],
    ] as const;
    for (const [entry, route] of routed) {
      await user.click(screen.getByRole('button', { name: new RegExp(entry) }));
      expect(topTitle()).toBe(route);
      // Back to the dashboard before the next entry, whose button is looked up there.
      act(() => navigator.pop());
    }
  });

  it("keeps the previous aquarium's name as the title while the next one loads", async () => {
    const first = anAquarium({ name: 'Primero' });
    const second = anAquarium({ name: 'Segundo' });
    const { fake, store, unmount } = renderDashboard([first, second], first.id);
    await screen.findByText('Primero', { selector: 'h2' });
    // The store outlives the page, so what it has already loaded is still there for the second
    // render.
    unmount();

    const pending = deferred<Aquarium>();
    // Holds back the next fetch alone; its promise stays pending until the test resolves it.
    fake.getAquarium.mockImplementationOnce(() => pending.promise);
    act(() => store.set(selectedAquariumIdProvider, second.id));
    renderScreen(<AquariumDetailPage />, { store });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(title()).toHaveTextContent('Primero');
    // The async act lets the promise's follow-up work and the re-render finish before the title is
    // read.
    await act(async () => pending.resolve(second));
    expect(title()).toHaveTextContent('Segundo');
  });

  it('shows a failed fetch as the error view, without the menu', async () => {
    // There are no rows, so the id "missing" matches nothing and the fetch fails.
    const { fake } = renderDashboard([], 'missing');
    expect(await screen.findByText('Error: Error: no aquarium missing')).toBeInTheDocument();
    expect(title()).toHaveTextContent('Panel');
    expect(screen.queryByText('Animales')).not.toBeInTheDocument();
    // One call: the failure has not set off a second fetch.
    expect(fake.getAquarium).toHaveBeenCalledTimes(1);
    expect(within(screen.getByRole('main')).queryAllByRole('button')).toHaveLength(0);
  });
});
