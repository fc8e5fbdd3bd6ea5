import { aquariumListProvider, serviceProvider } from '../../session/session';
import { operation } from '../../session/operation';
import type { MaintenanceCompletion, MaintenanceTask, MaintenanceTaskInsert } from './maintenance_task';
import { MaintenanceService, type DeletedTask, type MaintenanceTaskPatch } from './maintenance_service';

declare module '../../session/session' {
  interface AppServices {
    maintenance: MaintenanceService;
  }
}

export const maintenanceServiceProvider = serviceProvider('maintenance', (client) => new MaintenanceService(client));

/**
 * The active tasks of the aquarium in use with what they were last done by (the list orders
 * them with `bySoonestDue` and states them with `dueState`). It also reads water changes,
 * Balling doses and sets (`LINKED_TABLES`): their writes should reload it as well.
 */
export const maintenanceTasksProvider = aquariumListProvider(maintenanceServiceProvider, (s, id) =>
  s.getTasksWithHistory(id),
);

const reloads = [maintenanceTasksProvider];

export const createTaskOperation = operation(
  maintenanceServiceProvider,
  (s, row: MaintenanceTaskInsert) => s.createTask(row),
  reloads,
);
export const updateTaskOperation = operation(
  maintenanceServiceProvider,
  (s, id: string, patch: MaintenanceTaskPatch) => s.updateTask(id, patch),
  reloads,
);
/** Yields the task and its completions, for `restoreTaskOperation`. */
export const deleteTaskOperation = operation(maintenanceServiceProvider, (s, id: string) => s.deleteTask(id), reloads);
export const restoreTaskOperation = operation(
  maintenanceServiceProvider,
  (s, deleted: DeletedTask) => s.restoreTask(deleted),
  reloads,
);
/** "Hecho" today, by the app's clock. */
export const completeTaskOperation = operation(
  maintenanceServiceProvider,
  (s, task: MaintenanceTask) => s.completeTask(task, new Date()),
  reloads,
);
/** "Deshacer" of "Tarea completada". */
export const undoCompletionOperation = operation(
  maintenanceServiceProvider,
  (s, completion: MaintenanceCompletion) => s.undoCompletion(completion),
  reloads,
);
