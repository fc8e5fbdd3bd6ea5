/*
 * Renders the water change list against fakes and drives it as a user would: reading, adding,
 * deleting with undo, and editing. Reads are answered by the fake service while deletes, inserts
 * and updates go through the REST client, so the recorded requests count writes and the service's
 * mock calls count reloads. The list and the 30-day total are separate reads, which lets a test
 * give them different rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { fakeAquariumService, anAquarium } from '../../test/aquarium_fixtures';
import { jsonResponse, type FetchAnswer } from '../../test/fake_device';
import { clientOverFetch, fakeRestClient } from '../../test/fake_rest_client';
import { renderScreen, topTitle } from '../../test/render';
import { aWaterChange, fakeWaterChangeService, waterChangeRow } from '../../test/water_change_fixtures';
import type { WaterChange } from './water_change';
import { WaterChangesPage } from './water_changes_page';
import { WaterChangeEditPage } from './water_change_form_page';
import { fakeAuthService } from '../../test/aquarium_fixtures';
import { fakeUnitSettings } from '../../test/unit_settings_fake';
import type { UnitChoice } from '../../lib/units';

/**
 * `recent` feeds the 30-day total and falls back to the list's own rows. The casts widen the
 * option types, so a test can pass a null volume; null is kept, as defaults replace just
 * undefined.
 */
function renderList(
  changes: WaterChange[],
  {
    volume = 300 as number | null,
    recent = changes,
    answer = (async () => jsonResponse(200, [])) as FetchAnswer,
    readError = null as Error | null,
    units = undefined as Partial<UnitChoice> | undefined,
  } = {},
) {
  const aquarium = anAquarium({ id: 'aq-1', volume_liters: volume });
  const waterChange = fakeWaterChangeService(changes, recent);
  // Fails the list's read alone; the read behind the total still answers.
  if (readError) waterChange.getWaterChangePage.mockRejectedValue(readError);
  const rest = fakeRestClient(answer);
  // The sign-in and unit settings fakes join the store just when a test picks units; spreading
  // undefined adds nothing, and the page then shows litres with a point.
  const store = createAppStore({
    client: rest.client,
    services: {
      aquarium: fakeAquariumService([aquarium]).service,
      waterChange: waterChange.service,
      ...(units && { auth: fakeAuthService(), unitSettings: fakeUnitSettings(units) }),
    },
  });
  // Selected before the render, so the page's first reads already have an aquarium to ask for.
  store.set(selectedAquariumIdProvider, aquarium.id);
  return { waterChange, rest, ...renderScreen(<WaterChangesPage />, { store }) };
}

/**
 * Queries afresh at each call and throws when there is no card, so a test first awaits something
 * the loaded page shows.
 */
const cards = () => screen.getAllByRole('listitem');
// While the dialog leaves, the toolkit keeps the screen under it hidden from queries by role.
const dialogGone = () => waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());

