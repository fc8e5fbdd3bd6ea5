/*
 * Exercises the history list and the edit screen together, through one store, one fake service and
 * real navigation between the two routes. openHistory renders the list for a chosen aquarium,
 * openFirstSet goes on to tap its first card, and openInMeq does the same in other units. The
 * tests then follow a set through correction, deletion and undo, checking both what the fake
 * service received and what the card shows afterwards. Other tests open the edit screen by its id
 * alone, where the set has to be read first.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppException } from '../../lib/app_exception';
import type { ParameterDefinition, WaterParameter } from './water_parameter';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { deferred, fakeAuthService } from '../../test/aquarium_fixtures';
import { aDefinition, aSet, fakeParameterService } from '../../test/parameter_fixtures';
import { renderScreen, topTitle } from '../../test/render';
import { Screen } from '../../ui/screen';
import { inTimeZone } from '../../test/time_zone';
import { fakeUnitSettings } from '../../test/unit_settings_fake';
import type { UnitChoice } from '../../lib/units';
import { ParameterEditPage } from './parameter_edit_page';
import { ParameterHistoryPage } from './parameter_history_page';

const routes = [
  ['/parameter-history', ParameterHistoryPage],
  ['/parameter-edit', ParameterEditPage],
] as const;

/**
 * Alkalinity stands before pH, and the tests rely on that order. The ranges matter too: 12 dKH
 * falls outside 7 to 11, while pH 8.2 lies within 7.8 to 8.5.
 */
const catalogue = () => [
  aDefinition({ key: 'alkalinity', name: 'Alcalinidad', unit: 'dKH', ideal_min: 7, ideal_max: 11 }),
  aDefinition({ key: 'ph', name: 'pH', ideal_min: 7.8, ideal_max: 8.5 }),
];

function openHistory(fake = fakeParameterService(catalogue()), units: Partial<UnitChoice> | null = null) {
  const store = createAppStore({
    services: { parameter: fake.service, auth: fakeAuthService(), unitSettings: fakeUnitSettings(units) },
  });
  // Selected before rendering, so the first page is requested for 'aq-1' at once.
  store.set(selectedAquariumIdProvider, 'aq-1');
  const r = renderScreen(<ParameterHistoryPage />, { store, routes });
  return { fake, ...r };
}

// Moments are written in the device's zone: Madrid is one hour ahead of UTC in December.
inTimeZone('Europe/Madrid');

