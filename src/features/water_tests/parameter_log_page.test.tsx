/*
 * Drives the log screen as a user would, on top of a small dashboard, with a fake parameter
 * service behind a real store. openLog builds the store, selects the aquarium, waits for the
 * dashboard's first read and then pushes the log, so the tests can tell a later reload by the
 * number of getParameters calls. What was sent is read from the recorded createParameter calls,
 * and the title on top tells whether the screen has closed.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { AppException } from '../../lib/app_exception';
import type { ParameterDefinition } from './water_parameter';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { parametersProvider } from './water_tests_providers';
import { deferred, fakeAuthService } from '../../test/aquarium_fixtures';
import { aDefinition, fakeParameterService } from '../../test/parameter_fixtures';
import { renderScreen, topTitle } from '../../test/render';
import { fakeUnitSettings } from '../../test/unit_settings_fake';
import type { UnitChoice } from '../../lib/units';
import { Screen } from '../../ui/screen';
import { ParameterChartPage } from './parameter_chart_page';
import { ParameterHistoryPage } from './parameter_history_page';
import { ParameterLogPage } from './parameter_log_page';

const routes = [
  ['/parameter-log', ParameterLogPage],
  ['/parameter-chart', ParameterChartPage],
  ['/parameter-history', ParameterHistoryPage],
] as const;

/** The dashboard stand-in: it watches the history, as the chart does, so a reload shows. */
function Dashboard() {
  const history = useAtomValue(parametersProvider);
  // Until the data is there the body shows the name of the state, so a text ending in "sets" means
  // that the load is done; openLog waits for exactly that.
  return <Screen title="Panel">{history.state === 'data' ? `${history.value.length} sets` : history.state}</Screen>;
}

/**
 * A function, so every call builds its own definitions. They cover the cases a hint depends on:
 * both bounds for temperature and pH, a lower one alone for calcium, and none given for iodine.
 */
const catalogue = () => [
  aDefinition({ key: 'temperature', name: 'Temperatura', unit: '°C', ideal_min: 25, ideal_max: 26 }),
  aDefinition({ key: 'ph', name: 'pH', ideal_min: 7, ideal_max: 8 }),
  aDefinition({ key: 'calcium', name: 'Calcio', unit: 'ppm', ideal_min: 380 }),
  aDefinition({ key: 'iodine', name: 'Yodo', unit: 'ppm' }),
];

/** The dashboard with the log opened above it, as the user reaches it. */
async function openLog({
  defs = catalogue(),
  aquariumId = 'aq-1' as string | null,
  units = null as Partial<UnitChoice> | null,
} = {}) {
  const fake = fakeParameterService(defs);
  const store = createAppStore({
    services: { parameter: fake.service, auth: fakeAuthService(), unitSettings: fakeUnitSettings(units) },
  });
  // The selection is set before the first render, so the dashboard's first read already runs with
  // it; null stands for no aquarium selected.
  store.set(selectedAquariumIdProvider, aquariumId);
  const r = renderScreen(<Dashboard />, { store, routes });
  // The first read has to end before the log opens, or the tests that count one getParameters call
  // at this point would depend on timing.
  await screen.findByText(/sets$/);
  act(() => {
    void r.navigator.push('/parameter-log');
  });
  await screen.findByRole('heading', { name: 'Parámetros de Agua' });
  await screen.findByText('Registra los valores actuales:');
  return { fake, ...r };
}

