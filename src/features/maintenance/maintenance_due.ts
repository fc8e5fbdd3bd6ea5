import { formatDay } from '../../lib/date_text';

// Local calendar arithmetic throughout: the zone is read on each call, so a clock change or a
// zone change while the app runs moves days, not hours.

/** What completes a task besides its own "Hecho": none, or a record the keeper logs anyway. */
export type TaskLink =
  | { readonly kind: 'water_change' }
  | { readonly kind: 'balling_dose' }
  | { readonly kind: 'parameter'; readonly key: string };

/** The stored "completes_with" as a link; a kind this version does not know links nothing. */
export function parseTaskLink(text: string | null): TaskLink | null {
  if (text === 'water_change' || text === 'balling_dose') return { kind: text };
  if (text?.startsWith('parameter:') && text.length > 'parameter:'.length) {
    return { kind: 'parameter', key: text.slice('parameter:'.length) };
  }
  return null;
}

export function taskLinkText(link: TaskLink | null): string | null {
  if (link === null) return null;
  return link.kind === 'parameter' ? `parameter:${link.key}` : link.kind;
}

/** The columns of a task the rule reads. */
export interface DueTask {
  readonly title: string;
  readonly interval_days: number;
  readonly is_active: boolean;
  /** Its local date is the creation day: records logged before it do not count. */
  readonly created_at: Date | null;
}

/** What happened to a task: each as a moment or a local midnight, its local date counting. */
export interface TaskHistory {
  /** The day of the task's newest own completion. */
  readonly lastCompletion: Date | null;
  /** The newest linked record (a change's or dose's day, a set's moment), of any age. */
  readonly lastLinked: Date | null;
}

export type DueState =
  | { readonly kind: 'inactive' }
  | { readonly kind: 'today' }
  | { readonly kind: 'overdue'; readonly days: number }
  | { readonly kind: 'upcoming'; readonly due: Date };

const DAY_MS = 86_400_000;
const dayNumber = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
const midnight = (d: Date, plusDays = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + plusDays);

/** The local date of the last time the task was done, or null if never (since its creation). */
export function lastDoneDay(task: DueTask, history: TaskHistory): Date | null {
  const created = task.created_at === null ? null : dayNumber(task.created_at);
  const linked =
    history.lastLinked !== null && (created === null || dayNumber(history.lastLinked) >= created)
      ? history.lastLinked
      : null;
  const candidates = [history.lastCompletion, linked].filter((d): d is Date => d !== null);
  if (candidates.length === 0) return null;
  return midnight(candidates.reduce((a, b) => (dayNumber(b) > dayNumber(a) ? b : a)));
}

/**
 * The local midnight of the day the task is due: `interval_days` after it was last done, or its
 * creation day (today, for a new one) if it never was; null for an inactive task.
 */
export function dueDay(task: DueTask, history: TaskHistory, now: Date): Date | null {
  if (!task.is_active) return null;
  const last = lastDoneDay(task, history);
  if (last !== null) return midnight(last, task.interval_days);
  return midnight(task.created_at ?? now);
}

export function dueState(task: DueTask, history: TaskHistory, now: Date): DueState {
  const due = dueDay(task, history, now);
  if (due === null) return { kind: 'inactive' };
  const days = dayNumber(now) - dayNumber(due);
  if (days === 0) return { kind: 'today' };
  return days > 0 ? { kind: 'overdue', days } : { kind: 'upcoming', due };
}

/** The card's state line: "Vence hoy", "Vencida hace 2 días", "Próxima: 7 ene 2027"; none when inactive. */
export function dueText(state: DueState): string | null {
  switch (state.kind) {
    case 'inactive':
      return null;
    case 'today':
      return 'Vence hoy';
    case 'overdue':
      return `Vencida hace ${state.days} ${state.days === 1 ? 'día' : 'días'}`;
    case 'upcoming':
      return `Próxima: ${formatDay(state.due)}`;
  }
}

/** "Cambio de agua · cada 7 días". */
export function taskSummaryText(task: Pick<DueTask, 'title' | 'interval_days'>): string {
  const n = task.interval_days;
  return `${task.title} · cada ${n} ${n === 1 ? 'día' : 'días'}`;
}

/**
 * The active tasks, soonest due first (the most overdue at the top); equal days keep the order
 * they came in. Inactive tasks are left out.
 */
export function bySoonestDue<T>(items: readonly T[], due: (item: T) => Date | null): T[] {
  return items
    .map((item) => ({ item, day: due(item) }))
    .filter((x): x is { item: T; day: Date } => x.day !== null)
    .sort((a, b) => dayNumber(a.day) - dayNumber(b.day))
    .map((x) => x.item);
}

/** The "Cada (días)" field: a whole number from 1 to 365, or the problem to show under it. */
export function intervalDaysProblem(text: string): string | null {
  const t = text.trim();
  const n = Number(t);
  return /^\d{1,3}$/.test(t) && n >= 1 && n <= 365 ? null : 'Debe ser un número entero entre 1 y 365';
}

/** The form's suggestions, each with the record that completes it. */
export const TASK_SUGGESTIONS: readonly { readonly title: string; readonly link: TaskLink | null }[] = [
  { title: 'Cambio de agua', link: { kind: 'water_change' } },
  { title: 'Medir alcalinidad', link: { kind: 'parameter', key: 'alkalinity' } },
  { title: 'Medir calcio', link: { kind: 'parameter', key: 'calcium' } },
  { title: 'Medir magnesio', link: { kind: 'parameter', key: 'magnesium' } },
  { title: 'Medir nitrato', link: { kind: 'parameter', key: 'nitrate' } },
  { title: 'Medir fosfato', link: { kind: 'parameter', key: 'phosphate' } },
  { title: 'Limpiar skimmer', link: null },
  { title: 'Cambiar carbón activo', link: null },
  { title: 'Limpiar cristales', link: null },
  { title: 'Cambiar manga filtrante', link: null },
  { title: 'Revisar bombas', link: null },
];

/** The link a suggestion's title brings; a title of the keeper's own brings none. */
export function suggestedLink(title: string): TaskLink | null {
  return TASK_SUGGESTIONS.find((s) => s.title === title.trim())?.link ?? null;
}
