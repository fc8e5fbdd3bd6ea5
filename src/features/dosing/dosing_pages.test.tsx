/*
 * Drives the two dosing forms the way a user does and checks both the row handed to the calculator
 * fake and what the form shows afterwards. `openScreen` builds a fresh fake and store, selects an
 * aquarium and pushes the page above a home screen, so a test can read the fake's recorded calls
 * and tell from the top title whether the page is still open. The first two suites check what is
 * particular to one page, such as its columns. The table-driven suites then run the same cases on
 * both pages: invalid numbers, no aquarium, a refused insert and a change of day.
 */
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { fakeCalculatorService } from '../../test/dosing_fixtures';
import { renderScreen, topTitle } from '../../test/render';
import { Screen } from '../../ui/screen';
import { BallingPage } from './balling_page';
import { NutrientPage } from './nutrient_page';
import { inTimeZone } from '../../test/time_zone';

// A zone east of UTC: just after local midnight it is still the previous day in UTC.
inTimeZone('Europe/Madrid');
// Some tests freeze `Date`. Restoring it here rather than at the end of a test body means that a
// failed assertion cannot leak a fixed clock into the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/** The screen opened above a home, as the dashboard opens it, for the aquarium `selected`. */
function openScreen(route: string, page: ComponentType, selected: string | null = 'aq-1') {
  // A new fake for each call, so `mock.calls[0]` is the first save of the current test and not one
  // left by an earlier test.
  const calculator = fakeCalculatorService();
  const store = createAppStore({ services: { calculator: calculator.service } });
  // The selection is set before rendering, so the page already finds it when it first mounts; null
  // stands for no aquarium selected.
  store.set(selectedAquariumIdProvider, selected);
  const rendered = renderScreen(<Screen title="Panel" />, { store, routes: [[route, page]] });
  // `void` drops whatever `push` returns, so the callback yields undefined and `act` stays
  // synchronous, with the page's first render flushed before the helper returns.
  act(() => void rendered.navigator.push(route));
  return { calculator, ...rendered };
}

type Calculator = ReturnType<typeof fakeCalculatorService>;

