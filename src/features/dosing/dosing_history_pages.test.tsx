import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { JsonRow } from '../../lib/json_row';
import { BallingRecord } from './balling_record';
import { NutrientRecord } from './nutrient_record';
import { createAppStore, selectedAquariumIdProvider, type AppServices } from '../../session/session';
import { jsonResponse, type FetchAnswer } from '../../test/fake_device';
import { clientOverFetch, fakeRestClient } from '../../test/fake_rest_client';
import { renderScreen, topTitle } from '../../test/render';
import { Screen } from '../../ui/screen';
import { routeTable } from '../../app';
import { BallingHistoryPage } from './balling_history_page';
import { NutrientHistoryPage } from './nutrient_history_page';
import { BallingEditPage } from './balling_page';
import { NutrientEditPage } from './nutrient_page';
import { fakeAuthService } from '../../test/aquarium_fixtures';
import { fakeUnitSettings } from '../../test/unit_settings_fake';

const doseRow = (over: JsonRow = {}): JsonRow => ({
  id: 'b-1',
  aquarium_id: 'aq-1',
  date: '2026-12-20',
  mode: 'correction',
  calcium_ml: 12.5,
  magnesium_ml: null,
  alkalinity_ml: 10,
  recipe_name: null,
  notes: null,
  created_at: '2026-12-20T08:00:00+00:00',
  ...over,
});

const treatmentRow = (over: JsonRow = {}): JsonRow => ({
  id: 'n-1',
  aquarium_id: 'aq-1',
  date: '2026-12-19',
  nitrates_before: 12,
  nitrates_after: 8,
  phosphates_before: 0.1,
  phosphates_after: null,
  product_name: 'NoPox',
  dosage_ml: 5,
  notes: null,
  created_at: '2026-12-19T08:00:00+00:00',
  ...over,
});

const onePage = <T,>(rows: T[]) => ({ rows, next: null });

/** The reads the histories make, each a mock; the deletes and undos go to `answer`. */
function openHistory(
  route: string,
  Page: ComponentType,
  reads: Partial<Record<string, () => Promise<unknown>>>,
  answer?: FetchAnswer,
) {
  const calculator = {
    getBallingPage: vi.fn(reads.getBallingPage ?? (async () => onePage([]))),
    getBallingTotals: vi.fn(
      reads.getBallingTotals ?? (async () => ({ calcium_ml: 0, magnesium_ml: 0, alkalinity_ml: 0 })),
    ),
    getNutrientPage: vi.fn(reads.getNutrientPage ?? (async () => onePage([]))),
  };
  const rest = fakeRestClient(answer ?? (async () => jsonResponse(500, { message: 'no' })));
  const store = createAppStore({
    client: rest.client,
    services: { calculator: calculator as unknown as AppServices['calculator'] },
  });
  store.set(selectedAquariumIdProvider, 'aq-1');
  const rendered = renderScreen(<Screen title="Panel" />, { store, routes: [[route, Page]] });
  act(() => void rendered.navigator.push(route));
  return { calculator, calls: rest.calls, ...rendered };
}

