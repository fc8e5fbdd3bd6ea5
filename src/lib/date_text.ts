// Formatters are made per call: one made once would keep the time zone of its creation.
const MOMENT: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};
const DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };

/** "20 dic 2026, 11:30" in the device's time zone. */
export function formatMoment(moment: Date): string {
  return new Intl.DateTimeFormat('es-ES', MOMENT).format(moment);
}

/** "20 dic 2026": the local calendar day of `day` (a date-only column reads as local midnight). */
export function formatDay(day: Date): string {
  return new Intl.DateTimeFormat('es-ES', DAY).format(day);
}
