/*
 * Drives the ICP import screen through its rendered controls: text enters by paste, typing or
 * file, Analizar builds the preview, and Guardar hands a row to a fake parameter service whose
 * recorded calls are read back. Each test starts from openImport, which makes a fresh store and
 * pushes the screen over a small page that counts the saved sets, so both the way back and the
 * reload can be seen. The cases go from the preview and its refusals, through corrections and file
 * picking, to saving, a retry after a failure and the keeper's own units. Expected parameters are
 * in the catalogue's units, whatever the lab line or the field used.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { AppException } from '../../lib/app_exception';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { parametersProvider } from './water_tests_providers';
import { deferred, fakeAuthService } from '../../test/aquarium_fixtures';
import { seedCatalogue } from '../../test/catalogue';
import { aDefinition, fakeParameterService } from '../../test/parameter_fixtures';
import { renderScreen, topTitle } from '../../test/render';
import { fakeUnitSettings } from '../../test/unit_settings_fake';
import type { UnitChoice } from '../../lib/units';
import { Screen } from '../../ui/screen';
import { IcpImportPage } from './icp_import_page';

/**
 * Several tests rest on this sheet's make-up, five recognised lines and four unread ones, so a
 * change to it shifts headings, rows and saved counts together.
 */
const semicolon = readFileSync(join(import.meta.dirname, '../../test/fixtures/icp_semicolon.txt'), 'utf8');
const catalogue = () => seedCatalogue().map((d) => aDefinition(d as unknown as Record<string, string>));

/** The dashboard stand-in: it watches the history, so a reload shows. */
function Dashboard() {
  // Until the history has data the state's own name is shown, so waiting for "0 sets" also waits
  // for the first load to end.
  const history = useAtomValue(parametersProvider);
  return <Screen title="Panel">{history.state === 'data' ? `${history.value.length} sets` : history.state}</Screen>;
}

/**
 * Resolves once the screen can be used. "0 sets" means the history has loaded, the heading means
 * the page is on top, and Analizar means the catalogue has arrived, since that button is drawn
 * only with the catalogue's data.
 */
async function openImport(units: Partial<UnitChoice> | null = null) {
  const fake = fakeParameterService(catalogue());
  const store = createAppStore({
    services: { parameter: fake.service, auth: fakeAuthService(), unitSettings: fakeUnitSettings(units) },
  });
  // Selected before the first render: with no aquarium chosen, a save would end as NOTHING_SAVED
  // and send nothing.
  store.set(selectedAquariumIdProvider, 'aq-1');
  const r = renderScreen(<Dashboard />, { store, routes: [['/icp-import', IcpImportPage]] });
  await screen.findByText('0 sets');
  // The void keeps act from being handed what push returns; given a promise, act would have to be
  // awaited.
  act(() => void r.navigator.push('/icp-import'));
  await screen.findByRole('heading', { name: 'Importar ICP' });
  await screen.findByRole('button', { name: 'Analizar' });
  return { fake, ...r };
}

/**
 * A function, as are the two below, so that each use finds the element as currently rendered.
 */
const textField = () => screen.getByLabelText('Pega aquí los resultados del laboratorio') as HTMLTextAreaElement;
const saveButton = () => screen.getByRole('button', { name: 'Guardar' });
/**
 * Throws when there is no level 2 heading, so a test that expects no preview has to use
 * queryByRole instead.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

/**
 * The click matters: paste goes to the focused element. The whole text then arrives as one change,
 * not one for each character.
 */
async function pasteAndAnalyse(user: Awaited<ReturnType<typeof openImport>>['user'], text: string) {
  await user.click(textField());
  await user.paste(text);
  await user.click(screen.getByRole('button', { name: 'Analizar' }));
}