describe('WaterChangesPage', () => {
  // The 30-day window follows the clock: the fixtures' dates hold only near this day.
  beforeEach(() => void vi.useFakeTimers({ now: new Date('2026-12-21T10:00:00'), toFake: ['Date'] }));
  // Puts the real clock back for the tests that follow. With `Date` alone faked, timeouts stay
  // real and the polling of `findBy` and `waitFor` keeps working.
  afterEach(() => void vi.useRealTimers());

  it('shows each change as litres and share of the volume, its day and notes, under the 30-day total', async () => {
    const changes = [
      aWaterChange({ date: '2026-12-20', liters: 30, notes: 'semanal' }),
      aWaterChange({ date: '2026-12-13', liters: 12.5 }),
    ];
    // The total reads its own window, whatever the list has read.
    renderList(changes, { recent: [...changes, aWaterChange({ date: '2026-12-01', liters: 47.5 })] });

    // 30 + 12.5 + 47.5 is 90 L, 30 % of 300. Summing the two listed rows instead would give 42.5
    // L.
    expect(await screen.findByText('Últimos 30 días: 90 L · 30 % del volumen')).toBeInTheDocument();
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual([
      '30 L · 10 % del volumen',
      '12.5 L · 4 % del volumen',
    ]);
    expect(within(cards()[0]!).getByText('20 dic 2026')).toBeInTheDocument();
    expect(within(cards()[0]!).getByText('semanal')).toBeInTheDocument();
  });

  it('shows the changes and the total in gallons with a comma, the share of the litres unchanged', async () => {
    const changes = [
      aWaterChange({ date: '2026-12-20', liters: 30 }),
      aWaterChange({ date: '2026-12-13', liters: 12.5 }),
    ];
    renderList(changes, { units: { volume: 'gal', decimalMark: ',' } });
    // The litres are summed before converting: 42.5 L is 11.23 gal, shown as 11,2, and 42.5 of 300
    // is 14.17 %, shown as 14.
    expect(await screen.findByText('Últimos 30 días: 11,2 gal · 14 % del volumen')).toBeInTheDocument();
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual([
      '7,9 gal · 10 % del volumen',
      '3,3 gal · 4 % del volumen',
    ]);
  });

  it('leaves the share out of cards and total for a tank of unknown volume', async () => {
    renderList([aWaterChange({ liters: 30 })], { volume: null, recent: [] });
    // A string name has to match the whole heading, so a card that still carried a share would not
    // be found.
    expect(await screen.findByRole('heading', { name: '30 L' })).toBeInTheDocument();
    expect(await screen.findByText('Últimos 30 días: 0 L')).toBeInTheDocument();
  });

  it('says "Sin datos" when there is no change', async () => {
    renderList([]);
    expect(await screen.findByText('Sin datos')).toBeInTheDocument();
    // A known volume is enough for the share to show, so no litres at all reads as 0 %.
    expect(await screen.findByText('Últimos 30 días: 0 L · 0 % del volumen')).toBeInTheDocument();
  });

  it('opens the form from "Añadir cambio"', async () => {
    const { user } = renderList([]);
    await user.click(await screen.findByRole('button', { name: 'Añadir cambio' }));
    // No route is registered for the form in this render, so the pushed path itself is the title
    // to expect.
    expect(topTitle()).toBe('/water-change-form');
  });

  it('deletes a change after the question, and "Deshacer" inserts it again, each reloading the list', async () => {
    const change = aWaterChange({ id: 'wc-del', liters: 30 });
    const stored = waterChangeRow({ id: 'wc-del', liters: 30 });
    const { waterChange, rest, user } = renderList([change], {
      // One handler serves both writes, told apart by the id filter in the URL. The delete has to
      // get its row back in an array: an empty one counts as a failure, as the next test shows.
      answer: async (url) => {
        // The delete names the row; the undo is an insert of the whole row, answered as one object.
        return jsonResponse(url.includes('id=eq.wc-del') ? 200 : 201, url.includes('id=eq.') ? [stored] : stored);
      },
    });
    await user.click(await screen.findByRole('button', { name: 'Opciones' }));
    await user.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
    const question = screen.getByRole('alertdialog', { name: '¿Eliminar este registro?' });
    await user.click(within(question).getByRole('button', { name: 'Eliminar' }));
    // "Deshacer" is looked up by role further down, which finds nothing while the leaving dialog
    // still hides the screen.
    await dialogGone();

    expect(await screen.findByText('Registro eliminado')).toBeInTheDocument();
    expect(rest.calls).toHaveLength(1);
    expect(rest.calls[0]).toContain('water_changes?id=eq.wc-del');
    // The delete reloads the list and the total.
    await waitFor(() => expect(waterChange.getWaterChangePage).toHaveBeenCalledTimes(2));
    expect(waterChange.getWaterChangesIn).toHaveBeenCalledTimes(2);

    await user.click(screen.getByRole('button', { name: 'Deshacer' }));
    await waitFor(() => expect(rest.calls).toHaveLength(2));
    // The undo carries no id filter, which sets it apart from the delete. A `columns` parameter
    // may come before `select`, so the pattern allows for both forms.
    expect(rest.calls[1]).toMatch(/water_changes\?(columns=.*&)?select=\*$/);
    // Third read of the list: the first load, the reload after the delete, and this one after the
    // undo.
    await waitFor(() => expect(waterChange.getWaterChangePage).toHaveBeenCalledTimes(3));
  });

  it('keeps the change and says why when the delete fails', async () => {
    const { user } = renderList([aWaterChange()], {
      // The request succeeds with 200 but returns no row, meaning nothing was deleted. That has to
      // surface as an error and leave the card in place.
      answer: async () => jsonResponse(200, []),
    });
    await user.click(await screen.findByRole('button', { name: 'Opciones' }));
    await user.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Eliminar' }));
    await dialogGone();
    expect(await screen.findByText(/^Error: .*ningún registro cambió/)).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
  });

  it('shows a failed read as the error view', async () => {
    renderList([], { readError: new Error('Failed to fetch') });
    // The view puts "Error: " before the error's own text, which already starts with "Error: ",
    // hence the doubled word.
    expect(await screen.findByText('Error: Error: Failed to fetch')).toBeInTheDocument();
    // A failed read must not pass for an empty history.
    expect(screen.queryByText('Sin datos')).not.toBeInTheDocument();
  });
});

