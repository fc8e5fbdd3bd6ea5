/*
 * These tests check that dates are shown and grouped by the user's local calendar, in zones on
 * both sides of UTC. Texts are parsed with `parseIsoDateTime` and then formatted, so both steps
 * are under test together. The last group checks the window of recent days, whose first and last
 * days are held as ISO day texts and both belong to it.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test/time_zone';
import { formatDay, formatMoment } from './date_text';
import { isInDayWindow, lastDaysWindow, parseIsoDateTime } from './dates';

describe('in Europe/Madrid', () => {
  inTimeZone('Europe/Madrid');

  // Madrid is one hour ahead of UTC in winter and two in summer, so 23:30Z on the 20th reads 00:30
  // on the 21st, and 09:05 in July reads 11:05.
  it.each([
    { name: 'morning', iso: '2026-12-20T10:30:00Z', want: '20 dic 2026, 11:30' },
    {
      name: 'a UTC evening that is already the next local day',
      iso: '2026-12-20T23:30:00Z',
      want: '21 dic 2026, 00:30',
    },
    { name: 'local midnight', iso: '2026-12-19T23:00:00Z', want: '20 dic 2026, 00:00' },
    { name: 'summer time', iso: '2026-07-01T09:05:00+00:00', want: '1 jul 2026, 11:05' },
  ])('formatMoment: $name', ({ iso, want }) => {
    expect(formatMoment(parseIsoDateTime(iso))).toBe(want);
  });

  it('formatDay writes a date-only column as its own day', () => {
    expect(formatDay(parseIsoDateTime('2026-12-20'))).toBe('20 dic 2026');
  });
});

describe('in America/Los_Angeles', () => {
  inTimeZone('America/Los_Angeles');

  // Los Angeles is eight hours behind in December, so 02:15Z on the 21st is 18:15 on the 20th.
  it('formatMoment writes the local day, not the UTC one', () => {
    expect(formatMoment(parseIsoDateTime('2026-12-21T02:15:00Z'))).toBe('20 dic 2026, 18:15');
  });

  it('formatDay never shifts a date-only column to the UTC day before', () => {
    // Read as UTC midnight, "2026-12-20" would be the 19th here.
    expect(formatDay(parseIsoDateTime('2026-12-20'))).toBe('20 dic 2026');
  });
});

describe('lastDaysWindow', () => {
  inTimeZone('Europe/Madrid');

  // The current day counts as one of the days: seven days up to the 20th start on 20 − 6 = 14. The
  // clock change case rules out subtracting 24-hour blocks: six of them before 00:30 on 31 March
  // is 23:30 on the 24th, a day too early.
  it.each([
    { name: 'seven days just after midnight', now: [2026, 11, 20, 0, 5], days: 7, want: ['2026-12-14', '2026-12-20'] },
    {
      name: 'seven days just before midnight',
      now: [2026, 11, 20, 23, 59],
      days: 7,
      want: ['2026-12-14', '2026-12-20'],
    },
    { name: 'across a month and year end', now: [2027, 0, 3, 12], days: 7, want: ['2026-12-28', '2027-01-03'] },
    { name: 'across the spring clock change', now: [2026, 2, 31, 0, 30], days: 7, want: ['2026-03-25', '2026-03-31'] },
    { name: 'thirty days', now: [2026, 11, 20, 9], days: 30, want: ['2026-11-21', '2026-12-20'] },
    { name: 'one day', now: [2026, 11, 20, 9], days: 1, want: ['2026-12-20', '2026-12-20'] },
  ])('$name', ({ now, days, want }) => {
    // Built here: the table is read before the zone is set.
    const [y = 0, mo = 0, d = 1, h = 0, mi = 0] = now;
    const window = lastDaysWindow(new Date(y, mo, d, h, mi), days);
    expect([window.first, window.last]).toEqual(want);
  });

  it('includes both edge days and nothing outside them', () => {
    const window = lastDaysWindow(new Date(2026, 11, 20, 8), 7);
    expect(isInDayWindow(new Date(2026, 11, 14, 0, 0), window)).toBe(true);
    // The window was built at 08:00, yet a moment later that day is inside, since whole days are
    // compared.
    expect(isInDayWindow(new Date(2026, 11, 20, 23, 59), window)).toBe(true);
    expect(isInDayWindow(new Date(2026, 11, 13, 23, 59), window)).toBe(false);
    expect(isInDayWindow(new Date(2026, 11, 21, 0, 0), window)).toBe(false);
  });
});
