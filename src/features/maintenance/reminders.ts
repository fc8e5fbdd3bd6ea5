import { currentNotifications, type DeviceNotification, type NotificationDevice } from '../../core/notifications';
import { dueDay, type DueTask, type TaskHistory } from './maintenance_due';

/** What marks a notification as one of these reminders, in its `extra`. */
const KIND = 'maintenance';

export interface ReminderTask extends DueTask {
  readonly id: string;
  readonly aquarium_id: string;
  /** "HH:MM". */
  readonly remind_at: string;
}

export interface ReminderEntry {
  readonly task: ReminderTask;
  readonly history: TaskHistory;
  readonly aquariumName: string;
}

/** A 31-bit id from the task's id (FNV-1a): the same task gets the same id on every start. */
export function reminderId(taskId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < taskId.length; i++) {
    hash ^= taskId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  // Above zero and within a Java int; 0 is left out, as the plugin takes it for "no id".
  return hash >>> 1 || 1;
}

const at = (day: Date, time: string) => {
  const [h, m] = time.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
};

/**
 * The reminders a set of tasks needs, as data: one per active task, at its due day and time.
 * A task due today whose time has passed, or overdue, is reminded every day at its time until
 * done, from today if the time is still ahead, else from tomorrow.
 */
export function planReminders(entries: readonly ReminderEntry[], now: Date): DeviceNotification[] {
  const taken = new Set<number>();
  const sorted = [...entries].sort((a, b) => (a.task.id < b.task.id ? -1 : a.task.id > b.task.id ? 1 : 0));
  const plan: DeviceNotification[] = [];
  for (const { task, history, aquariumName } of sorted) {
    const due = dueDay(task, history, now);
    if (due === null) continue;
    let first = at(due, task.remind_at);
    // Due today or before: every day from its next time, so it keeps reminding until done.
    const daily = due <= now;
    if (daily) {
      first = at(now, task.remind_at);
      if (first <= now) first = at(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1), task.remind_at);
    }
    // Two tasks whose ids hash alike: the later one (by task id) takes the next free number.
    let id = reminderId(task.id);
    while (taken.has(id)) id = id >= 0x7fffffff ? 1 : id + 1;
    taken.add(id);
    plan.push({
      id,
      title: `Tidebook · ${aquariumName}`,
      body: `${task.title}: hoy`,
      at: first,
      daily,
      extra: { kind: KIND, aquariumId: task.aquarium_id, taskId: task.id },
    });
  }
  return plan;
}

async function cancelOurs(device: NotificationDevice): Promise<void> {
  const pending = await device.pending();
  await device.cancel(pending.filter((n) => n.extra.kind === KIND).map((n) => n.id));
}

/**
 * Cancels every pending reminder of ours and schedules the plan for `entries`. Run at start-up
 * and after each write of a task or a completion. Nothing is shown without the permission.
 */
export async function rescheduleReminders(
  entries: readonly ReminderEntry[],
  now: Date,
  device: NotificationDevice = currentNotifications(),
): Promise<void> {
  if (!device.supported) return;
  await cancelOurs(device);
  if ((await device.permission()) !== 'granted') return;
  await device.schedule(planReminders(entries, now));
}

/** At sign-out: a shared phone shows nobody else's tasks. */
export async function cancelAllReminders(device: NotificationDevice = currentNotifications()): Promise<void> {
  if (device.supported) await cancelOurs(device);
}

/**
 * Whether reminders may show, asking the system the first time (Android 13+; before it, granted
 * at once). The form calls it when a task is first saved, after its line saying why.
 */
export async function ensureReminderPermission(
  device: NotificationDevice = currentNotifications(),
): Promise<'granted' | 'denied'> {
  if (!device.supported) return 'denied';
  const state = await device.permission();
  return state === 'prompt' ? device.requestPermission() : state;
}

/** Whether the form should show its line before asking: only where the system has yet to be asked. */
export async function reminderPermissionPending(device: NotificationDevice = currentNotifications()): Promise<boolean> {
  return device.supported && (await device.permission()) === 'prompt';
}

/**
 * Calls `open` with the aquarium of a reminder the user taps, to show its "Mantenimiento"; the
 * app root wires it once. Returns the unsubscribe.
 */
export function onReminderTap(
  open: (aquariumId: string) => void,
  device: NotificationDevice = currentNotifications(),
): () => void {
  return device.onTap((extra) => {
    if (extra.kind === KIND && typeof extra.aquariumId === 'string') open(extra.aquariumId);
  });
}

/** Whether the keeper refused reminders (the list says so); where there are none, no. */
export async function remindersRefused(device: NotificationDevice = currentNotifications()): Promise<boolean> {
  return device.supported && (await device.permission()) === 'denied';
}
