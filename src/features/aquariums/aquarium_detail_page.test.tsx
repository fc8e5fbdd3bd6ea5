/*
 * Runs the dashboard against fake services on a real store. `renderDashboard` builds the store,
 * selects an aquarium and renders the page; the tests then follow the selected value through its
 * loading, data, empty and error states. They also check the menu's routes, the overdue notices,
 * the status card's place and the export dialog. Promises held open by `deferred` let a test look
 * at the screen between a request and its answer. The file writer is replaced for the whole file,
 * so exporting saves nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { createAppStore, selectedAquariumIdProvider, type AppServices } from '../../session/session';
import type { Aquarium } from './aquarium';
import { anAquarium, deferred, fakeAquariumService, fakeAuthService } from '../../test/aquarium_fixtures';
import { renderScreen, screenTitles, topTitle } from '../../test/render';
import { fakeParameterService } from '../../test/parameter_fixtures';
import { aTask, fakeMaintenanceService } from '../../test/maintenance_fixtures';
import { AquariumDetailPage } from './aquarium_detail_page';

// Vitest hoists this above the imports, so the export code gets the fake writer too. The import
// below it returns the same mock, for the assertions.
vi.mock('../export/file_export', () => ({ saveTextFile: vi.fn(async () => {}) }));
const { saveTextFile } = await import('../export/file_export');

/**
 * `rows` is what the fake backend holds and `selectedId` what the user chose. They are
 * independent, so a test can select an id that has no row, or have rows and select none.
 */
function renderDashboard(
  rows: Aquarium[],
  selectedId: string | null,
  exporter?: AppServices['export'],
  parameters = fakeParameterService(),
  maintenance = fakeMaintenanceService(),
) {
  const fake = fakeAquariumService(rows);
  // Spreading an undefined `exporter` adds nothing, so the `export` key exists only when a test
  // supplies one.
  const store = createAppStore({
    services: {
      aquarium: fake.service,
      auth: fakeAuthService(),
      parameter: parameters.service,
      maintenance: maintenance.service,
      ...(exporter && { export: exporter }),
    },
  });
  // Set before rendering, so the page's first read already sees the selection.
  store.set(selectedAquariumIdProvider, selectedId);
  return { fake, ...renderScreen(<AquariumDetailPage />, { store }) };
}

/**
 * The app bar's title is the level 1 heading; the header card repeats the name as an h2.
 * `getByRole` also fails if there is more than one match.
 */
const title = () => screen.getByRole('heading', { level: 1 });