const cards = () => screen.getAllByRole('listitem');
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('ParameterHistoryPage', () => {
  it('shows a card per set: its moment, an ICP chip, its values in catalogue order with marks, and the notes', async () => {
    // The first set names pH before alkalinity, so the expected list below can only come from the
    // catalogue's order.
    const fake = fakeParameterService(catalogue(), [
      aSet({ ph: 8.2, alkalinity: 12, lab_only: 1 }, { recorded_at: '2026-12-19T10:30:00Z', notes: 'tras el cambio' }),
      aSet({}, { recorded_at: '2026-12-18T08:00:00Z', icp_result_id: 'icp-1' }),
    ]);
    openHistory(fake);
    await screen.findByText('19 dic 2026, 11:30');
    const [first, second] = cards();
    // The text of a value outside its range says so in words, which keeps the mark available to a
    // screen reader and to this check.
    expect(
      within(first!)
        .getAllByText(/dKH|pH/)
        .map((e) => e.textContent),
    ).toEqual(['Alcalinidad 12.0 dKH, fuera del rango ideal', 'pH 8.2']);
    expect(within(first!).getByText('tras el cambio')).toBeInTheDocument();
    // A plain string matches the whole text, so this looks for the bare chip. The first set has no
    // icp_result_id and must not carry one.
    expect(within(first!).queryByText('ICP')).toBeNull();
    expect(within(second!).getByText('18 dic 2026, 09:00')).toBeInTheDocument();
    expect(within(second!).getByText('ICP')).toBeInTheDocument();
    expect(within(second!).getByText('Sin valores')).toBeInTheDocument();
    // Null asks for the first page, with no earlier set to continue from.
    expect(fake.getParameterPage).toHaveBeenCalledWith('aq-1', null);
  });

  it('marks an import whose text reads differently now "Revisar importación" and lists the values, stored → read again', async () => {
    // Both sets are imports, but only the first disagrees with its text: 3 meq/l is 3 × 2.8 = 8.4
    // dKH against a stored 3, while the second text gives the stored 8.
    const fake = fakeParameterService(catalogue(), [
      aSet({ alkalinity: 3 }, { recorded_at: '2026-12-19T10:30:00Z', icp_result_id: 'icp-old' }),
      aSet({ alkalinity: 8 }, { recorded_at: '2026-12-18T08:00:00Z', icp_result_id: 'icp-same' }),
    ]);
    // Prepared before the list opens, as the texts are requested by the page itself and not by a
    // tap.
    fake.getFirstReaderTexts.mockResolvedValue([
      { id: 'icp-old', raw_text: 'KH\t3\tmeq/l\n' },
      { id: 'icp-same', raw_text: 'KH\t8\tdKH\n' },
    ]);
    openHistory(fake);
    const marked = await screen.findByText('ICP · Revisar importación');
    const [first, second] = cards();
    expect(first).toContainElement(marked);
    expect(within(first!).getByText('Leído de nuevo: Alcalinidad 3.0 → 8.4 dKH')).toBeInTheDocument();
    // Again an exact match: "ICP · Revisar importación" would not satisfy it, so the agreeing
    // import is shown to be unmarked.
    expect(within(second!).getByText('ICP')).toBeInTheDocument();
    expect(fake.getFirstReaderTexts).toHaveBeenCalledWith('aq-1');
  });

  it('says "Sin datos" for an aquarium without sets, and shows a failed read as the error view', async () => {
    openHistory();
    expect(await screen.findByText('Sin datos')).toBeInTheDocument();

    // A second history with its own fake and store, so the empty answer above cannot be reused for
    // it.
    const fake = fakeParameterService(catalogue());
    fake.getParameterPage.mockRejectedValueOnce(new AppException('sin red'));
    openHistory(fake);
    expect(await screen.findByText('Error: Exception: sin red')).toBeInTheDocument();
  });

  it('keeps the sets shown, with the error under them, when a pull-to-refresh fails (it used to drop them)', async () => {
    const fake = fakeParameterService(catalogue(), [aSet({ ph: 8.2 }, { recorded_at: '2026-12-19T10:30:00Z' })]);
    openHistory(fake);
    await screen.findByText('19 dic 2026, 11:30');
    // Queued after the first read has succeeded, so it is the refresh that fails and there are
    // cards to keep.
    fake.getParameterPage.mockRejectedValueOnce(new AppException('sin red'));
    const area = screen.getByTestId('pull-to-refresh');
    // One finger drawn down 160 px, from 100 to 260, then lifted: the last event has no touches
    // left.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(await screen.findByText('Error: Exception: sin red')).toBeInTheDocument();
    expect(screen.getByText('19 dic 2026, 11:30')).toBeInTheDocument();
    // The opening read and the refresh. A third call would mean the failure was retried unasked.
    expect(fake.getParameterPage).toHaveBeenCalledTimes(2);
  });
});

/** The history, then the edit screen of its first card. */
async function openFirstSet() {
  const fake = fakeParameterService(catalogue(), [
    aSet({ alkalinity: 82, lab_only: 3 }, { id: 'set-a', recorded_at: '2026-12-19T10:30:00Z', notes: 'a ojo' }),
    aSet({ ph: 8.1 }, { id: 'set-b', recorded_at: '2026-12-18T10:30:00Z' }),
  ]);
  const r = openHistory(fake);
  await r.user.click(await screen.findByText('19 dic 2026, 11:30'));
  await screen.findByRole('heading', { name: 'Editar medición' });
  return r;
}

