/**
 * The largest change a day that a parameter should see, by catalogue key, in the catalogue's
 * units: the status warnings flag a faster change, and a dose calculator splits a larger
 * correction over several days. pH has none: a day-night swing of 0.1–0.3 is normal.
 */
export const DAILY_CHANGE_LIMITS: Readonly<Record<string, number>> = {
  // The FAQ's own figure: "no subas la alcalinidad más de 1 dKH al día".
  alkalinity: 1.0,
  // Conservative keeper convention (Holmes-Farley's reef parameters; sangokai.org on dosing).
  calcium: 20,
  // The FAQ's figure too ("ni el magnesio más de 100 ppm al día"); a keeper convention.
  magnesium: 100,
  // Conservative keeper convention.
  salinity: 1.0,
  // Conservative keeper convention.
  temperature: 2.0,
};

/** The daily limit of a catalogue key, or null for a parameter without one. */
export function dailyChangeLimit(key: string): number | null {
  return Object.hasOwn(DAILY_CHANGE_LIMITS, key) ? DAILY_CHANGE_LIMITS[key]! : null;
}