describe('BallingHistoryPage', () => {
  it("shows a card per dose and the week's totals from their own read, not from the page", async () => {
    openHistory('/balling-history', BallingHistoryPage, {
      getBallingPage: async () =>
        onePage([
          BallingRecord.fromJson(doseRow()),
          BallingRecord.fromJson(
            doseRow({
              id: 'b-2',
              mode: 'permanent',
              date: '2026-12-18',
              calcium_ml: null,
              magnesium_ml: 5,
              alkalinity_ml: null,
            }),
          ),
        ]),
      getBallingTotals: async () => ({ calcium_ml: 50, magnesium_ml: 0, alkalinity_ml: 35 }),
    });
    expect(
      await screen.findByText('Últimos 7 días: Calcio 50.0 ml · Magnesio 0.0 ml · KH/Alcalinidad 35.0 ml'),
    ).toBeInTheDocument();
    expect(topTitle()).toBe('Historial de Balling');
    const cards = screen.getAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual([
      '20 dic 2026 · CorrecciónCalcio 12.5 mlKH/Alcalinidad 10.0 ml',
      '18 dic 2026 · PermanenteMagnesio 5.0 ml',
    ]);
  });

  it('writes the doses, the totals and the correction’s fields with the keeper’s decimal comma', async () => {
    const store = createAppStore({
      client: fakeRestClient(async () => jsonResponse(500, { message: 'no' })).client,
      services: {
        auth: fakeAuthService(),
        unitSettings: fakeUnitSettings({ alkalinity: 'meq/L', volume: 'gal', decimalMark: ',' }),
        calculator: {
          getBallingPage: async () => onePage([BallingRecord.fromJson(doseRow())]),
          getBallingTotals: async () => ({ calcium_ml: 50, magnesium_ml: 0, alkalinity_ml: 35.5 }),
        } as unknown as AppServices['calculator'],
      },
    });
    store.set(selectedAquariumIdProvider, 'aq-1');
    const { navigator, user } = renderScreen(<Screen title="Panel" />, {
      store,
      routes: [
        ['/balling-history', BallingHistoryPage],
        ['/balling-edit', BallingEditPage],
      ],
    });
    act(() => void navigator.push('/balling-history'));
    expect(
      await screen.findByText('Últimos 7 días: Calcio 50,0 ml · Magnesio 0,0 ml · KH/Alcalinidad 35,5 ml'),
    ).toBeInTheDocument();
    expect(screen.getByRole('listitem')).toHaveTextContent('Calcio 12,5 mlKH/Alcalinidad 10,0 ml');
    await user.click(screen.getByRole('button', { name: 'Opciones' }));
    await user.click(screen.getByRole('menuitem', { name: 'Editar' }));
    await waitFor(() => expect(topTitle()).toBe('Editar dosis'));
    expect((screen.getByLabelText('Dosis (ml) Calcio') as HTMLInputElement).value).toBe('12,5');
  });

  it.each([
    { name: 'no dose', read: async () => onePage([]), text: 'Sin datos' },
    { name: 'a failed read', read: async () => Promise.reject(new Error('sin red')), text: 'Error: Error: sin red' },
  ])('shows $name as "$text"', async ({ read, text }) => {
    openHistory('/balling-history', BallingHistoryPage, { getBallingPage: read });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('deletes a dose after the question, then puts it back with every column on "Deshacer", reloading list and totals', async () => {
    const row = doseRow({ notes: 'antes', recipe_name: 'Receta' });
    const answer: FetchAnswer = async (url) =>
      jsonResponse(url.includes('id=eq.') ? 200 : 201, url.includes('id=eq.') ? [row] : row);
    const { calculator, calls, user } = openHistory(
      '/balling-history',
      BallingHistoryPage,
      { getBallingPage: async () => onePage([BallingRecord.fromJson(row)]) },
      answer,
    );
    await user.click(await screen.findByRole('button', { name: 'Opciones' }));
    await user.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
    const dialog = screen.getByRole('alertdialog', { name: '¿Eliminar este registro?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(calls).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Opciones' }));
    await user.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
    await user.dblClick(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Registro eliminado')).toBeInTheDocument();
    expect(calls.filter((u) => u.includes('id=eq.b-1'))).toHaveLength(1);
    await waitFor(() => expect(calculator.getBallingPage).toHaveBeenCalledTimes(2));
    expect(calculator.getBallingTotals).toHaveBeenCalledTimes(2);

    await user.click(await screen.findByRole('button', { name: 'Deshacer' }));
    await waitFor(() => expect(calculator.getBallingPage).toHaveBeenCalledTimes(3));
    expect(calls.at(-1)).toMatch(/balling_records\?select=\*$/);
    expect(calculator.getBallingTotals).toHaveBeenCalledTimes(3);
  });

  it('says why a delete failed and keeps the dose', async () => {
    const { user } = openHistory(
      '/balling-history',
      BallingHistoryPage,
      { getBallingPage: async () => onePage([BallingRecord.fromJson(doseRow())]) },
      async () => jsonResponse(200, []),
    );
    await user.click(await screen.findByRole('button', { name: 'Opciones' }));
    await user.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Error: Exception: balling_records: ningún registro cambió')).toBeInTheDocument();
    expect(screen.getByText('20 dic 2026 · Corrección')).toBeInTheDocument();
  });
});

describe('NutrientHistoryPage', () => {
  it('shows the day, the product and the readings present of each treatment', async () => {
    openHistory('/nutrient-history', NutrientHistoryPage, {
      getNutrientPage: async () =>
        onePage([
          NutrientRecord.fromJson(treatmentRow()),
          NutrientRecord.fromJson(
            treatmentRow({
              id: 'n-2',
              product_name: null,
              nitrates_before: null,
              nitrates_after: null,
              phosphates_before: null,
              dosage_ml: null,
            }),
          ),
        ]),
    });
    expect(await screen.findByText('Historial de Nutrientes')).toBeInTheDocument();
    const cards = await screen.findAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual([
      '19 dic 2026NoPoxNO3 12.0 → 8.0PO4 0.10 → ?Dosis 5.0 ml',
      '19 dic 2026Sin valores',
    ]);
    expect(within(cards[0]!).getByRole('button', { name: 'Opciones' })).toBeInTheDocument();
  });
});

describe.each([
  { from: '/balling', to: 'Historial de Balling' },
  { from: '/nutrients', to: 'Historial de Nutrientes' },
] as const)('the screen $from', ({ from, to }) => {
  it(`opens "${to}" from its app-bar action "Historial"`, async () => {
    const calculator = {
      getBallingPage: async () => onePage([]),
      getBallingTotals: async () => ({ calcium_ml: 0, magnesium_ml: 0, alkalinity_ml: 0 }),
      getNutrientPage: async () => onePage([]),
    };
    const store = createAppStore({
      client: fakeRestClient(async () => jsonResponse(200, [])).client,
      services: { calculator: calculator as unknown as AppServices['calculator'] },
    });
    store.set(selectedAquariumIdProvider, 'aq-1');
    const { navigator, user } = renderScreen(<Screen title="Panel" />, { store, routes: routeTable });
    act(() => void navigator.push(from));
    await user.click(await screen.findByRole('button', { name: 'Historial' }));
    await waitFor(() => expect(topTitle()).toBe(to));
  });
});

describe.each([
  {
    history: '/balling-history',
    HistoryPage: BallingHistoryPage,
    edit: '/balling-edit',
    EditPage: BallingEditPage,
    title: 'Editar dosis',
    historyTitle: 'Historial de Balling',
    row: doseRow(),
    record: (r: JsonRow) => BallingRecord.fromJson(r),
    filled: { 'Dosis (ml) Calcio': '12.5', 'Dosis (ml) KH/Alcalinidad': '10' },
    field: 'Dosis (ml) Magnesio',
    patch: { date: '2026-12-20', mode: 'correction', calcium_ml: 12.5, magnesium_ml: 4.5, alkalinity_ml: 10 },
  },
  {
    history: '/nutrient-history',
    HistoryPage: NutrientHistoryPage,
    edit: '/nutrient-edit',
    EditPage: NutrientEditPage,
    title: 'Editar tratamiento',
    historyTitle: 'Historial de Nutrientes',
    row: treatmentRow(),
    record: (r: JsonRow) => NutrientRecord.fromJson(r),
    filled: { 'NO3 Antes': '12', 'NO3 Después': '8', Producto: 'NoPox' },
    field: 'PO4 Después',
    patch: {
      date: '2026-12-19',
      nitrates_before: 12,
      nitrates_after: 8,
      phosphates_before: 0.1,
      phosphates_after: 4.5,
      product_name: 'NoPox',
      dosage_ml: 5,
    },
  },
])(
  '"Editar" from $history',
  ({ history, HistoryPage, edit, EditPage, title, historyTitle, row, record, filled, field, patch }) => {
    it('opens the form filled, sends the form’s columns on "Guardar" and comes back to the reloaded list', async () => {
      const sent: { method: string; url: string; body: unknown }[] = [];
      const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
        sent.push({
          method: init?.method ?? 'GET',
          url: String(input),
          body: JSON.parse(String(init?.body ?? 'null')),
        });
        return jsonResponse(200, [{ ...row, ...patch }]);
      }) as typeof globalThis.fetch;
      const page = vi.fn(async () => onePage([record(row)]));
      const store = createAppStore({
        client: clientOverFetch(fetch),
        services: {
          calculator: {
            getBallingPage: page,
            getNutrientPage: page,
            getBallingTotals: async () => ({ calcium_ml: 0, magnesium_ml: 0, alkalinity_ml: 0 }),
          } as unknown as AppServices['calculator'],
        },
      });
      store.set(selectedAquariumIdProvider, 'aq-1');
      const { navigator, user } = renderScreen(<Screen title="Panel" />, {
        store,
        routes: [
          [history, HistoryPage],
          [edit, EditPage],
        ],
      });
      act(() => void navigator.push(history));
      await user.click(await screen.findByRole('button', { name: 'Opciones' }));
      await user.click(screen.getByRole('menuitem', { name: 'Editar' }));
      await waitFor(() => expect(topTitle()).toBe(title));
      for (const [label, value] of Object.entries(filled))
        expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe(value);

      await user.type(screen.getByLabelText(field), '4.5');
      await user.click(screen.getByRole('button', { name: 'Guardar' }));
      expect(await screen.findByText('Registro actualizado')).toBeInTheDocument();
      expect(sent).toEqual([{ method: 'PATCH', url: expect.stringContaining('id=eq.'), body: patch }]);
      await waitFor(() => expect(topTitle()).toBe(historyTitle));
      expect(page).toHaveBeenCalledTimes(2);
    });
  },
);
