/*
 * Exercises reminders in two layers. The first cases feed tasks with a history and a fixed `now`
 * to `planReminders` and compare the returned notifications as plain data, with no device
 * involved. The later ones hand a fake device to the functions that cancel, schedule, ask for
 * permission or listen for taps, and look at which device calls were made. Every `now` is passed
 * in as an argument, so the results don't depend on the real clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceNotification, NotificationDevice, NotificationPermission } from '../../core/notifications';
import { inTimeZone } from '../../test/time_zone';
import type { TaskHistory } from './maintenance_due';
import {
  cancelAllReminders,
  ensureReminderPermission,
  onReminderTap,
  planReminders,
  reminderId,
  rescheduleReminders,
  type ReminderEntry,
  type ReminderTask,
} from './reminders';

// A zone with daylight saving is needed here: in one without it, the clock-change case below would
// pass without proving anything.
inTimeZone('Europe/Madrid');

/**
 * Takes the month as 1–12 and builds local time, so `day(2026, 12, 31, 10)` is 31 December at
 * 10:00 on the wall clock.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const task = (over: Partial<ReminderTask> = {}): ReminderTask => ({
  id: 'a0000000-0000-4000-8000-000000000001',
  aquarium_id: 'tank-1',
  title: 'Cambio de agua',
  interval_days: 7,
  is_active: true,
  created_at: day(2026, 12, 1, 18),
  remind_at: '09:00',
  ...over,
});
/**
 * With no history given, the task counts as never done; the cases below set `lastCompletion` to
 * move the due day.
 */
const entry = (over: Partial<ReminderTask> = {}, history: Partial<TaskHistory> = {}): ReminderEntry => ({
  task: task(over),
  history: { lastCompletion: null, lastLinked: null, ...history },
  aquariumName: 'Arrecife',
});

describe('the reminders a set of tasks needs', () => {
  // Dates are made inside each test, once the zone is set.
  it.each<{ name: string; make: () => { entry: ReminderEntry; now: Date; at: Date | null; daily?: boolean } }>([
    {
      name: 'a task due later: once, at its time on its due day',
      // Done on 31 December plus 7 days falls on 7 January. That midnight is after `now`, so the
      // reminder fires once, on the due day.
      make: () => ({
        entry: entry({}, { lastCompletion: day(2026, 12, 31) }),
        now: day(2026, 12, 31, 10),
        at: day(2027, 1, 7, 9),
        daily: false,
      }),
    },
    {
      name: 'due today, its time still ahead: today, then daily',
      // 24 December plus 7 days is midnight of the 31st, already behind 10:00, so `daily` is true;
      // 18:30 is still ahead and stays today.
      make: () => ({
        entry: entry({ remind_at: '18:30' }, { lastCompletion: day(2026, 12, 24) }),
        now: day(2026, 12, 31, 10),
        at: day(2026, 12, 31, 18, 30),
        daily: true,
      }),
    },
    {
      name: 'due today, its time gone: tomorrow, then daily',
      // 09:00 has passed at 10:00, so the plan moves to `getDate() + 1`. That asks for 32
      // December, which `Date` rolls over to 1 January.
      make: () => ({
        entry: entry({}, { lastCompletion: day(2026, 12, 24) }),
        now: day(2026, 12, 31, 10),
        at: day(2027, 1, 1, 9),
        daily: true,
      }),
    },
    {
      name: 'overdue, its time ahead: today, then daily',
      // The due day was 9 December, yet the first reminder is built from today's date, not from
      // the due day, so it never lands in the past.
      make: () => ({
        entry: entry({ remind_at: '20:00' }, { lastCompletion: day(2026, 12, 2) }),
        now: day(2026, 12, 31, 10),
        at: day(2026, 12, 31, 20),
        daily: true,
      }),
    },
    {
      name: 'overdue at the very minute of its time: tomorrow',
      // The comparison is `first <= now`: a time equal to `now` counts as gone.
      make: () => ({
        entry: entry({ remind_at: '10:00' }, { lastCompletion: day(2026, 12, 2) }),
        now: day(2026, 12, 31, 10),
        at: day(2027, 1, 1, 10),
        daily: true,
      }),
    },
    {
      name: 'due the day after a clock change, at its wall-clock time',
      // Clocks go forward on 29 March 2026, so 72 hours after midnight of the 27th is 01:00 on the
      // 30th. Building the time from calendar fields keeps it at 09:00 local.
      make: () => ({
        entry: entry({ interval_days: 3 }, { lastCompletion: day(2026, 3, 27) }),
        now: day(2026, 3, 27, 12),
        at: day(2026, 3, 30, 9),
        daily: false,
      }),
    },
    {
      name: 'an inactive task: none',
      make: () => ({ entry: entry({ is_active: false }), now: day(2026, 12, 31, 10), at: null }),
    },
  ])('$name', ({ make }) => {
    // `make` runs here and not while the table is built, which is what delays the dates until the
    // zone applies.
    const { entry: e, now, at, daily } = make();
    const plan = planReminders([e], now);
    if (at === null) return expect(plan).toEqual([]);
    // Compares the whole notification, so an added or changed field fails here. With a single
    // entry no id can collide, hence the plain `reminderId`.
    expect(plan).toEqual([
      {
        id: reminderId(e.task.id),
        title: 'Tidebook · Arrecife',
        body: 'Cambio de agua: hoy',
        at,
        daily,
        extra: { kind: 'maintenance', aquariumId: 'tank-1', taskId: e.task.id },
      },
    ]);
  });

  it('gives each task the same id on every start, and two tasks never the same one', () => {
    const ids = Array.from({ length: 2000 }, (_, i) => `task-${i}`);
    const plan = planReminders(
      ids.map((id) => entry({ id })),
      day(2026, 12, 31, 10),
    );
    // Uniqueness comes from the plan, not from the hash alone: `planReminders` steps to the next
    // free number when two ids hash alike.
    expect(new Set(plan.map((n) => n.id)).size).toBe(ids.length);
    // 0x7fffffff is 2147483647, the largest signed 32-bit integer.
    expect(plan.every((n) => Number.isInteger(n.id) && n.id > 0 && n.id <= 0x7fffffff)).toBe(true);
    // Planned alone and on another date, the task still gets its plain hash: `now` plays no part
    // in the id.
    expect(planReminders([entry({ id: 'task-7' })], day(2027, 2, 1)).map((n) => n.id)).toEqual([reminderId('task-7')]);
  });
});