describe('IcpImportPage preview', () => {
  it('shows what it recognised, marked outside the ideal range, and the lines it could not read with their reasons', async () => {
    const { fake, user } = await openImport();
    expect(saveButton()).toBeDisabled();
    await pasteAndAnalyse(user, semicolon);

    expect(headings()).toEqual(['Reconocidos (5)', 'Sin reconocer (4)']);
    expect(screen.getByRole('heading', { name: 'Reconocidos (5)' })).toHaveFocus();
    // In catalogue order, each with the line it came from; iodine below 60 ppb is marked as the history marks it.
    const rows = within(screen.getByRole('list', { name: 'Reconocidos' })).getAllByRole('listitem');
    // Each row's text is the value line and its source line run together. Iodine's 0,058 mg/L
    // becomes 58 ppb and molybdenum's 0,0112 mg/L becomes 11.2 ppb, both times 1000, while mg/l
    // and mg/kg keep their number as ppm.
    expect(rows.map((li) => li.textContent)).toEqual([
      'Calcio 425.3 ppmCalcio;425,3;mg/l',
      'Magnesio 1340 ppmMagnesio;1340;ppm',
      'Estroncio 7.9 ppmEstroncio;7,9;mg/kg',
      'Yodo 58 ppb, fuera del rango idealYodo;0,058;mg/L',
      'Molibdeno 11.2 ppbMolibdeno;0,0112;mg/L',
    ]);
    expect(within(rows[3]!).getAllByTestId('WarningAmberIcon')).toHaveLength(1);
    const unread = within(screen.getByRole('list', { name: 'Sin reconocer' }))
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // An empty value is reported as missing, not taken as zero, and a known element in an unknown
    // unit is refused, not converted.
    expect(unread).toEqual([
      'Bario;n.d.;ug/Lbajo el límite de detección',
      'Hierro;;µg/Lsin valor',
      'Silicio;0,12;mg/Lelemento desconocido',
      'Cobre;3;g/Lunidad desconocida',
    ]);
    expect(saveButton()).toBeEnabled();
    expect(fake.importIcpResult).not.toHaveBeenCalled();

    // Another text is another analysis: the preview goes, and with it the save.
    await user.type(textField(), 'x');
    expect(screen.queryByText('Calcio 425.3 ppm')).not.toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
  });

  it('keeps Guardar disabled when no line is recognised', async () => {
    const { user } = await openImport();
    await pasteAndAnalyse(user, 'Informe del laboratorio\nXy;12;mg/L\n');
    // The title line counts in neither list; only the Xy line is unread. The values to store are
    // then an empty list, not null, and that too must keep the button off.
    expect(headings()).toEqual(['Reconocidos (0)', 'Sin reconocer (1)']);
    expect(saveButton()).toBeDisabled();
  });

  it('refuses a text over 500 lines as too long, with no preview and nothing sent', async () => {
    const { fake, user } = await openImport();
    // Every line is well formed on its own, so the refusal is for the text as a whole.
    await pasteAndAnalyse(user, 'Ca;420;mg/L\n'.repeat(501));
    expect(screen.getByText('El texto es demasiado largo')).toBeInTheDocument();
    expect(textField()).toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByRole('heading', { level: 2 })).not.toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
    expect(fake.importIcpResult).not.toHaveBeenCalled();
  });
});

