/*
 * Checks two rules of a form's state without rendering React: when an insert id is kept or
 * replaced, and when the values count as changed. The first test takes one form through a chain of
 * steps and compares ids with earlier ones, so their order matters. The table starts each row from
 * a new form.
 */
import { describe, expect, it } from 'vitest';
import { FormState } from './form_state';

describe('a form’s insert id', () => {
  it('stays while the values stay, and is new after a change, a reset or a renewal', () => {
    const form = new FormState({ calcium: '', notes: '' });
    const first = form.insertId();
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Setting '' over '' returns before the ids are cleared.
    form.set('calcium', '');
    expect(form.insertId()).toBe(first);

    form.set('calcium', '5');
    const changed = form.insertId();
    expect(changed).not.toBe(first);

    // A reset of fields already empty still starts a new row: the same dose given twice is two rows.
    form.reset(['notes']);
    const afterReset = form.insertId();
    expect(afterReset).not.toBe(changed);

    const result = form.insertId('result');
    expect(result).not.toBe(afterReset);
    expect(form.insertId('result')).toBe(result);

    // One renewal drops the ids of both parts, though no value changed.
    form.renewInsertId();
    expect(form.insertId()).not.toBe(afterReset);
    expect(form.insertId('result')).not.toBe(result);
  });
});

describe('whether a form has changed', () => {
  it.each([
    { name: 'as opened', edit: () => {}, want: false },
    { name: 'a text typed', edit: (f: DayForm) => f.set('notes', 'x'), want: true },
    {
      name: 'a text typed and taken back',
      // The comma runs both edits; '' to 'x' to '' ends equal to the first value.
      edit: (f: DayForm) => (f.set('notes', 'x'), f.set('notes', '')),
      want: false,
    },
    { name: 'the same day picked again', edit: (f: DayForm) => f.set('day', new Date(2026, 11, 20)), want: false },
    { name: 'another day', edit: (f: DayForm) => f.set('day', new Date(2026, 11, 21)), want: true },
    { name: 'a key the form did not open with', edit: (f: DayForm) => f.set('ph', '8.2'), want: true },
    { name: 'a key the form did not open with, left empty', edit: (f: DayForm) => f.set('ph', ''), want: false },
  ])('$name: $want', ({ edit, want }) => {
    // Month 11 is December. The row that picks the same day passes another Date object, equal only
    // by its time.
    const form: DayForm = new FormState<Record<string, unknown>>({ day: new Date(2026, 11, 20), notes: '' });
    edit(form);
    expect(form.changed()).toBe(want);
  });
});

type DayForm = FormState<Record<string, unknown>>;
