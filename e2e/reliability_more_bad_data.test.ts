/*
 * Builds a table of list screens and hands it to `testBadRows`, together with a title function and
 * a check. An entry supplies what its screen needs: a row to store, the way to open the list, and
 * faults pairing a label and a column with a change that spoils that column. The check at the end
 * then expects the screen's own heading to stay up beside an error naming the spoiled column.
 */
import { expect, type Page } from '@playwright/test';
import { topScreen } from './app';
import { insertRows } from './backend';
import { openAquarium, openFromDashboard, testBadRows, type Account, type BadRowScreen } from './reliability';

// The history and archive lists, each reading one row the app cannot read.

interface ListScreen extends BadRowScreen {
  /**
   * Stores one well-formed row, so the list has something to read; the faults are written as
   * changes to such a row.
   */
  fixture(account: Account, aquariumId: string): Promise<void>;
}

/**
 * Takes the dashboard entry first and returns the opener, so an entry can be written as
 * `history('Balling')` where a function of the page is expected.
 */
const history = (entry: string) => async (page: Page) => {
  await openAquarium(page);
  await openFromDashboard(page, entry);
  await topScreen(page).getByRole('button', { name: 'Historial' }).click();
};

/**
 * The bad dates fail in different ways: 'ayer' is no date at all, '01/12/2026' has another layout,
 * and '2026-02-30' is laid out properly but names a day that does not exist.
 */
const screens: readonly ListScreen[] = [
  {
    name: 'Historial',
    table: 'water_parameters',
    fixture: (account, aquarium) =>
      insertRows(account, 'water_parameters', [{ aquarium_id: aquarium, parameters: { temperature: 25 } }]),
    open: history('Parámetros de Agua'),
    faults: [
      ['a wrong type', 'parameters', (r) => (r.parameters = 'temperature=25')],
      ['a bad date', 'recorded_at', (r) => (r.recorded_at = 'ayer')],
      ['a missing column', 'id', (r) => delete r.id],
    ],
  },
  {
    name: 'Historial de Balling',
    table: 'balling_records',
    fixture: (account, aquarium) =>
      insertRows(account, 'balling_records', [
        { aquarium_id: aquarium, date: '2026-12-01', mode: 'correction', calcium_ml: 12 },
      ]),
    open: history('Balling'),
    faults: [
      ['a wrong type', 'calcium_ml', (r) => (r.calcium_ml = '12')],
      ['a bad date', 'date', (r) => (r.date = '2026-02-30')],
      ['a missing column', 'mode', (r) => delete r.mode],
    ],
  },
  {
    name: 'Historial de Nutrientes',
    table: 'nutrient_records',
    fixture: (account, aquarium) =>
      insertRows(account, 'nutrient_records', [{ aquarium_id: aquarium, date: '2026-12-01', dosage_ml: 2 }]),
    open: history('Nutrientes'),
    faults: [
      ['a wrong type', 'dosage_ml', (r) => (r.dosage_ml = true)],
      ['a bad date', 'date', (r) => (r.date = '01/12/2026')],
      ['a missing column', 'aquarium_id', (r) => delete r.aquarium_id],
    ],
  },
  {
    name: 'Cambios de Agua',
    table: 'water_changes',
    fixture: (account, aquarium) =>
      insertRows(account, 'water_changes', [{ aquarium_id: aquarium, date: '2026-12-01', liters: 30 }]),
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Cambios de Agua');
    },
    faults: [
      ['a wrong type', 'liters', (r) => (r.liters = '30')],
      ['a bad date', 'date', (r) => (r.date = '2026-12-32')],
      ['a missing column', 'liters', (r) => delete r.liters],
    ],
  },
  {
    name: 'Animales retirados',
    table: 'animals',
    // True just for reads filtered with `is_alive=eq.false`; another read of `animals` without
    // that filter does not match.
    only: (url) => url.searchParams.get('is_alive') === 'eq.false',
    fixture: (account, aquarium) =>
      insertRows(account, 'animals', [
        { aquarium_id: aquarium, name: 'Nemo', type: 'fish', is_alive: false, removed_date: '2026-12-01' },
      ]),
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Animales');
      await topScreen(page).getByRole('button', { name: 'Ver retirados' }).click();
    },
    faults: [
      ['a wrong type', 'quantity', (r) => (r.quantity = 'dos')],
      ['a bad date', 'removed_date', (r) => (r.removed_date = 'ayer')],
      ['a missing column', 'name', (r) => delete r.name],
    ],
  },
  {
    name: 'Acuarios archivados',
    table: 'aquariums',
    // The same table also holds active aquariums, so the filter in the query string tells the
    // archive's read apart.
    only: (url) => url.searchParams.get('is_active') === 'eq.false',
    // The archived row is itself an aquarium, so the id of the existing one is not needed here.
    fixture: (account) =>
      insertRows(account, 'aquariums', [{ name: 'Viejo', type: 'saltwater', volume_liters: 60, is_active: false }]),
    // Pressed straight away, without entering an aquarium first.
    open: (page) => topScreen(page).getByRole('button', { name: 'Ver archivados' }).click(),
    faults: [
      ['a wrong type', 'volume_liters', (r) => (r.volume_liters = [60])],
      ['a bad date', 'established_date', (r) => (r.established_date = '2026-00-10')],
      ['a missing column', 'name', (r) => delete r.name],
    ],
  },
];

testBadRows(
  screens,
  (screen) => `"${screen.name}" reading a row of ${screen.table} with`,
  async (page, screen, column) => {
    const shown = topScreen(page);
    await expect(shown.getByRole('heading', { level: 1, name: screen.name })).toBeVisible();
    // The quotes around the column are optional: for `liters`, both `Error: … "liters"` and
    // `Error: … liters` match.
    await expect(shown.getByText(new RegExp(`^Error: .*"?${column}"?`))).toBeVisible();
  },
);
