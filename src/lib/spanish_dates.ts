// The way new screens write dates, in the device's time zone: "20 dic 2026", "20 dic 2026, 11:30".
// A formatter keeps the zone it was made in, so one is made per call: the device may change zone
// while the app runs.
const DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const MOMENT: Intl.DateTimeFormatOptions = { ...DAY, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** "20 dic 2026" */
export const dayText = (d: Date): string => new Intl.DateTimeFormat('es-ES', DAY).format(d);

/** "20 dic 2026, 11:30" (24-hour clock) */
export const momentText = (d: Date): string => new Intl.DateTimeFormat('es-ES', MOMENT).format(d);
