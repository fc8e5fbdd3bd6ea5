/*
 * Checks that a screen given an unreadable row shows an error view naming the column at fault. The
 * table `screens` says how to reach each screen and how to spoil its row; `testBadRows` turns each
 * pair of screen and fault into a test, 16 in all. The callback at the end is the shared check,
 * and `prefixed` tells it which wording to expect.
 */
import { expect } from '@playwright/test';
import { topScreen } from './app';
import { insertRows } from './backend';
import { openAquarium, openFromDashboard, testBadRows, type BadRowScreen } from './reliability';

// A row the app cannot read, as a backend would send it: the real answer with one row spoiled on
// the way.

interface ReadingScreen extends BadRowScreen {
  /** Whether the error view writes "Error: " before the text (the log and chart screens do not). */
  readonly prefixed: boolean;
}

const screens: readonly ReadingScreen[] = [
  {
    name: 'home',
    table: 'aquariums',
    prefixed: true,
    // The home has already read its aquariums when the spoiling starts, so only a reload makes it
    // read the bad row. The `then` drops the response, as `open` promises nothing.
    open: (page) => page.reload().then(() => undefined),
    faults: [
      ['a wrong type', 'volume_liters', (r) => (r.volume_liters = '120')],
      ['a bad date', 'established_date', (r) => (r.established_date = '2026-13-01')],
      ['a missing column', 'name', (r) => delete r.name],
    ],
  },
  {
    name: 'dashboard',
    table: 'aquariums',
    prefixed: true,
    // A plain click, because `openAquarium` would go on to wait for the heading "Arrecife", which
    // belongs to a dashboard that could read its row.
    open: (page) => topScreen(page).getByText('Arrecife', { exact: true }).click(),
    faults: [
      ['a wrong type', 'is_active', (r) => (r.is_active = 'sí')],
      ['a bad date', 'created_at', (r) => (r.created_at = 'ayer')],
      ['a missing column', 'id', (r) => delete r.id],
    ],
  },
  {
    name: 'animal list',
    table: 'animals',
    prefixed: true,
    fixture: (account, aquarium) =>
      insertRows(account, 'animals', [{ aquarium_id: aquarium, name: 'Nemo', type: 'fish' }]),
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Animales');
    },
    faults: [
      ['a wrong type', 'quantity', (r) => (r.quantity = 1.5)],
      ['a bad date', 'added_date', (r) => (r.added_date = '20/12/2026')],
      ['a missing column', 'name', (r) => delete r.name],
    ],
  },
  {
    name: 'chart',
    table: 'water_parameters',
    prefixed: false,
    fixture: (account, aquarium) =>
      insertRows(account, 'water_parameters', [{ aquarium_id: aquarium, parameters: { temperature: 25 } }]),
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Parámetros de Agua');
      await topScreen(page).getByRole('button', { name: 'Gráficos', exact: true }).click();
    },
    faults: [
      ['a wrong type', 'parameters', (r) => (r.parameters = [25])],
      ['a bad date', 'recorded_at', (r) => (r.recorded_at = '2026-12-20T25:00:00Z')],
      ['a missing column', 'aquarium_id', (r) => delete r.aquarium_id],
    ],
  },
  {
    name: 'parameter log',
    table: 'parameter_definitions',
    prefixed: false,
    // The home reads the catalogue for its warning marks, and it is kept for the run.
    readFromStart: true,
    // Both steps have to work with the catalogue already spoiled, since `readFromStart` sets that
    // up before the first page load.
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Parámetros de Agua');
    },
    faults: [
      ['a wrong type', 'display_order', (r) => (r.display_order = 2.5)],
      ['a missing column', 'key', (r) => delete r.key],
    ],
  },
  {
    name: 'FAQ',
    table: 'faq_entries',
    prefixed: true,
    open: (page) => page.getByRole('button', { name: 'Preguntas frecuentes' }).click(),
    faults: [
      ['a wrong type', 'tags', (r) => (r.tags = 'coral')],
      ['a missing column', 'question', (r) => delete r.question],
    ],
  },
];

testBadRows(
  screens,
  (screen) => `the ${screen.name} reading a row of ${screen.table} with`,
  async (page, screen, column) => {
    // The quotes are optional in the pattern, so both `"name"` and a bare `name` match.
    const view = topScreen(page).getByText(new RegExp(`"?${column}"?`));
    await expect(view).toBeVisible();
    if (screen.prefixed) await expect(view).toHaveText(/^Error: /);
  },
);
