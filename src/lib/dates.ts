/** A text that is not the expected format; reads like "FormatError: Invalid date format: <text>". */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of the local calendar day of `d` (never the UTC day). */
export function localDateText(d: Date): string {
  const y = d.getFullYear();
  const year = y < 0 ? `-${pad(-y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
  return `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// Date, then optionally "T" or a space and a time with optional fraction and offset.
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Parses ISO-8601 date and date-time texts. A bare date, or a date-time without offset, is local
 * time; "Z" and "+hh:mm" / "+hhmm" / "+hh" offsets are honoured; fractions beyond milliseconds
 * (Postgres gives microseconds) are cut. Throws FormatError for anything else.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO.exec(text.trim());
  const fail = (): never => {
    throw new FormatError(`Invalid date format: ${text}`);
  };
  if (!m) return fail();
  const [, ys, mos, ds, hs, mis, ss, frac, offset] = m as unknown as (string | undefined)[];
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs === undefined ? 0 : Number(hs);
  const minute = mis === undefined ? 0 : Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return fail();
  // 24:00 is not accepted; leap seconds are not either.
  if (hour > 23 || minute > 59 || second > 59) return fail();

  let result: Date;
  if (offset === undefined) {
    result = new Date(2000, month - 1, day, hour, minute, second, ms);
    result.setFullYear(year); // keeps years 0–99 from being read as 1900–1999
  } else {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    let shift = 0;
    if (offset.toUpperCase() !== 'Z') {
      const sign = offset.startsWith('-') ? -1 : 1;
      const digits = offset.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return fail();
      shift = sign * (oh * 60 + om);
    }
    result = new Date(utc.getTime() - shift * 60_000);
  }
  if (Number.isNaN(result.getTime())) return fail();
  return result;
}

/** The local calendar days of a window ending on `today`'s day and holding `days` days, as "YYYY-MM-DD". */
export interface DayWindow {
  readonly first: string;
  readonly last: string;
}

/** `days` local days ending with `today`'s (7 → today and the six days before). */
export function lastDaysWindow(today: Date, days: number): DayWindow {
  // Calendar arithmetic, not 24-hour steps, so a daylight-saving change moves no edge.
  const first = new Date(today.getTime());
  first.setDate(first.getDate() - (days - 1));
  return { first: localDateText(first), last: localDateText(today) };
}

/** Whether the local calendar day of `day` lies in `window`, both edges included. */
export function isInDayWindow(day: Date, window: DayWindow): boolean {
  const text = localDateText(day);
  return text >= window.first && text <= window.last;
}

/** Local midnight of the present day, by the clock. */
export function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