/**
 * A string has to match the whole label, so the unit is part of the name. The input is looked up
 * again on each call, and a missing one throws.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Guardar' });

describe('ParameterLogPage fields', () => {
  it('shows one field per definition in catalogue order, with "name (unit)" and the ideal range', async () => {
    await openLog();
    expect(screen.getAllByRole('textbox').map(labelOf)).toEqual([
      'Temperatura (°C)',
      'pH',
      'Calcio (ppm)',
      'Yodo (ppm)',
      'Notas',
    ]);
    // The hint is checked as the accessible description of the input, so it must be tied to its
    // field and not merely stand near it.
    expect(field('Temperatura (°C)')).toHaveAccessibleDescription('Ideal: 25.0-26.0');
    expect(field('pH')).toHaveAccessibleDescription('Ideal: 7.0-8.0');
    // One bound, or none, is no range.
    expect(field('Calcio (ppm)')).not.toHaveAccessibleDescription();
    expect(field('Yodo (ppm)')).not.toHaveAccessibleDescription();
    // The fields are text boxes with a decimal keypad: a number input would have the role
    // "spinbutton" and be missing from the list above.
    expect(field('pH')).toHaveAttribute('inputmode', 'decimal');
  });

  it('warns of a value outside the ideal range while it is typed, and still saves it', async () => {
    const { fake, user } = await openLog();
    await user.type(field('Temperatura (°C)'), '27');
    expect(field('Temperatura (°C)')).toHaveAccessibleDescription('Fuera del rango ideal: 25.0-26.0');
    // The icon sits beside the text in the same parent, so the warning does not rest on colour
    // alone.
    const warning = screen.getByText('Fuera del rango ideal: 25.0-26.0').parentElement!;
    expect(warning.querySelector('svg')).not.toBeNull();
    // A warning is not an error: aria-invalid is kept for text that is no number, and a value
    // outside the range can still be saved.
    expect(field('Temperatura (°C)')).not.toHaveAttribute('aria-invalid', 'true');
    // One bound, no hint, but still a warning.
    await user.type(field('Calcio (ppm)'), '300');
    expect(field('Calcio (ppm)')).toHaveAccessibleDescription('Fuera del rango ideal: ≥ 380.0');
    // Typing adds to what the field holds, so it is cleared first. 26 equals the upper bound and
    // counts as inside, which brings the range back.
    await user.clear(field('Temperatura (°C)'));
    await user.type(field('Temperatura (°C)'), '26');
    expect(field('Temperatura (°C)')).toHaveAccessibleDescription('Ideal: 25.0-26.0');

    await user.click(saveButton());
    expect(await screen.findByText('Parámetros guardados')).toBeInTheDocument();
    // The corrected 26 is sent, not the earlier 27, and calcium goes out as 300 although its
    // warning is still showing.
    expect(fake.createParameter.mock.calls[0]![0]).toMatchObject({ parameters: { temperature: 26, calcium: 300 } });
  });

  it('re-renders only the field that is typed in', async () => {
    const { user } = await openLog();
    const inputs = screen.getAllByRole('textbox');
    // React DOM keeps the current props of an element under a key with this prefix and a random
    // ending. A new render of the input brings a new props object, so comparing identities shows
    // which fields rendered. This leans on React's internals: if the prefix changes, both lookups
    // give undefined and no field appears changed.
    const propsOf = (e: Element) => {
      const key = Object.keys(e).find((k) => k.startsWith('__reactProps$'))!;
      return (e as unknown as Record<string, unknown>)[key];
    };
    const before = inputs.map(propsOf);
    await user.type(field('pH'), '8');
    const changed = inputs.filter((e, i) => propsOf(e) !== before[i]).map(labelOf);
    expect(changed).toEqual(['pH']);
  });

  it('shows the loading view, then a failed catalogue as its text alone, and still saves', async () => {
    const fake = fakeParameterService();
    const failing = deferred<ParameterDefinition[]>();
    // Only the first read of the catalogue gets this promise, which stays open until the test
    // rejects it, so the loading view can be observed.
    fake.getDefinitions.mockReturnValueOnce(failing.promise);
    const store = createAppStore({ services: { parameter: fake.service, auth: fakeAuthService() } });
    store.set(selectedAquariumIdProvider, 'aq-1');
    const { user } = renderScreen(<ParameterLogPage />, { store, routes });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Saving does not wait for the catalogue: notes can be stored without any parameter field.
    expect(saveButton()).toBeEnabled();

    await act(async () => failing.reject(new AppException('catálogo caído')));
    // The text alone: no "Error: " in front.
    expect(await screen.findByText('Exception: catálogo caído')).toBeInTheDocument();

    await user.click(saveButton());
    await waitFor(() => expect(fake.createParameter).toHaveBeenCalledTimes(1));
    // Without a catalogue there are no fields, so the parameters are an empty object and not
    // missing. The id is matched by its form, that of a random (version 4) UUID, as its value
    // differs on each run.
    expect(fake.createParameter.mock.calls[0]![0]).toEqual({
      aquarium_id: 'aq-1',
      parameters: {},
      notes: null,
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/),
    });
  });
});

describe('ParameterLogPage save', () => {
  it('sends the values typed, with "." or ",", trimmed notes, then reloads the history, says so and closes', async () => {
    const { fake, user } = await openLog();
    // This one call is the dashboard's own read; the second one, checked at the end, is the reload
    // after the save.
    expect(fake.getParameters).toHaveBeenCalledTimes(1);
    await user.type(field('Temperatura (°C)'), ' 25 ');
    await user.type(field('pH'), ' 8.25 ');
    await user.type(field('Calcio (ppm)'), '8,25');
    await user.type(field('Notas'), '  tras cambio de agua  ');
    await user.click(saveButton());

    expect(await screen.findByText('Parámetros guardados')).toBeInTheDocument();
    await waitFor(() => expect(topTitle()).toBe('Panel'));
    const sent = fake.createParameter.mock.calls[0]![0];
    // No moment was picked, so "recorded_at" is not among the keys, and the id comes after those
    // parameterSetRow writes.
    expect(Object.keys(sent)).toEqual(['aquarium_id', 'parameters', 'notes', 'id']);
    expect(sent).toEqual({
      aquarium_id: 'aq-1',
      parameters: { temperature: 25, ph: 8.25, calcium: 8.25 },
      notes: 'tras cambio de agua',
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/),
    });
    expect(await screen.findByText('1 sets')).toBeInTheDocument();
    expect(fake.getParameters).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for a field of no number: marks it, focuses the first such field, shows no snack bar', async () => {
    const { fake, user } = await openLog();
    await user.type(field('Temperatura (°C)'), '25');
    await user.type(field('pH'), 'abc');
    // With both a point and a comma the text is refused rather than read as 1234.5, which makes
    // iodine the second invalid field after pH.
    await user.type(field('Yodo (ppm)'), '1.234,5');
    // The hint gives way to the error while the text is no number.
    expect(screen.queryByText('Ideal: 7.0-8.0')).not.toBeInTheDocument();
    expect(screen.getAllByText('Número no válido')).toHaveLength(2);
    await user.click(saveButton());

    // Focus goes to pH because it comes before iodine in the catalogue. The valid 25 is not sent
    // either: one bad field holds back the whole set, where parameterValues alone would silently
    // drop it.
    expect(field('pH')).toHaveFocus();
    expect(field('pH')).toHaveAttribute('aria-invalid', 'true');
    expect(fake.createParameter).not.toHaveBeenCalled();
    expect(saveButton()).toBeEnabled();
    expect(screen.queryByText(/^Error|Parámetros guardados/)).not.toBeInTheDocument();
    expect(topTitle()).toBe('Parámetros de Agua');

    await user.clear(field('pH'));
    await user.type(field('pH'), '7,9');
    // 7,9 lies between 7 and 8, so the field goes from the error back to the plain range and not
    // to a warning.
    expect(screen.getByText('Ideal: 7.0-8.0')).toBeInTheDocument();
  });

  it('stores an empty set with null notes when nothing was typed (notes of blanks too)', async () => {
    const { fake, user } = await openLog();
    await user.type(field('Notas'), '   ');
    await user.click(saveButton());
    expect(await screen.findByText('Parámetros guardados')).toBeInTheDocument();
    expect(fake.createParameter.mock.calls[0]![0]).toEqual({
      aquarium_id: 'aq-1',
      parameters: {},
      notes: null,
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/),
    });
  });

  it('does nothing visible without a selected aquarium', async () => {
    const { fake, user } = await openLog({ aquariumId: null });
    await user.type(field('pH'), '8.2');
    await user.click(saveButton());
    // The button must end up enabled, so an attempt that sends nothing does not leave the form
    // locked.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(fake.createParameter).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Error|Parámetros guardados/)).not.toBeInTheDocument();
    expect(topTitle()).toBe('Parámetros de Agua');
    expect(field('pH').value).toBe('8.2');
  });

  it('shows a failed insert as "Error: <text>", keeps every typed value and re-enables Guardar', async () => {
    const { fake, user } = await openLog();
    // The insert is held open so that the disabled button can be seen while it runs; that state is
    // what keeps a second click from sending the set twice.
    const insert = deferred<never>();
    fake.createParameter.mockReturnValueOnce(insert.promise);
    await user.type(field('pH'), '8.2');
    await user.type(field('Notas'), 'nota');
    await user.click(saveButton());
    expect(saveButton()).toBeDisabled();

    await act(async () => insert.reject(new AppException('sin red')));
    expect(await screen.findByText('Error: Exception: sin red')).toBeInTheDocument();
    expect(saveButton()).toBeEnabled();
    expect(topTitle()).toBe('Parámetros de Agua');
    expect(field('pH').value).toBe('8.2');
    expect(field('Notas').value).toBe('nota');
    // Still only the dashboard's first read: a failed insert does not reload the history.
    expect(fake.getParameters).toHaveBeenCalledTimes(1);
  });

  it('reloads the history when the insert ends after the screen was closed, showing nothing', async () => {
    const { fake, user, navigator } = await openLog();
    const insert = deferred<Awaited<ReturnType<typeof fake.createParameter>>>();
    // The fake's usual implementation is taken before it is overridden for one call. The set is
    // thus really stored at once and only the answer is held back, which leaves time to close the
    // screen in between.
    const real = fake.createParameter.getMockImplementation()!;
    fake.createParameter.mockImplementationOnce(async (data) => {
      const created = await real(data);
      await insert.promise;
      return created;
    });
    await user.type(field('pH'), '8.2');
    await user.click(saveButton());
    act(() => navigator.pop());
    await waitFor(() => expect(topTitle()).toBe('Panel'));

    // The resolved value is not used, as the override returns the created set; resolving merely
    // lets it go on.
    await act(async () => insert.resolve(undefined as never));
    // The log is already gone here, so the reload must not depend on the screen still being
    // mounted. Only the message is dropped with it.
    expect(await screen.findByText('1 sets')).toBeInTheDocument();
    expect(fake.getParameters).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Parámetros guardados')).not.toBeInTheDocument();
  });
});

describe('ParameterLogPage and the chart', () => {
  it('opens the chart without saving and finds the typed values again on return', async () => {
    const { fake, user, navigator } = await openLog();
    await user.type(field('pH'), '8.2');
    await user.type(field('Notas'), 'antes del gráfico');
    await user.click(screen.getByRole('button', { name: 'Gráficos' }));
    await waitFor(() => expect(topTitle()).toBe('Gráficos'));
    expect(fake.createParameter).not.toHaveBeenCalled();

    // The chart was pushed above the log, so popping it uncovers the same form with its text,
    // although nothing was saved.
    act(() => navigator.pop());
    await waitFor(() => expect(topTitle()).toBe('Parámetros de Agua'));
    expect(field('pH').value).toBe('8.2');
    expect(field('Notas').value).toBe('antes del gráfico');
    // The catalogue is read once for both screens.
    expect(fake.getDefinitions).toHaveBeenCalledTimes(1);
  });

  it('opens the history from the log and from the chart', async () => {
    const { user, navigator } = await openLog();
    await user.click(screen.getByRole('button', { name: 'Historial' }));
    await waitFor(() => expect(topTitle()).toBe('Historial'));
    act(() => navigator.pop());
    await waitFor(() => expect(topTitle()).toBe('Parámetros de Agua'));
    // The chart is opened from the log, so the second history lies two screens above it.
    await user.click(screen.getByRole('button', { name: 'Gráficos' }));
    await waitFor(() => expect(topTitle()).toBe('Gráficos'));
    await user.click(screen.getByRole('button', { name: 'Historial' }));
    await waitFor(() => expect(topTitle()).toBe('Historial'));
  });
});

/** The text of the label that names a field. */
function labelOf(e: Element): string {
  // Cuts a thin space and star from the end of the label, so a marked field compares by its plain
  // name. An element without a label gives an empty string and not an error.
  return (e as HTMLInputElement).labels?.[0]?.textContent?.replace(/\u2009\*$/, '') ?? '';
}