describe('IcpImportPage corrections', () => {
  it('stores exactly what the preview shows: a value left out is not sent, a corrected one is sent corrected', async () => {
    const { fake, user } = await openImport();
    await pasteAndAnalyse(user, semicolon);
    await user.click(screen.getByRole('switch', { name: 'Incluir Magnesio' }));
    expect(screen.getByText('No se guardará')).toBeInTheDocument();

    // Anchored at the start only, because the button's name goes on with the source line.
    await user.click(screen.getByRole('button', { name: /^Yodo 58 ppb/ }));
    const field = screen.getByLabelText('Yodo (ppb)');
    await user.clear(field);
    // One included field that holds no number makes the whole list of values null, so the other
    // four cannot be saved either.
    await user.type(field, 'x');
    expect(screen.getByText('Número no válido')).toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
    await user.clear(field);
    // Typed with a comma although these units show a point: the field takes the comma and the row
    // answers with 62.5.
    await user.type(field, '62,5');
    expect(screen.getByRole('button', { name: /^Yodo 62.5 ppb/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Listo' }));
    expect(screen.queryByLabelText('Yodo (ppb)')).not.toBeInTheDocument();

    await user.click(saveButton());
    expect(await screen.findByText('ICP importado: 4 valores')).toBeInTheDocument();
    // toEqual rather than toMatchObject, which would let a magnesium value still being sent go
    // unnoticed.
    expect(fake.importIcpResult.mock.calls[0]![0].parameters).toEqual({
      calcium: 425.3,
      strontium: 7.9,
      iodine: 62.5,
      molybdenum: 11.2,
    });
  });

  it('keeps Guardar disabled once every value is left out', async () => {
    const { user } = await openImport();
    await pasteAndAnalyse(user, 'Ca 420 ppm\nI 60 µg/L\n');
    await user.click(screen.getByRole('switch', { name: 'Incluir Calcio' }));
    // Iodine alone is enough to save; only the empty list after the second switch turns the button
    // off.
    expect(saveButton()).toBeEnabled();
    await user.click(screen.getByRole('switch', { name: 'Incluir Yodo' }));
    expect(saveButton()).toBeDisabled();
  });
});

describe('IcpImportPage file', () => {
  const input = () => screen.getByTestId('icp-file') as HTMLInputElement;

  it('reads a picked text file into the field, and refuses one that is not text', async () => {
    const { user } = await openImport();
    expect(input()).toHaveAttribute('accept', expect.stringContaining('.csv,.txt'));
    // The last byte, 0xfa, is ú in Latin-1 but not valid UTF-8, so the expected text appears only
    // if the reader falls back to a one-byte encoding.
    const latin1 = new Uint8Array([...new TextEncoder().encode('Calcio;420;mg/L\nMagnesio;1300;ppm\nF'), 0xfa]);
    await user.upload(input(), new File([latin1], 'resultados.csv', { type: 'text/csv' }));
    await waitFor(() => expect(textField().value).toBe('Calcio;420;mg/L\nMagnesio;1300;ppm\nFú'));

    // The .txt name does not help: the page hands over only the bytes, and they decide.
    await user.upload(input(), new File([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x00])], 'resultados.txt'));
    expect(await screen.findByText('El archivo no es de texto')).toBeInTheDocument();
    // The text read before stays for the user to analyse.
    expect(textField().value).toBe('Calcio;420;mg/L\nMagnesio;1300;ppm\nFú');
  });
});

describe('IcpImportPage save', () => {
  // An afternoon: the sample day's moment is its noon. Only the clock: the screen's timers keep running.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 20, 15, 30), toFake: ['Date'] }));
  // Without this the fixed date would stay in force for tests that run afterwards.
  afterEach(() => vi.useRealTimers());

  it('stores the analysed text, its values, the lab and the sample day, then says how many and goes back', async () => {
    const { fake, user } = await openImport();
    // The spaces around the name are there to be trimmed, both in lab and in notes.
    await user.type(screen.getByLabelText('Laboratorio'), ' Lab Mar ');
    expect(screen.getByRole('button', { name: /Fecha de la muestra/ })).toHaveTextContent('20 dic 2026');
    await pasteAndAnalyse(user, semicolon);
    await user.click(saveButton());

    expect(await screen.findByText('ICP importado: 5 valores')).toBeInTheDocument();
    await waitFor(() => expect(topTitle()).toBe('Panel'));
    // The count going from 0 to 1 shows that the save reloaded the history the page below watches.
    expect(await screen.findByText('1 sets')).toBeInTheDocument();
    const sent = fake.importIcpResult.mock.calls[0]![0];
    expect(sent).toMatchObject({
      aquarium_id: 'aq-1',
      // As the field holds it: a text area keeps line feeds only.
      raw_text: semicolon.replaceAll('\r\n', '\n'),
      parameters: { calcium: 425.3, magnesium: 1340, strontium: 7.9, iodine: 58, molybdenum: 11.2 },
      lab: 'Lab Mar',
      notes: 'Importado de ICP · Lab Mar',
    });
    // At 15:30 noon has already passed, so the sample of that same day is dated 12:00 and not the
    // present moment. The two are compared as instants, since recorded_at is UTC text and the
    // expected noon is local.
    expect(Date.parse(sent.recorded_at)).toBe(new Date(2026, 11, 20, 12).getTime());
  });

  it('shows a failed save as "Error: <text>", stays with the preview, and sends the same ids again', async () => {
    const { fake, user } = await openImport();
    const call = deferred<never>();
    // Only the first call hangs on the deferred promise, which leaves time to see the button
    // disabled while busy; the second gets the fake's usual answer.
    fake.importIcpResult.mockReturnValueOnce(call.promise);
    await pasteAndAnalyse(user, 'Ca 420 ppm\nI 60 µg/L\n');
    await user.click(saveButton());
    expect(saveButton()).toBeDisabled();

    await act(async () => call.reject(new AppException('sin red')));
    expect(await screen.findByText('Error: Exception: sin red')).toBeInTheDocument();
    expect(topTitle()).toBe('Importar ICP');
    expect(screen.getByText('Yodo 60 ppb')).toBeInTheDocument();

    await user.click(saveButton());
    expect(await screen.findByText('ICP importado: 2 valores')).toBeInTheDocument();
    const [first, second] = fake.importIcpResult.mock.calls.map(([data]) => data);
    // The ids were made when the text was analysed, and the failure left that analysis in place.
    expect([second!.result_id, second!.set_id]).toEqual([first!.result_id, first!.set_id]);
  });
});

describe('IcpImportPage in the keeper’s units', () => {
  it('shows alkalinity in meq/L and the rest in the catalogue’s units, with the comma; stores dKH', async () => {
    // The °F must have no effect: of these three choices, a lab's values follow only the
    // alkalinity unit and the decimal mark.
    const { fake, user } = await openImport({ alkalinity: 'meq/L', temperature: '°F', decimalMark: ',' });
    await pasteAndAnalyse(user, 'Alcalinidad;8,2;dKH\nCalcio;425,3;mg/l\nTemperatura;25;°C\n');
    const rows = within(screen.getByRole('list', { name: 'Reconocidos' })).getAllByRole('listitem');
    // Temperature was pasted last but comes first, as the rows follow the catalogue. 8.2 dKH at
    // 2.8 dKH to the meq/L gives 2,93.
    expect(rows.map((li) => li.textContent)).toEqual([
      'Temperatura 25 °CTemperatura;25;°C',
      'Alcalinidad 2,93 meq/LAlcalinidad;8,2;dKH',
      'Calcio 425,3 ppmCalcio;425,3;mg/l',
    ]);
    await user.click(screen.getByRole('button', { name: /^Alcalinidad 2,93 meq\/L/ }));
    expect(screen.getByLabelText('Alcalinidad (meq/L)')).toHaveValue('2,93');
    await user.click(saveButton());
    await screen.findByText('ICP importado: 3 valores');
    // Left as shown: as read, not 2.93 meq/L read back.
    expect(fake.importIcpResult.mock.calls[0]![0].parameters).toEqual({
      temperature: 25,
      alkalinity: 8.2,
      calcium: 425.3,
    });
  });
});