describe('AquariumDetailPage', () => {
  it('says no aquarium is selected, under "Panel", without asking the backend', async () => {
    // The backend does hold an aquarium, so the message comes from the missing selection and not
    // from an empty table.
    const { fake } = renderDashboard([anAquarium()], null);
    expect(await screen.findByText('No aquarium selected')).toBeInTheDocument();
    expect(title()).toHaveTextContent('Panel');
    expect(fake.getAquarium).not.toHaveBeenCalled();
  });

  it('shows "Panel" and the loading view, then the header and the nine entries in order', async () => {
    const a = anAquarium({ name: 'Arrecife', volume_liters: 120.5, type: 'saltwater' });
    const { fake } = renderDashboard([a], a.id);
    expect(title()).toHaveTextContent('Panel');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // 120.5 litres are shown as whole litres, rounded up to 121.
    expect(await screen.findByText('121 L · saltwater')).toBeInTheDocument();
    expect(title()).toHaveTextContent('Arrecife');
    expect(fake.getAquarium).toHaveBeenCalledWith(a.id);
    // The pattern matches any non-empty text, so the selector alone decides what is collected: the
    // entries' titles, in document order, without their subtitles.
    const entries = screen.getAllByText(/./, { selector: '.MuiListItemText-primary' }).map((e) => e.textContent);
    expect(entries).toEqual([
      'Parámetros de Agua',
      'Animales',
      'Cambios de Agua',
      'Balling',
      'Nutrientes',
      'Calculadora de Salinidad',
      'Importar ICP',
      'Mantenimiento',
      'Preguntas Frecuentes',
    ]);
    expect(screen.getByTestId('EcoIcon')).toBeInTheDocument();
    expect(screen.getByText('Tareas y recordatorios')).toBeInTheDocument();
  });

  it('starts the header line with "?" for an aquarium without volume', async () => {
    const a = anAquarium({ volume_liters: null, type: 'cold' });
    renderDashboard([a], a.id);
    expect(await screen.findByText('? L · cold')).toBeInTheDocument();
  });

  it('warns of an overdue task of the aquarium under "Avisos"', async () => {
    // Only `Date` is faked. The timers stay real because `findByText` polls with them and would
    // otherwise wait for a clock that never moves.
    vi.useFakeTimers({ now: new Date(2027, 0, 5, 10, 0), toFake: ['Date'] });
    try {
      const a = anAquarium();
      // On 5 January nine days have passed since the completion on 27 December. The notice
      // expected below counts two of them as overdue, which puts the due day at 3 January.
      const overdue = {
        task: aTask({ aquarium_id: a.id, title: 'Cambio de agua' }),
        history: { lastCompletion: new Date(2026, 11, 27), lastLinked: null },
      };
      renderDashboard(
        [a],
        a.id,
        undefined,
        fakeParameterService(),
        fakeMaintenanceService([overdue, aTask({ aquarium_id: a.id, created_at: new Date(2027, 0, 5).toISOString() })]),
      );
      expect(await screen.findByText('Cambio de agua: vencida hace 2 días')).toBeInTheDocument();
      // The second task was created on the faked today and must add no notice of its own.
      expect(screen.getAllByText(/vencida/)).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave the faked date to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("opens each entry's screen", async () => {
    const a = anAquarium();
    const { navigator, user } = renderDashboard([a], a.id);
    await screen.findByText('Importar ICP');
    expect(screenTitles()).toHaveLength(1);

    const routed = [
      ['Parámetros de Agua', '/parameter-log'],
      ['Animales', '/animals-list'],
      ['Cambios de Agua', '/water-changes'],
      ['Balling', '/balling'],
      ['Nutrientes', '/nutrients'],
      ['Calculadora de Salinidad', '/salinity-calc'],
      ['Importar ICP', '/icp-import'],
      ['Mantenimiento', '/maintenance'],
      ['Preguntas Frecuentes', '/faq'],
    ] as const;
    // All routes are walked in one render: each pop uncovers the dashboard again for the next
    // click. The entry is matched as a pattern because the button's accessible name holds the
    // subtitle as well as the title.
    for (const [entry, route] of routed) {
      await user.click(screen.getByRole('button', { name: new RegExp(entry) }));
      expect(topTitle()).toBe(route);
      act(() => navigator.pop());
    }
  });

  it("keeps the previous aquarium's name as the title while the next one loads", async () => {
    const first = anAquarium({ name: 'Primero' });
    const second = anAquarium({ name: 'Segundo' });
    // The store is kept and rendered again below; the first aquarium has to survive in it as the
    // previous value.
    const { fake, store, unmount } = renderDashboard([first, second], first.id);
    await screen.findByText('Primero', { selector: 'h2' });
    unmount();

    const pending = deferred<Aquarium>();
    // Armed before the selection changes, so the fetch of the second aquarium is the one held
    // open. The loading state then lasts until the test resolves it.
    fake.getAquarium.mockImplementationOnce(() => pending.promise);
    act(() => store.set(selectedAquariumIdProvider, second.id));
    renderScreen(<AquariumDetailPage />, { store });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(title()).toHaveTextContent('Primero');
    await act(async () => pending.resolve(second));
    expect(title()).toHaveTextContent('Segundo');
  });

  it('puts the status between the header and the menu, which stays usable when the status cannot be read', async () => {
    const a = anAquarium({ name: 'Arrecife' });
    const parameters = fakeParameterService();
    // Only the status's own data fails; the aquarium itself still loads, so the error has to stay
    // inside the status region.
    parameters.getSetsSince.mockRejectedValue(new TypeError('Failed to fetch'));
    const { user } = renderDashboard([a], a.id, undefined, parameters);
    const status = await screen.findByRole('region', { name: 'Estado' });
    expect(await within(status).findByText(/^Error: Sin conexión\. Comprueba la red/)).toBeInTheDocument();
    const header = screen.getByText('Arrecife', { selector: 'h2' });
    const menu = screen.getByRole('button', { name: /Parámetros de Agua/ });
    // `compareDocumentPosition` returns a bit mask, and this bit is set when the argument comes
    // after the node it is called on. The two checks together prove the order header, status,
    // menu.
    expect(header.compareDocumentPosition(status) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(status.compareDocumentPosition(menu) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await user.click(menu);
    expect(topTitle()).toBe('/parameter-log');
  });

  it('shows a failed fetch as the error view, with only "Reintentar" to press', async () => {
    // No row has this id, so the fake's fetch fails. The doubled "Error:" is the view's prefix
    // followed by the error's own text.
    const { fake } = renderDashboard([], 'missing');
    expect(await screen.findByText('Error: Error: no aquarium missing')).toBeInTheDocument();
    expect(title()).toHaveTextContent('Panel');
    expect(screen.queryByText('Animales')).not.toBeInTheDocument();
    expect(fake.getAquarium).toHaveBeenCalledTimes(1);
    // Limited to the main region, so buttons elsewhere on the screen do not count.
    expect(
      within(screen.getByRole('main'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Reintentar']);
  });

  it('exports the chosen table of the aquarium once for a double tap, then closes the dialog', async () => {
    const a = anAquarium({ name: 'Arrecife' });
    // Holding the file back keeps the first export running while the second click of the double
    // tap arrives. With an immediate answer the test could pass without the second tap being
    // blocked.
    const file = deferred<{ name: string; text: string }>();
    const getExportFile = vi.fn(() => file.promise);
    // The fake has just the one method the dialog needs here, hence the cast through unknown.
    const { user } = renderDashboard([a], a.id, { getExportFile } as unknown as AppServices['export']);
    await user.click(await screen.findByRole('button', { name: 'Exportar' }));
    const dialog = screen.getByRole('dialog', { name: 'Exportar datos' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Mediciones', 'Dosis Balling', 'Nutrientes', 'Cambios de agua', 'Animales', 'Cancelar']);

    await user.dblClick(within(dialog).getByRole('button', { name: 'Cambios de agua' }));
    await act(async () => file.resolve({ name: 'cambios.csv', text: 'csv' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(getExportFile).toHaveBeenCalledTimes(1);
    expect(getExportFile.mock.calls[0]).toEqual([a, 'water_changes', expect.any(Date)]);
    expect(saveTextFile).toHaveBeenCalledExactlyOnceWith('cambios.csv', 'csv');
  });

  it('keeps the export dialog open with the error when the file cannot be made', async () => {
    const a = anAquarium();
    // A plain `Error`, unlike the `TypeError` in the status test, is not taken for a lost
    // connection even with the same text, so it is shown as it stands.
    const getExportFile = vi.fn(async () => Promise.reject(new Error('Failed to fetch')));
    const { user } = renderDashboard([a], a.id, { getExportFile } as unknown as AppServices['export']);
    await user.click(await screen.findByRole('button', { name: 'Exportar' }));
    await user.click(screen.getByRole('button', { name: 'Animales' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error: Error: Failed to fetch');
    expect(screen.getByRole('dialog', { name: 'Exportar datos' })).toBeInTheDocument();
  });
});