describe('ParameterLogPage in the keeper’s units', () => {
  // Alkalinity is put in front of the usual catalogue, because none of those definitions has a
  // unit in dKH.
  const withAlkalinity = () => [
    aDefinition({ key: 'alkalinity', name: 'Alcalinidad', unit: 'dKH', ideal_min: 7, ideal_max: 11 }),
    ...catalogue(),
  ];

  it('labels, hints and warns in them, and stores what is typed canonical', async () => {
    const { fake, user } = await openLog({
      defs: withAlkalinity(),
      units: { alkalinity: 'meq/L', temperature: '°F', decimalMark: ',' },
    });
    expect(field('Alcalinidad (meq/L)')).toHaveAccessibleDescription('Ideal: 2,50-3,93');
    // pH has no unit to convert, yet its bounds are written with the chosen decimal mark.
    expect(field('pH')).toHaveAccessibleDescription('Ideal: 7,0-8,0');
    await user.type(field('Alcalinidad (meq/L)'), '3,1');
    // The point is accepted although the chosen mark is a comma. 80.6 °F is 27 °C, above the upper
    // bound of 26, and the warning names the bounds in °F.
    await user.type(field('Temperatura (°F)'), '80.6');
    expect(field('Temperatura (°F)')).toHaveAccessibleDescription('Fuera del rango ideal: 77,0-78,8');
    await user.type(field('Calcio (ppm)'), '420,5');
    await user.click(saveButton());
    await waitFor(() => expect(topTitle()).toBe('Panel'));
    // What is sent is in the catalogue's units, so 3,1 meq/L arrives as 8.68 dKH. The empty fields
    // for pH and iodine leave no key behind.
    expect(fake.createParameter.mock.calls[0]![0].parameters).toEqual({
      alkalinity: 8.68,
      temperature: 27,
      calcium: 420.5,
    });
  });
});
