import { atom } from 'jotai';
import { data, failure, loading, valueOrPrevious, type AsyncValue } from '../../lib/async_value';
import type { TaskNotice } from '../../lib/task_warnings';
import { dueState } from './maintenance_due';
import { aquariumListProvider, serviceProvider, userProvider } from '../../session/session';
import { operation, writesTo } from '../../session/operation';
import { openingProvider } from '../../session/opening_provider';
import { LINKED_TABLES, maintenanceCompletionsTable, maintenanceTasksTable } from './maintenance_service';
import type { MaintenanceCompletion, MaintenanceTask, MaintenanceTaskInsert } from './maintenance_task';
import {
  MaintenanceService,
  type DeletedTask,
  type MaintenanceTaskPatch,
  type TaskWithHistory,
} from './maintenance_service';
import { rescheduleReminders } from './reminders';

declare module '../../session/session' {
  interface AppServices {
    maintenance: MaintenanceService;
  }
}

export const maintenanceServiceProvider = serviceProvider('maintenance', (client) => new MaintenanceService(client));

// A task is done by its own completions and by the records it is linked to: a water change, a
// dose or a set logged elsewhere reloads the list too.
const taskTables = [maintenanceTasksTable, maintenanceCompletionsTable, ...LINKED_TABLES.map((name) => ({ name }))];

/**
 * The active tasks of the aquarium in use with what they were last done by (the list orders
 * them with `bySoonestDue` and states them with `dueState`).
 */
export const maintenanceTasksProvider = aquariumListProvider(taskTables, maintenanceServiceProvider, (s, id) =>
  s.getTasksWithHistory(id),
);

/** The task the form edits: the list's row when it holds it, else read. */
export const taskByIdProvider = openingProvider(maintenanceServiceProvider, (s, id: string) => s.getTask(id), {
  held: (store, id) => {
    const value = store.get(maintenanceTasksProvider);
    return value.state === 'data' ? value.value.find((row) => row.task.id === id)?.task : undefined;
  },
});

const reloads = [maintenanceTasksTable, maintenanceCompletionsTable];

const write = writesTo(maintenanceServiceProvider, reloads);
export const createTaskOperation = write((s, row: MaintenanceTaskInsert) => s.createTask(row));
export const updateTaskOperation = write((s, id: string, patch: MaintenanceTaskPatch) => s.updateTask(id, patch));
/** Yields the task and its completions, for `restoreTaskOperation`. */
export const deleteTaskOperation = write((s, id: string) => s.deleteTask(id));
export const restoreTaskOperation = write((s, deleted: DeletedTask) => s.restoreTask(deleted));
/** The list's "Eliminar" and its "Deshacer". */
export const taskWrites = {
  delete: deleteTaskOperation,
  restore: restoreTaskOperation,
  question: '¿Eliminar esta tarea?',
  deleted: 'Tarea eliminada',
};
/** "Hecho" today, by the app's clock. */
export const completeTaskOperation = write((s, task: MaintenanceTask) => s.completeTask(task, new Date()));
/** "Deshacer" of "Tarea completada". */
export const undoCompletionOperation = write((s, completion: MaintenanceCompletion) => s.undoCompletion(completion));

type Named = readonly { readonly id: string; readonly name: string }[];

/** The rows whose aquarium is in `aquariums` (the home's list: an archived tank reminds of nothing), named. */
export function reminderEntries(rows: readonly TaskWithHistory[], aquariums: Named) {
  const names = new Map(aquariums.map((a) => [a.id, a.name]));
  return rows.flatMap(({ task, history }) => {
    const aquariumName = names.get(task.aquarium_id);
    return aquariumName === undefined ? [] : [{ task, history, aquariumName }];
  });
}

/**
 * Plans the reminders of every active task in `aquariums` from what the backend holds now; a
 * failed read leaves the reminders already scheduled.
 */
export const rescheduleRemindersOperation = operation(
  maintenanceServiceProvider,
  async (s, aquariums: Named) => {
    await rescheduleReminders(reminderEntries(await s.getTasksWithHistory(null), aquariums), new Date());
  },
  [],
);

/**
 * Every active task of the user's with its history: the app root plans the reminders from it, so
 * a write to a task, a completion, a change, a dose or a set plans them again with one read.
 */
export const allTasksProvider = userProvider(taskTables, maintenanceServiceProvider, (s) =>
  s.getTasksWithHistory(null),
);

/** The tasks of the aquarium in use as the dashboard's "Avisos" reads them. */
export const taskNoticesProvider = atom((get): AsyncValue<readonly TaskNotice[]> => {
  const value = get(maintenanceTasksProvider);
  const rows = valueOrPrevious(value);
  if (rows === undefined) return value.state === 'error' ? failure(value.error) : loading();
  const now = new Date();
  return data(
    rows.map(({ task, history }) => {
      const state = dueState(task, history, now);
      const link = task.link;
      return {
        title: task.title,
        overdueDays: state.kind === 'overdue' ? state.days : null,
        parameterKey: link?.kind === 'parameter' ? link.key : null,
      };
    }),
  );
});
