import { describe, expect, it } from 'vitest';
import { RECORD_COLUMNS } from '../lib/export_tables';
import { animalRow } from '../test/animal_fixtures';
import { Animal } from './animal';
import { BallingRecord } from './balling_record';
import { NutrientRecord } from './nutrient_record';

// The export lists columns by name; a field renamed or added here must show up in the file.
describe('export columns follow the records', () => {
  it.each([
    { table: 'animals', record: Animal.fromJson(animalRow()) },
    {
      table: 'balling_records',
      record: BallingRecord.fromJson({ id: 'b', aquarium_id: 'a', date: '2026-12-20', mode: 'correction' }),
    },
    { table: 'nutrient_records', record: NutrientRecord.fromJson({ id: 'n', aquarium_id: 'a', date: '2026-12-20' }) },
  ] as const)('$table', ({ table, record }) => {
    expect(RECORD_COLUMNS[table].map((c) => c.name)).toEqual(Object.keys(record));
  });
});