/**
 * The query throws unless exactly one element has this label, so a lookup is also a check that the
 * field exists. The cast gives access to `value`.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A string name must match in full, so 'Registrar' does not match a button called 'Registrar
 * Dosis'.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('BallingPage', () => {
  const doseLabels = ['Dosis (ml) Calcio', 'Dosis (ml) Magnesio', 'Dosis (ml) KH/Alcalinidad'];

  it('stores the dose with the local day and the chosen mode, then clears the doses and keeps the mode', async () => {
    // Only `Date` is faked. Timers stay real because `findBy`, `waitFor` and the simulated typing
    // rely on them and could hang if they were frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-04T23:05:00Z')); // 00:05 on 5 March in Madrid
    const { calculator, user } = openScreen('/balling', BallingPage);
    await screen.findByText('Método Balling 2/3 partes');

    const modo = screen.getByRole('combobox', { name: 'Modo' });
    expect(modo).toHaveTextContent('Corrección');
    await user.click(modo);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Corrección', 'Permanente']);
    await user.click(screen.getByRole('option', { name: 'Permanente' }));
    // The blanks around 12.5 and the comma in 8,25 test the parsing: the row must carry 12.5 and
    // 8.25. The alkalinity field is left untouched and must arrive as null.
    await user.type(field('Dosis (ml) Calcio'), ' 12.5 ');
    await user.type(field('Dosis (ml) Magnesio'), '8,25');
    await user.click(button('Registrar Dosis'));

    expect(await screen.findByText('Dosis registrada')).toBeInTheDocument();
    const sent = calculator.createBallingRecord.mock.calls[0]![0];
    // Checked apart from the values because `toEqual` ignores key order and keys holding
    // undefined; this pins the exact columns sent.
    expect(Object.keys(sent)).toEqual([
      'aquarium_id',
      'date',
      'mode',
      'calcium_ml',
      'magnesium_ml',
      'alkalinity_ml',
      'id',
    ]);
    // The id is random, so only its form is matched: the third group starting with 4 marks a
    // version 4 UUID.
    expect(sent).toEqual({
      aquarium_id: 'aq-1',
      date: '2024-03-05',
      mode: 'permanent',
      calcium_ml: 12.5,
      magnesium_ml: 8.25,
      alkalinity_ml: null,
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/),
    });
    expect(doseLabels.map((l) => field(l).value)).toEqual(['', '', '']);
    expect(screen.getByRole('combobox', { name: 'Modo' })).toHaveTextContent('Permanente');
    // Still the form's own title, so a successful save leaves the page open for another dose.
    expect(topTitle()).toBe('Balling');
    expect(button('Registrar Dosis')).toBeEnabled();
  });

  it('stores a dose of three empty fields as three nulls', async () => {
    const { calculator, user } = openScreen('/balling', BallingPage);
    await user.click(await screen.findByRole('button', { name: 'Registrar Dosis' }));
    expect(await screen.findByText('Dosis registrada')).toBeInTheDocument();
    expect(calculator.createBallingRecord.mock.calls[0]![0]).toMatchObject({
      mode: 'correction',
      calcium_ml: null,
      magnesium_ml: null,
      alkalinity_ml: null,
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/),
    });
  });
});

describe('NutrientPage', () => {
  const labels = ['NO3 Antes', 'NO3 Después', 'PO4 Antes', 'PO4 Después', 'Producto', 'Dosis (ml) (ml)'];

  it('stores the treatment, trimmed and parsed, then clears all six fields', async () => {
    const { calculator, user } = openScreen('/nutrients', NutrientPage);
    await screen.findByText('Gestión de Nitratos y Fosfatos');
    // Paired with `labels` by index, so the two lists must keep the same order. The last entry,
    // 1e1, is exponent notation and must be stored as 10.
    const typed = ['25', '8,25', ' 0.12 ', '0.03', '  NoPox  ', '1e1'];
    // A loop with `await` types into one field at a time; `forEach` would start all the typing at
    // once and mix the keystrokes.
    for (const [i, label] of labels.entries()) await user.type(field(label), typed[i]!);
    await user.click(button('Registrar'));

    expect(await screen.findByText('Registro guardado')).toBeInTheDocument();
    const sent = calculator.createNutrientRecord.mock.calls[0]![0];
    expect(Object.keys(sent)).toEqual([
      'aquarium_id',
      'date',
      'nitrates_before',
      'nitrates_after',
      'phosphates_before',
      'phosphates_after',
      'product_name',
      'dosage_ml',
      'id',
    ]);
    expect(sent).toMatchObject({
      aquarium_id: 'aq-1',
      nitrates_before: 25,
      nitrates_after: 8.25,
      phosphates_before: 0.12,
      phosphates_after: 0.03,
      product_name: 'NoPox',
      dosage_ml: 10,
    });
    // The clock is real in this test, so only the shape of the day can be checked.
    expect(sent.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(labels.map((l) => field(l).value)).toEqual(['', '', '', '', '', '']);
    expect(topTitle()).toBe('Nutrientes');
  });

  it('stores a product of spaces and empty numbers as nulls', async () => {
    const { calculator, user } = openScreen('/nutrients', NutrientPage);
    await user.type(await screen.findByLabelText('Producto'), '   ');
    await user.click(button('Registrar'));
    expect(await screen.findByText('Registro guardado')).toBeInTheDocument();
    // The three keys that are filled on any save are taken out, leaving the six columns that come
    // from the form's fields.
    const {
      aquarium_id: _aquarium,
      date: _date,
      id: _id,
      ...values
    } = calculator.createNutrientRecord.mock.calls[0]![0];
    expect(Object.values(values)).toEqual([null, null, null, null, null, null]);
  });
});

// `as const` keeps `insert` as a literal type, which lets `calculator[insert]` be typed as one of
// the two create mocks.
describe.each([
  {
    page: 'BallingPage',
    route: '/balling',
    Page: BallingPage,
    save: 'Registrar Dosis',
    field: 'Dosis (ml) Calcio',
    numbers: ['Dosis (ml) Calcio', 'Dosis (ml) Magnesio', 'Dosis (ml) KH/Alcalinidad'],
    insert: 'createBallingRecord',
  },
  {
    page: 'NutrientPage',
    route: '/nutrients',
    Page: NutrientPage,
    save: 'Registrar',
    field: 'Producto',
    numbers: ['NO3 Antes', 'NO3 Después', 'PO4 Antes', 'PO4 Después', 'Dosis (ml) (ml)'],
    insert: 'createNutrientRecord',
  },
] as const)('$page saving', ({ route, Page, save, field: label, numbers, insert }) => {
  it('sends nothing for a field of no number: marks it, focuses the first such field, no snack bar', async () => {
    const { calculator, user } = openScreen(route, Page);
    // The last index differs by page: 2 of three fields on one, 4 of five on the other. The field
    // in last place proves that focus goes to the first invalid field and not the latest one
    // typed.
    const [first, second, last] = [numbers[0], numbers[1], numbers[numbers.length - 1]!];
    await user.type(await screen.findByLabelText(first), '5');
    await user.type(field(second), 'abc');
    await user.type(field(last), '1,234.5');
    // Both errors are expected before the save button is pressed, so validation runs on typing.
    // 'abc' and '1,234.5', which mixes both marks, are refused, while '5' passes.
    expect(screen.getAllByText('Número no válido')).toHaveLength(2);
    await user.click(button(save));

    expect(field(second)).toHaveFocus();
    expect(field(second)).toHaveAttribute('aria-invalid', 'true');
    expect(field(first)).toHaveAttribute('aria-invalid', 'false');
    expect(calculator[insert]).not.toHaveBeenCalled();
    // `queryByRole` returns null for no match, where `getByRole` would throw before the assertion
    // ran.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(button(save)).toBeEnabled();
    expect([field(first).value, field(second).value]).toEqual(['5', 'abc']);
  });

  it('sends nothing and says nothing while no aquarium is selected', async () => {
    const { calculator, user } = openScreen(route, Page, null);
    await user.type(await screen.findByLabelText(label), '5');
    await user.click(button(save));
    // Waits for the button to be usable before checking that nothing was sent, since the save
    // handler may still be running just after the click.
    await waitFor(() => expect(button(save)).toBeEnabled());
    expect(calculator[insert]).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(field(label).value).toBe('5');
  });

  it('shows a refused insert as an error, keeps what was typed, and names the same row until it is stored', async () => {
    const { calculator, user } = openScreen(route, Page);
    // Rejects the first call only, so the second press gets the fake's usual answer. The rejection
    // is a plain object, not an `Error`, and the text expected below joins its `message` and
    // `code`.
    calculator[insert].mockRejectedValueOnce({
      message: 'new row violates row-level security policy',
      code: '42501',
      details: null,
      hint: null,
    });
    await user.type(await screen.findByLabelText(label), '5');
    await user.click(button(save));
    expect(
      await screen.findByText('Error: new row violates row-level security policy (code 42501)'),
    ).toBeInTheDocument();
    expect(field(label).value).toBe('5');
    expect(button(save)).toBeEnabled();
    expect(topTitle()).not.toBe('Panel');

    // Pressed again as it is: the same row, which the backend stores once even if the first
    // answer was lost. Once stored and cleared, the next save is a new row.
    await user.click(button(save));
    // The call is counted before the field is checked: an empty field shows that the retry was
    // stored, and only then may the third save start.
    await waitFor(() => expect(calculator[insert]).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(field(label).value).toBe(''));
    await user.click(button(save));
    await waitFor(() => expect(calculator[insert]).toHaveBeenCalledTimes(3));
    // Three saves give three ids: the first two must be equal, as a retry names the same row, and
    // the third must differ because the form was cleared in between.
    const ids = calculator[insert].mock.calls.map(([row]) => row.id);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[1]);
  });
});

// `sent` is a function because the fake does not exist yet when this table is built; each test
// passes in its own.
describe.each([
  { route: '/balling', page: BallingPage, save: 'Registrar Dosis', sent: (c: Calculator) => c.createBallingRecord },
  { route: '/nutrients', page: NutrientPage, save: 'Registrar', sent: (c: Calculator) => c.createNutrientRecord },
])('the date row of $route', ({ route, page, save, sent }) => {
  it('stores the day shown when the form opened, past midnight, then shows today again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. The parts are read in the zone set at the top, as the
    // device's local time.
    vi.setSystemTime(new Date(2024, 2, 4, 23, 59)); // a minute before the device's midnight
    const { calculator, user } = openScreen(route, page);
    const row = await screen.findByRole('button', { name: /Fecha/ });
    expect(row).toHaveTextContent('4 mar 2024');

    // Two minutes later it is 5 March, but the form was opened on the 4th. The row must keep
    // 2024-03-04, the day the user saw.
    vi.setSystemTime(new Date(2024, 2, 5, 0, 1));
    await user.click(button(save));
    await waitFor(() => expect(sent(calculator)).toHaveBeenCalledTimes(1));
    expect(sent(calculator).mock.calls[0]![0].date).toBe('2024-03-04');
    // The row is looked up again on every retry, so the check holds even if saving replaced the
    // element found earlier.
    await waitFor(() => expect(screen.getByRole('button', { name: /Fecha/ })).toHaveTextContent('5 mar 2024'));
  });
});
