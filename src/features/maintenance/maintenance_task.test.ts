/*
 * Checks how a raw backend row becomes a `MaintenanceTask`: the refusals spread a small patch over
 * one valid row, so a single column decides whether `fromJson` throws.
 */
import { describe, expect, it } from 'vitest';
import { MaintenanceTask } from './maintenance_task';

const row = {
  id: 't1',
  aquarium_id: 'a1',
  title: 'Medir alcalinidad',
  interval_days: 3,
  completes_with: 'parameter:alkalinity',
  remind_at: '07:30:00',
  is_active: true,
  created_at: '2026-12-19T08:00:00.654321+00:00',
  updated_at: '2026-12-20T08:00:00+00:00',
};

describe('a maintenance task read from its row', () => {
  it('holds the reminder as "HH:MM" and the link as a kind', () => {
    const task = MaintenanceTask.fromJson(row);
    expect(task).toMatchObject({ remind_at: '07:30', interval_days: 3 });
    expect(task.link).toEqual({ kind: 'parameter', key: 'alkalinity' });
    expect(MaintenanceTask.fromJson({ ...row, remind_at: '09:00' }).remind_at).toBe('09:00');
  });

  // Null passes `optionalInt` and is refused by `wholeNumber` itself. "24:00:00" has the right
  // shape and fails on hours above 23, while "9h" already fails the pattern.
  it.each([
    { name: 'a decimal interval', patch: { interval_days: 2.5 }, error: /"interval_days" must be an integer/ },
    { name: 'no interval', patch: { interval_days: null }, error: /"interval_days" must be an integer/ },
    { name: 'a time past the day', patch: { remind_at: '24:00:00' }, error: /"remind_at": Invalid time/ },
    { name: 'a time that is no time', patch: { remind_at: '9h' }, error: /"remind_at": Invalid time/ },
  ])('refuses $name', ({ patch, error }) => {
    expect(() => MaintenanceTask.fromJson({ ...row, ...patch })).toThrow(error);
  });
});
