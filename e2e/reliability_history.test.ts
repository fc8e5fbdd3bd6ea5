/*
 * Stores 150 hourly water sets for one aquarium and checks through the chart's accessible name
 * that just the newest 100 are plotted.
 */
import { expect, test } from '@playwright/test';
import { insertRows } from './backend';
import { topScreen } from './app';
import { openAquarium, openFromDashboard, signedInWithAquarium } from './reliability';

test('of 150 stored sets the chart plots the 100 newest', async ({ page }) => {
  const { account, aquariumId } = await signedInWithAquarium(page);
  const base = Date.parse('2026-06-01T08:00:00Z');
  // Set n holds the temperature n: the newest plotted shows which end of the history was read.
  await insertRows(
    account,
    'water_parameters',
    Array.from({ length: 150 }, (_, i) => ({
      aquarium_id: aquariumId,
      recorded_at: new Date(base + i * 3_600_000).toISOString(),
      parameters: { temperature: i + 1 },
    })),
  );
  await openAquarium(page);
  await openFromDashboard(page, 'Parámetros de Agua');
  await topScreen(page).getByRole('button', { name: 'Gráficos', exact: true }).click();
  // Sets 51 to 150 are the newest hundred, so the last one reads 150.0; a chart of the oldest
  // hundred would end at 100.0.
  await expect(page.getByRole('img', { name: 'Temperatura: 100 mediciones, última 150.0 °C' })).toBeVisible();
});
