/*
 * Checks how maintenance tasks alter the warnings that come from the sets. A task linked to a
 * parameter silences its "Sin medir", overdue or not, and an overdue task adds its own text after
 * the warnings kept.
 */
import { describe, expect, it } from 'vitest';
import { withTaskNotices, type TaskNotice } from './task_warnings';

describe('withTaskNotices', () => {
  // The key is what a task is matched on; the range warning below has none and stays in every
  // case.
  const sinMedir = { kind: 'notMeasured' as const, key: 'alkalinity', text: 'Sin medir Alcalinidad desde hace 9 días' };
  const high = { kind: 'outOfRange' as const, text: 'Nitrato fuera del rango ideal: 30 ppm' };
  const task = (over: Partial<TaskNotice>): TaskNotice => ({
    title: 'Medir alcalinidad',
    overdueDays: null,
    parameterKey: null,
    ...over,
  });

  // The calcium row shows both effects are independent: its key matches nothing here, yet the
  // overdue text is still added.
  it.each([
    { name: 'no task', tasks: [], expected: [sinMedir.text, high.text] },
    {
      name: 'a task on time linked to the parameter',
      tasks: [task({ parameterKey: 'alkalinity' })],
      expected: [high.text],
    },
    {
      name: 'an overdue task linked to another parameter',
      tasks: [task({ title: 'Medir calcio', parameterKey: 'calcium', overdueDays: 1 })],
      expected: [sinMedir.text, high.text, 'Medir calcio: vencida hace 1 día'],
    },
    {
      name: 'an overdue linked task, which speaks for the parameter',
      tasks: [task({ parameterKey: 'alkalinity', overdueDays: 3 })],
      expected: [high.text, 'Medir alcalinidad: vencida hace 3 días'],
    },
  ])('with $name', ({ tasks, expected }) => {
    expect(withTaskNotices([sinMedir, high], tasks).map((w) => w.text)).toEqual(expected);
  });
});