describe('ParameterEditPage', () => {
  it('shows the set in the fields; Guardar sends values and notes only, keeps unknown keys, and the history shows it', async () => {
    const { fake, user } = await openFirstSet();
    expect(field('Alcalinidad (dKH)').value).toBe('82');
    expect(field('pH').value).toBe('');
    expect(field('Notas').value).toBe('a ojo');
    expect(screen.getByRole('button', { name: /Fecha y hora/ })).toHaveTextContent('19 dic 2026, 11:30');
    // The card's set, as the history holds it: no read, so the screen opens offline too.
    expect(fake.getParameter).not.toHaveBeenCalled();

    // Cleared first, because typing adds to the text already there and would give "828,2".
    await user.clear(field('Alcalinidad (dKH)'));
    await user.type(field('Alcalinidad (dKH)'), '8,2');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));

    expect(await screen.findByText('Medición actualizada')).toBeInTheDocument();
    await waitFor(() => expect(topTitle()).toBe('Historial'));
    // An added recorded_at would fail this match, so it also proves that an untouched moment is
    // not sent. The empty pH field adds no value, and lab_only comes back although no field showed
    // it.
    expect(fake.updateParameter).toHaveBeenCalledWith('set-a', {
      parameters: { alkalinity: 8.2, lab_only: 3 },
      notes: 'a ojo',
    });
    // The list shows the corrected value after the return, without a refresh by hand.
    expect(await screen.findByText('Alcalinidad 8.2 dKH')).toBeInTheDocument();
  });

  it('shows a failed catalogue as the error view and saves nothing', async () => {
    const fake = fakeParameterService([], [aSet({ alkalinity: 82 }, { id: 'set-a' })]);
    const failing = deferred<ParameterDefinition[]>();
    // Only the catalogue fails; the set itself can be read, so the error seen below is the one
    // inside the form's screen.
    fake.getDefinitions.mockReturnValueOnce(failing.promise);
    const store = createAppStore({ services: { parameter: fake.service, auth: fakeAuthService() } });
    renderScreen(<ParameterEditPage id="set-a" />, { store, routes });
    await act(async () => failing.reject(new AppException('catálogo caído')));
    expect(await screen.findByText('Error: Exception: catálogo caído')).toBeInTheDocument();
    // Guardar stays in place but disabled, since the texts cannot be read back without the
    // catalogue's units.
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(fake.updateParameter).not.toHaveBeenCalled();
  });

  it('deletes after the question, back in the history, and "Deshacer" puts the same set back', async () => {
    const { fake, user } = await openFirstSet();
    await user.click(screen.getByRole('button', { name: 'Eliminar' }));
    const question = screen.getByRole('alertdialog', { name: '¿Eliminar esta medición?' });
    // Cancelling comes first, to show that opening the question deletes nothing by itself.
    await user.click(within(question).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(fake.deleteParameter).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Eliminar' }));
    // Clicked twice on purpose: the second click must not start another delete, which the count of
    // 1 below confirms.
    await user.dblClick(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Medición eliminada')).toBeInTheDocument();
    await waitFor(() => expect(topTitle()).toBe('Historial'));
    expect(fake.deleteParameter).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('19 dic 2026, 11:30')).toBeNull());

    // The mock records the promise it returned, so awaiting it gives the very set the service
    // answered with, to compare with what the undo sends back.
    const deleted = await fake.deleteParameter.mock.results[0]!.value;
    // Pressed with the edit screen already closed, so the undo has to work without it.
    await user.click(screen.getByRole('button', { name: 'Deshacer' }));
    expect(await screen.findByText('19 dic 2026, 11:30')).toBeInTheDocument();
    expect(fake.restoreParameter).toHaveBeenCalledWith(deleted);
    expect(cards()).toHaveLength(2);
  });

  it('opened by its route alone, shows the loading view, then the set as stored; a set gone shows the error view', async () => {
    const fake = fakeParameterService(catalogue(), [aSet({ alkalinity: 8.5 }, { id: 'set-a' })]);
    const reading = deferred<WaterParameter>();
    fake.getParameter.mockReturnValueOnce(reading.promise);
    const store = createAppStore({ services: { parameter: fake.service, auth: fakeAuthService() } });
    // Starts on a plain screen, so no history has been read that could supply the set and
    // getParameter must be called.
    const { navigator } = renderScreen(<Screen title="Panel" />, { store, routes });

    // The read is held open so that the loading view can be seen before the set arrives.
    act(() => void navigator.push('/parameter-edit', { id: 'set-a' }));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    await act(async () => reading.resolve(fake.history[0]!));
    expect(field('Alcalinidad (dKH)').value).toBe('8.5');
    expect(fake.getParameter).toHaveBeenCalledWith('set-a');

    act(() => navigator.pop());
    act(() => void navigator.push('/parameter-edit', { id: 'set-gone' }));
    // The fake rejects an unknown id with a plain Error, whose own "Error: " follows the one the
    // view writes.
    expect(await screen.findByText('Error: Error: no set set-gone')).toBeInTheDocument();
    // The form and its buttons are built only from a set that was read, so there is nothing to
    // save here.
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
  });

  it('opened again after a save, shows the set as corrected, not as it was first read', async () => {
    const { user } = await openFirstSet();
    await user.clear(field('Alcalinidad (dKH)'));
    await user.type(field('Alcalinidad (dKH)'), '8.3');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(topTitle()).toBe('Historial'));

    // The same card again: its set must be the one the save left behind, as a kept copy of the
    // first read would show 82.
    await user.click(await screen.findByText('19 dic 2026, 11:30'));
    await screen.findByRole('heading', { name: 'Editar medición' });
    expect((await screen.findByLabelText('Alcalinidad (dKH)')).getAttribute('value')).toBe('8.3');
  });
});

