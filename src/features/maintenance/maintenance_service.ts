import type { BackendClient } from '../../core/supabase_client';
import { everyRow, table, type EqFilters, type PageCursor } from '../../core/table_query';
import { localDateText, parseIsoDateTime } from '../../lib/dates';
import { asRow } from '../../lib/json_row';
import type { TaskHistory } from './maintenance_due';
import {
  MaintenanceCompletion,
  maintenanceCompletionRecord,
  MaintenanceTask,
  maintenanceTaskRecord,
  TASK_FORM_COLUMNS,
  type MaintenanceTaskInsert,
} from './maintenance_task';

export const maintenanceTasksTable = table(
  'maintenance_tasks',
  maintenanceTaskRecord,
  MaintenanceTask.fromJson,
  TASK_FORM_COLUMNS,
);
export const maintenanceCompletionsTable = table(
  'maintenance_completions',
  maintenanceCompletionRecord,
  MaintenanceCompletion.fromJson,
);

/** The tables the list reads besides its own, whose writes change when a task is due. */
export const LINKED_TABLES = ['water_changes', 'balling_records', 'water_parameters'] as const;

export type MaintenanceTaskPatch = Parameters<typeof maintenanceTasksTable.update>[2];

/** A task and what it was last done by. */
export interface TaskWithHistory {
  readonly task: MaintenanceTask;
  readonly history: TaskHistory;
}

/** A deleted task with the completions its delete took along, for the undo. */
export interface DeletedTask {
  readonly task: MaintenanceTask;
  readonly completions: readonly MaintenanceCompletion[];
}

const TASK_PAGE = 200;
const COMPLETION_PAGE = 500;
const SET_PAGE = 200;

const isUniqueViolation = (e: unknown) => typeof e === 'object' && e !== null && 'code' in e && e.code === '23505';
const creationDay = (task: MaintenanceTask) => localDateText(task.created_at ?? new Date(0));
const earliest = (days: string[]) => days.reduce((a, b) => (b < a ? b : a));

function byAquarium(tasks: readonly MaintenanceTask[]): Map<string, MaintenanceTask[]> {
  const groups = new Map<string, MaintenanceTask[]>();
  for (const t of tasks) groups.set(t.aquarium_id, [...(groups.get(t.aquarium_id) ?? []), t]);
  return groups;
}

/** Reads and writes maintenance tasks and their completions, and the dates of the records that complete them. */
export class MaintenanceService {
  constructor(private readonly client: BackendClient) {}

  private get supabase() {
    return this.client.supabase;
  }

  /** The active tasks of an aquarium, or of every aquarium of the user's (null), newest first. */
  getActiveTasks(aquariumId: string | null): Promise<MaintenanceTask[]> {
    const eq: EqFilters = aquariumId === null ? {} : { aquarium_id: aquariumId };
    return everyRow((after) =>
      maintenanceTasksTable.page(this.supabase, {
        eq: { ...eq, is_active: true },
        orderDesc: 'created_at',
        limit: TASK_PAGE,
        after,
      }),
    );
  }

  /**
   * Each task's newest completion: completions newest day first, page after page, until every
   * task's is known or none are left (a task never done reads them all once).
   */
  async getLastCompletions(tasks: readonly MaintenanceTask[]): Promise<Map<string, MaintenanceCompletion>> {
    const found = new Map<string, MaintenanceCompletion>();
    if (tasks.length === 0) return found;
    const wanted = new Set(tasks.map((t) => t.id));
    const aquariums = new Set(tasks.map((t) => t.aquarium_id));
    const eq: EqFilters = aquariums.size === 1 ? { aquarium_id: [...aquariums][0]! } : {};
    let after: PageCursor | null = null;
    do {
      const page = await maintenanceCompletionsTable.page(this.supabase, {
        eq,
        orderDesc: 'done_on',
        limit: COMPLETION_PAGE,
        after,
      });
      for (const c of page.rows) if (wanted.has(c.task_id) && !found.has(c.task_id)) found.set(c.task_id, c);
      after = found.size < wanted.size ? page.next : null;
    } while (after);
    return found;
  }

  /**
   * Each linked task's newest record of its kind on or after the task's creation day: one read
   * per aquarium and kind (the sets in pages, newest first, until each parameter is found).
   */
  async getLastLinked(tasks: readonly MaintenanceTask[]): Promise<Map<string, Date>> {
    const found = new Map<string, Date>();
    await Promise.all(
      [...byAquarium(tasks)].map(async ([aquariumId, own]) => {
        const of = (kind: string) => own.filter((t) => t.link?.kind === kind);
        const sets = own.filter((t) => t.link?.kind === 'parameter');
        const [changes, doses, keys] = await Promise.all([
          this.newestDay('water_changes', aquariumId, of('water_change')),
          this.newestDay('balling_records', aquariumId, of('balling_dose')),
          this.newestSets(aquariumId, sets),
        ]);
        for (const t of of('water_change')) if (changes) found.set(t.id, changes);
        for (const t of of('balling_dose')) if (doses) found.set(t.id, doses);
        for (const t of sets) {
          const moment = t.link?.kind === 'parameter' ? keys.get(t.link.key) : undefined;
          if (moment) found.set(t.id, moment);
        }
      }),
    );
    return found;
  }

