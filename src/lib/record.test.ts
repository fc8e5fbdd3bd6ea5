import { describe, expect, it } from 'vitest';
import { defineRecord, idColumn, optionalDay, optionalText, stampColumn, text, type FieldsFrom } from './record';

const notes = defineRecord(
  { id: idColumn, aquarium_id: text, day: optionalDay, notes: optionalText, created_at: stampColumn },
  ['aquarium_id'],
);
type NoteInsert = typeof notes.insertShape;

describe('a record declaration', () => {
  const row = { id: 'n-1', aquarium_id: 'aq-1', day: '2026-12-20', notes: null, created_at: '2026-12-20T10:00:00Z' };

  it('writes every column but the stamps for toJson, and every one for an undo', () => {
    const fields: FieldsFrom<typeof notes.columns> = notes.read(row);
    expect(fields.day).toEqual(new Date(2026, 11, 20));
    expect(notes.write(fields)).toEqual({ id: 'n-1', aquarium_id: 'aq-1', day: '2026-12-20', notes: null });
    expect(notes.fullRow(fields)).toEqual({ ...notes.write(fields), created_at: '2026-12-20T10:00:00.000Z' });
  });

  it('names the bad column when a row does not fit', () => {
    expect(() => notes.read({ ...row, aquarium_id: 7 })).toThrow('"aquarium_id" must be a string, got number');
    expect(() => notes.read({ ...row, day: 'ayer' })).toThrow(/"day"/);
  });

  // These fail to compile when the insert shape stops catching them.
  it('types the insert shape: required, known and JSON-typed columns only', () => {
    const good: NoteInsert = { aquarium_id: 'aq-1', day: '2026-12-20' };
    // @ts-expect-error a misspelt column
    const misspelt: NoteInsert = { aquarium_idd: 'aq-1' };
    // @ts-expect-error a date column takes the date's text, not a Date
    const wrongType: NoteInsert = { aquarium_id: 'aq-1', day: new Date() };
    // The id may come from the device; a number there would not do.
    const named: NoteInsert = { aquarium_id: 'aq-1', day: '2026-12-20', id: 'n-2' };
    // @ts-expect-error an id is text
    const numbered: NoteInsert = { aquarium_id: 'aq-1', day: '2026-12-20', id: 2 };
    // @ts-expect-error the backend keeps the stamps
    const generated: NoteInsert = { aquarium_id: 'aq-1', day: '2026-12-20', created_at: null };
    // @ts-expect-error the aquarium is required
    const missing: NoteInsert = { notes: 'sin acuario' };
    expect([good, misspelt, wrongType, named, numbered, generated, missing]).toHaveLength(7);
  });
});
