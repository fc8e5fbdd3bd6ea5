// Local calendar arithmetic: the zone is read on each call, so a zone change while the app runs
// moves the days with it.

const DAY_MS = 86_400_000;

/** Local calendar days from `earlier`'s date to `now`'s: 0 the same date, 1 the date before. */
export function calendarDaysBetween(earlier: Date, now: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(now) - day(earlier)) / DAY_MS);
}

/** Elapsed time in days (24-hour steps), for rates and intervals. */
export function elapsedDays(earlier: Date, later: Date): number {
  return (later.getTime() - earlier.getTime()) / DAY_MS;
}

/** Local midnight `days` calendar days before `now`'s date. */
export function startOfDayBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

/**
 * "hoy", "ayer", "hace 3 días" (2–30), "hace 2 meses" (31 and more, whole months of 30 days),
 * "hace más de un año" (365 and more). A moment ahead of the clock reads "hoy".
 */
export function daysAgoText(moment: Date, now: Date): string {
  const days = calendarDaysBetween(moment, now);
  if (days <= 0) return 'hoy';
  if (days === 1) return 'ayer';
  if (days <= 30) return `hace ${days} días`;
  if (days >= 365) return 'hace más de un año';
  const months = Math.floor(days / 30);
  return months === 1 ? 'hace 1 mes' : `hace ${months} meses`;
}
