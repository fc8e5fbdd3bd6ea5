import { vi } from 'vitest';
import type { JsonRow } from '../lib/json_row';
import { localDateText } from '../lib/dates';
import { MaintenanceCompletion, MaintenanceTask } from '../features/maintenance/maintenance_task';
import type { MaintenanceService, TaskWithHistory } from '../features/maintenance/maintenance_service';
import type { TaskHistory } from '../features/maintenance/maintenance_due';

let ids = 0;

/**
 * `over` is spread last, so a given `id` wins, though the counter still advances.
 */
export function aTask(over: JsonRow = {}): MaintenanceTask {
  ids += 1;
  return MaintenanceTask.fromJson({
    id: `task-${ids}`,
    aquarium_id: 'aq-1',
    title: 'Cambio de agua',
    interval_days: 7,
    completes_with: null,
    remind_at: '09:00:00',
    is_active: true,
    created_at: '2026-12-01T08:00:00Z',
    updated_at: '2026-12-01T08:00:00Z',
    ...over,
  });
}

const NEVER: TaskHistory = { lastCompletion: null, lastLinked: null };

/**
 * Holds `tasks` as the backend would: "Hecho" records a completion the next read shows, its undo
 * takes it away, a delete drops the task and its restore brings it back.
 */
export function fakeMaintenanceService(tasks: readonly (MaintenanceTask | TaskWithHistory)[] = []) {
  let rows: TaskWithHistory[] = tasks.map((t) => (t instanceof MaintenanceTask ? { task: t, history: NEVER } : t));
  // Each task's history just before its latest completion. One step is kept: complete on the 1st,
  // then on the 2nd, and undo returns to the 1st; a second undo stays there.
  const before = new Map<string, TaskHistory>();
  const fake = {
    getTasksWithHistory: vi.fn(async () => [...rows]),
    getTask: vi.fn(async (id: string) => {
      const found = rows.find((r) => r.task.id === id);
      if (!found) throw new Error('not found');
      return found.task;
    }),
    createTask: vi.fn(async (row: JsonRow) => aTask(row)),
    updateTask: vi.fn(async (id: string, patch: JsonRow) => aTask({ id, ...patch })),
    completeTask: vi.fn(async (task: MaintenanceTask, now: Date) => {
      rows = rows.map((r) => {
        if (r.task.id !== task.id) return r;
        before.set(task.id, r.history);
        return { ...r, history: { ...r.history, lastCompletion: now } };
      });
      // The id derives from the task, so repeated completions of one task share it. `done_on` is
      // the local day, while `created_at` is in UTC.
      return MaintenanceCompletion.fromJson({
        id: `done-${task.id}`,
        task_id: task.id,
        aquarium_id: task.aquarium_id,
        done_on: localDateText(now),
        created_at: now.toISOString(),
      });
    }),
    undoCompletion: vi.fn(async (c: MaintenanceCompletion) => {
      rows = rows.map((r) => (r.task.id === c.task_id ? { ...r, history: before.get(c.task_id) ?? NEVER } : r));
      return c;
    }),
    deleteTask: vi.fn(async (id: string) => {
      const task = rows.find((r) => r.task.id === id)!;
      rows = rows.filter((r) => r !== task);
      return { task: task.task, completions: [], row: task };
    }),
    restoreTask: vi.fn(async (deleted: { row: TaskWithHistory }) => {
      // A restored task goes to the end: with [A, B], deleting and restoring A gives [B, A].
      rows = [...rows, deleted.row];
      return deleted.row.task;
    }),
  };
  // The real class has a private field, so a structural fake needs the cast.
  return { ...fake, service: fake as unknown as MaintenanceService };
}