  /** The active tasks with their histories: the list's (one aquarium) or the reminders' (null: all). */
  async getTasksWithHistory(aquariumId: string | null): Promise<TaskWithHistory[]> {
    const tasks = await this.getActiveTasks(aquariumId);
    const [completions, linked] = await Promise.all([this.getLastCompletions(tasks), this.getLastLinked(tasks)]);
    return tasks.map((task) => ({
      task,
      history: { lastCompletion: completions.get(task.id)?.done_on ?? null, lastLinked: linked.get(task.id) ?? null },
    }));
  }

  getTask(id: string): Promise<MaintenanceTask> {
    return maintenanceTasksTable.one(this.supabase, id);
  }

  createTask(row: MaintenanceTaskInsert): Promise<MaintenanceTask> {
    return maintenanceTasksTable.insert(this.supabase, row);
  }

  updateTask(id: string, patch: MaintenanceTaskPatch): Promise<MaintenanceTask> {
    return maintenanceTasksTable.update(this.supabase, id, patch);
  }

  /** Deletes the task; its completions go with it, and are kept here for `restoreTask`. */
  async deleteTask(id: string): Promise<DeletedTask> {
    const completions = await everyRow((after) =>
      maintenanceCompletionsTable.page(this.supabase, {
        eq: { task_id: id },
        orderDesc: 'done_on',
        limit: COMPLETION_PAGE,
        after,
      }),
    );
    const task = await maintenanceTasksTable.delete(this.supabase, id);
    return { task, completions };
  }

  /** Puts a deleted task back as it was, then its completions, in one insert. */
  async restoreTask(deleted: DeletedTask): Promise<MaintenanceTask> {
    const task = await maintenanceTasksTable.restore(this.supabase, deleted.task);
    if (deleted.completions.length > 0) {
      const rows = deleted.completions.map((c) => maintenanceCompletionRecord.fullRow(c));
      // A second undo after a lost answer finds them stored: the same rows, nothing to add.
      const { error } = await this.supabase.from(maintenanceCompletionsTable.name).insert(rows);
      if (error && !isUniqueViolation(error)) throw error;
    }
    return task;
  }

  /**
   * "Hecho": the task's completion for `now`'s local day. A second one the same day (another
   * tap, another device) stores nothing and answers the one stored.
   */
  async completeTask(task: MaintenanceTask, now: Date): Promise<MaintenanceCompletion> {
    const done_on = localDateText(now);
    try {
      return await maintenanceCompletionsTable.insert(this.supabase, {
        task_id: task.id,
        aquarium_id: task.aquarium_id,
        done_on,
      });
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      const { data } = await this.supabase
        .from(maintenanceCompletionsTable.name)
        .select('*')
        .eq('task_id', task.id)
        .eq('done_on', done_on)
        .single()
        .throwOnError();
      return MaintenanceCompletion.fromJson(asRow(data));
    }
  }

  /** The snack bar's "Deshacer" after "Hecho". */
  undoCompletion(completion: MaintenanceCompletion): Promise<MaintenanceCompletion> {
    return maintenanceCompletionsTable.delete(this.supabase, completion.id);
  }

  /** The newest "date" of `table` in the aquarium on or after the earliest creation day of `tasks`. */
  private async newestDay(
    tableName: 'water_changes' | 'balling_records',
    aquariumId: string,
    tasks: readonly MaintenanceTask[],
  ): Promise<Date | null> {
    if (tasks.length === 0) return null;
    const { data } = await this.supabase
      .from(tableName)
      .select('date')
      .eq('aquarium_id', aquariumId)
      .gte('date', earliest(tasks.map(creationDay)))
      .order('date', { ascending: false })
      .limit(1)
      .throwOnError();
    const [row] = data as unknown[];
    return row === undefined ? null : parseIsoDateTime(String(asRow(row).date));
  }

  /**
   * The newest moment of a set holding each parameter the tasks link, back to the earliest
   * creation day: newest first, in pages, stopping once every key is found.
   */
  private async newestSets(aquariumId: string, tasks: readonly MaintenanceTask[]): Promise<Map<string, Date>> {
    const found = new Map<string, Date>();
    const keys = new Set(tasks.flatMap((t) => (t.link?.kind === 'parameter' ? [t.link.key] : [])));
    if (keys.size === 0) return found;
    const [y, m, d] = earliest(tasks.map(creationDay)).split('-').map(Number);
    const since = new Date(y!, m! - 1, d!).toISOString();
    let after: { at: string; id: string } | null = null;
    do {
      let query = this.supabase
        .from('water_parameters')
        .select('id,recorded_at,parameters')
        .eq('aquarium_id', aquariumId)
        .gte('recorded_at', since);
      // The cursor is the backend's own text of the last row, so no microsecond is lost.
      if (after) query = query.or(`recorded_at.lt.${after.at},and(recorded_at.eq.${after.at},id.lt.${after.id})`);
      const { data } = await query
        .order('recorded_at', { ascending: false })
        .order('id', { ascending: false })
        .limit(SET_PAGE)
        .throwOnError();
      const rows = (data as unknown[]).map(asRow);
      for (const row of rows) {
        const values = asRow(row.parameters);
        for (const key of keys) {
          if (!found.has(key) && values[key] !== undefined && values[key] !== null) {
            found.set(key, parseIsoDateTime(String(row.recorded_at)));
          }
        }
      }
      const last = rows.at(-1);
      after =
        last && rows.length === SET_PAGE && found.size < keys.size
          ? { at: String(last.recorded_at), id: String(last.id) }
          : null;
    } while (after);
    return found;
  }
}
