/*
 * Compares the columns that the app's table declarations call updatable with the columns the
 * database lets the signed-in role update. The grants are read once per test from the migrated
 * schema and grouped by table. The first test compares them with each declaration in both
 * directions; the second looks for tables with grants but no declaration.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, testDatabase, type TestBackend } from '../local-backend/src/testing';
import { aquariumsTable } from '../src/features/aquariums/aquarium_service';
import { ballingRecordsTable, nutrientRecordsTable } from '../src/features/dosing/calculator_service';
import { animalsTable } from '../src/features/livestock/animal_service';
import { waterChangesTable } from '../src/features/water_changes/water_change_service';
import { definitionsTable, waterParametersTable } from '../src/features/water_tests/parameter_service';
import { maintenanceCompletionsTable, maintenanceTasksTable } from '../src/features/maintenance/maintenance_service';
import { userSettingsTable } from '../src/session/unit_settings';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Kept by hand: a table with updatable columns that is missing here fails the second test.
 */
const declared = [
  aquariumsTable,
  animalsTable,
  waterParametersTable,
  definitionsTable,
  ballingRecordsTable,
  nutrientRecordsTable,
  waterChangesTable,
  maintenanceTasksTable,
  maintenanceCompletionsTable,
  userSettingsTable,
];

/** Per table of the migrated schema, the columns the signed-in role may update, sorted. */
async function updateGrants(): Promise<Map<string, string[]>> {
  // has_column_privilege also holds for a grant on the whole table, so such a grant is listed as
  // all of its columns.
  const { rows } = await testDatabase(backend).pg.query<{ table_name: string; column_name: string }>(
    `select table_name, column_name from information_schema.columns
      where table_schema = 'aquarium'
        and has_column_privilege('authenticated', format('aquarium.%I', table_name), column_name, 'UPDATE')
      order by table_name, column_name`,
  );
  // A table without an updatable column gets no entry in this map.
  const grants = new Map<string, string[]>();
  for (const { table_name, column_name } of rows)
    grants.set(table_name, [...(grants.get(table_name) ?? []), column_name]);
  return grants;
}

describe('the update columns of each table declaration', () => {
  // A column listed but not granted compiles, and every correction that sends it is refused.
  it('are the columns the schema grants the signed-in role to update, no more and no fewer', async () => {
    const grants = await updateGrants();
    // Sorted in a copy, since `sort` works in place and would reorder the shared declaration.
    const declaredUpdates = Object.fromEntries(declared.map((t) => [t.name, [...t.updatable].map(String).sort()]));
    // The empty list stands in for a missing entry, so a declaration with nothing updatable
    // matches a table with no grants.
    const granted = Object.fromEntries(declared.map((t) => [t.name, grants.get(t.name) ?? []]));
    expect(declaredUpdates).toEqual(granted);
  });

  it('leave no table updatable that has no declaration', async () => {
    const names = new Set(declared.map((t) => t.name));
    const undeclared = [...(await updateGrants()).keys()].filter((name) => !names.has(name));
    expect(undeclared).toEqual([]);
  });
});