/** A device holding the pending notifications, with its permission. */
function fakeDevice(
  permission: NotificationPermission,
  pending: { id: number; extra: Record<string, unknown> }[] = [],
) {
  const taps: ((extra: Record<string, unknown>) => void)[] = [];
  const device = {
    supported: true,
    pending: vi.fn(() => Promise.resolve(pending)),
    schedule: vi.fn((_: readonly DeviceNotification[]) => Promise.resolve()),
    cancel: vi.fn((_: readonly number[]) => Promise.resolve()),
    permission: vi.fn(() => Promise.resolve(permission)),
    requestPermission: vi.fn(() => Promise.resolve('granted' as const)),
    onTap: vi.fn((listener: (extra: Record<string, unknown>) => void) => {
      taps.push(listener);
      // The unsubscribe does nothing, so a listener stays registered for the life of its fake
      // device.
      return () => {};
    }),
  } satisfies NotificationDevice;
  return { device, tap: (extra: Record<string, unknown>) => taps.forEach((t) => t(extra)) };
}

describe('on the device', () => {
  const ours = { id: 11, extra: { kind: 'maintenance', aquariumId: 'tank-1' } };
  const other = { id: 12, extra: { kind: 'something-else' } };

  it('cancels only our pending reminders and schedules the plan', async () => {
    const { device } = fakeDevice('granted', [ours, other]);
    const now = day(2026, 12, 31, 10);
    await rescheduleReminders([entry()], now, device);
    // Id 12 is pending too but carries another `kind`, so it must be left alone.
    expect(device.cancel).toHaveBeenCalledWith([11]);
    expect(device.schedule).toHaveBeenCalledWith(planReminders([entry()], now));
  });

  it('schedules nothing without the permission, and asks for none by itself', async () => {
    const { device } = fakeDevice('prompt', [ours]);
    await rescheduleReminders([entry()], day(2026, 12, 31, 10), device);
    // Cancelling comes before the permission check, so old reminders go even when no new ones can
    // be scheduled.
    expect(device.cancel).toHaveBeenCalledWith([11]);
    expect(device.schedule).not.toHaveBeenCalled();
    expect(device.requestPermission).not.toHaveBeenCalled();
  });

  it('cancels our reminders at sign-out', async () => {
    const { device } = fakeDevice('granted', [ours, other]);
    await cancelAllReminders(device);
    expect(device.cancel).toHaveBeenCalledWith([11]);
  });

  // The fake grants every request, so "denied" can only come back if the stored state is returned
  // without asking.
  it.each<{ state: NotificationPermission; want: 'granted' | 'denied'; asks: boolean }>([
    { state: 'prompt', want: 'granted', asks: true },
    { state: 'granted', want: 'granted', asks: false },
    { state: 'denied', want: 'denied', asks: false },
  ])('asks for the permission only while it is to be asked ($state)', async ({ state, want, asks }) => {
    const { device } = fakeDevice(state);
    expect(await ensureReminderPermission(device)).toBe(want);
    expect(device.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it("opens the tapped reminder's aquarium, and ignores other notifications", () => {
    const { device, tap } = fakeDevice('granted');
    const open = vi.fn();
    onReminderTap(open, device);
    tap(other.extra);
    tap(ours.extra);
    // One call in all: the first tap had a foreign `kind` and was dropped before `open`.
    expect(open.mock.calls).toEqual([['tank-1']]);
  });

  it('does nothing in the browser', async () => {
    const { device } = fakeDevice('granted', [ours]);
    // The spread shares the same mocks, so calls made through `browser` would show up on `device`.
    const browser = { ...device, supported: false };
    await rescheduleReminders([entry()], day(2026, 12, 31, 10), browser);
    await cancelAllReminders(browser);
    expect(await ensureReminderPermission(browser)).toBe('denied');
    expect(device.pending).not.toHaveBeenCalled();
    expect(device.schedule).not.toHaveBeenCalled();
  });
});