describe('a set in the keeper’s units (meq/L, comma)', () => {
  // 8.2 dKH is 8.2 / 2.8 = 2.93 meq/L. pH has no such unit to convert and changes only its decimal
  // mark.
  async function openInMeq() {
    const fake = fakeParameterService(catalogue(), [
      aSet({ alkalinity: 8.2, ph: 8.1 }, { id: 'set-a', recorded_at: '2026-12-19T10:30:00Z' }),
    ]);
    const r = openHistory(fake, { alkalinity: 'meq/L', decimalMark: ',' });
    expect(await screen.findByText('Alcalinidad 2,93 meq/L')).toBeInTheDocument();
    expect(screen.getByText('pH 8,1')).toBeInTheDocument();
    await r.user.click(screen.getByText('19 dic 2026, 11:30'));
    await screen.findByRole('heading', { name: 'Editar medición' });
    return r;
  }

  it('edits in them: a value left as shown is sent as stored, not read back from its rounded text', async () => {
    const { fake, user } = await openInMeq();
    expect(field('Alcalinidad (meq/L)').value).toBe('2,93');
    // The ideal range is converted like the value: 7 / 2.8 = 2.50 and 11 / 2.8 = 3.93.
    expect(field('Alcalinidad (meq/L)')).toHaveAccessibleDescription('Ideal: 2,50-3,93');
    expect(field('pH').value).toBe('8,1');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(fake.updateParameter).toHaveBeenCalled());
    // Reading the text back would give 2.93 × 2.8 = 8.204, a small drift on each save that changed
    // nothing.
    expect(fake.updateParameter.mock.calls[0]![1].parameters).toEqual({ alkalinity: 8.2, ph: 8.1 });
  });

  it('stores a corrected value canonical, and the card shows it as typed', async () => {
    const { fake, user } = await openInMeq();
    await user.clear(field('Alcalinidad (meq/L)'));
    await user.type(field('Alcalinidad (meq/L)'), '3,3');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(topTitle()).toBe('Historial'));
    // The typed 3,3 is stored in the catalogue's unit, 3.3 × 2.8 = 9.24 dKH. The card divides it
    // again and shows 3,30, while pH goes back as it was.
    expect(fake.updateParameter.mock.calls[0]![1].parameters).toEqual({ alkalinity: 9.24, ph: 8.1 });
    expect(await screen.findByText('Alcalinidad 3,30 meq/L')).toBeInTheDocument();
  });
});