describe('"Editar" of a water change', () => {
  it('opens the form filled, sends the form’s columns on "Guardar" and comes back to the list', async () => {
    const change = aWaterChange({ id: 'wc-e', date: '2026-12-20', liters: 30, salinity_ppt: 35, notes: 'semanal' });
    const sent: { method: string; body: unknown }[] = [];
    // A hand-written fetch, because this test checks the method and body of the request. A request
    // without a body is recorded as null, since 'null' is valid JSON.
    const fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
      sent.push({ method: init?.method ?? 'GET', body: JSON.parse(String(init?.body ?? 'null')) });
      return jsonResponse(200, [waterChangeRow({ id: 'wc-e', liters: 45 })]);
    }) as typeof globalThis.fetch;
    const waterChange = fakeWaterChangeService([change]);
    const store = createAppStore({
      client: clientOverFetch(fetch),
      services: {
        aquarium: fakeAquariumService([anAquarium({ id: 'aq-1' })]).service,
        waterChange: waterChange.service,
      },
    });
    store.set(selectedAquariumIdProvider, 'aq-1');
    const { user } = renderScreen(<WaterChangesPage />, {
      store,
      routes: [['/water-change-edit', WaterChangeEditPage]],
    });
    await user.click(await screen.findByRole('button', { name: 'Opciones' }));
    await user.click(screen.getByRole('menuitem', { name: 'Editar' }));
    await waitFor(() => expect(topTitle()).toBe('Editar Cambio de Agua'));
    const liters = screen.getByLabelText('Litros') as HTMLInputElement;
    expect([liters.value, (screen.getByLabelText('Salinidad (ppt)') as HTMLInputElement).value]).toEqual(['30', '35']);

    // Typing appends to what the field holds; without clearing it the value would become 3045.
    await user.clear(liters);
    await user.type(liters, '45');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Registro actualizado')).toBeInTheDocument();
    // Exactly one request, carrying the form's four columns: the untouched ones go along
    // unchanged, the date stays a plain day, and neither the id nor the aquarium is in the body.
    expect(sent).toEqual([
      { method: 'PATCH', body: { date: '2026-12-20', liters: 45, salinity_ppt: 35, notes: 'semanal' } },
    ]);
    await waitFor(() => expect(topTitle()).toBe('Cambios de Agua'));
    // The first load plus the reload that follows the save.
    expect(waterChange.getWaterChangePage).toHaveBeenCalledTimes(2);
  });
});
