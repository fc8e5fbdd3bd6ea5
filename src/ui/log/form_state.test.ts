import { describe, expect, it } from 'vitest';
import { FormState } from './form_state';

describe('a form’s insert id', () => {
  it('stays while the values stay, and is new after a change, a reset or a renewal', () => {
    const form = new FormState({ calcium: '', notes: '' });
    const first = form.insertId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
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

    form.renewInsertId();
    expect(form.insertId()).not.toBe(afterReset);
    expect(form.insertId('result')).not.toBe(result);
  });
});
