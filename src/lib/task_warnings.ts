import type { StatusWarning } from './tank_status';

// Apart from the rules of the sets: the home reads those on its first screen, these only the dashboard.

/** What the card learns of one active maintenance task of the aquarium. */
export interface TaskNotice {
  readonly title: string;
  /** Days past its due day, or null when it is not overdue. */
  readonly overdueDays: number | null;
  /** The parameter whose measurement completes it ("parameter:<key>"), if any. */
  readonly parameterKey: string | null;
}

/**
 * The sets' warnings with the tasks': an overdue task warns ("Cambio de agua: vencida hace 2
 * días"), and a parameter a task already schedules is not also "Sin medir".
 */
export function withTaskNotices(warnings: readonly StatusWarning[], tasks: readonly TaskNotice[]): StatusWarning[] {
  const scheduled = new Set(tasks.flatMap((t) => (t.parameterKey === null ? [] : [t.parameterKey])));
  const kept = warnings.filter((w) => !(w.kind === 'notMeasured' && w.key !== undefined && scheduled.has(w.key)));
  const overdue = tasks.flatMap((t) =>
    t.overdueDays === null
      ? []
      : [
          {
            kind: 'taskOverdue' as const,
            text: `${t.title}: vencida hace ${t.overdueDays} ${t.overdueDays === 1 ? 'día' : 'días'}`,
          },
        ],
  );
  return [...kept, ...overdue];
}
