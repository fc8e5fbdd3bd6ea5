/*
 * Checks that `daysAgoText` words a past moment by the local dates between it and now, not by the
 * hours elapsed. One group walks the wording's thresholds in Madrid, and another reads a single
 * pair of moments in several zones.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test/time_zone';
import { daysAgoText } from './days_ago';

describe('daysAgoText counts local calendar days', () => {
  inTimeZone('Europe/Madrid');
  const now = new Date('2026-12-31T10:00:00+01:00');

  // Months are whole blocks of 30 days: 59 / 30 floors to 1 and 60 / 30 gives 2. At 364 days the
  // floor is still 12, and one day more switches to the year wording.
  it.each([
    { name: 'earlier the same day', at: '2026-12-31T00:05:00+01:00', want: 'hoy' },
    { name: 'a moment ahead of the clock', at: '2026-12-31T11:00:00+01:00', want: 'hoy' },
    { name: 'late the day before, under 24 hours ago', at: '2026-12-30T23:55:00+01:00', want: 'ayer' },
    { name: 'early the day before, over 24 hours ago', at: '2026-12-30T00:01:00+01:00', want: 'ayer' },
    { name: 'two dates back', at: '2026-12-29T23:59:00+01:00', want: 'hace 2 días' },
    { name: 'thirty days', at: '2026-12-01T12:00:00+01:00', want: 'hace 30 días' },
    { name: 'thirty-one days is a month', at: '2026-11-30T12:00:00+01:00', want: 'hace 1 mes' },
    { name: 'fifty-nine days is still one month', at: '2026-11-02T12:00:00+01:00', want: 'hace 1 mes' },
    { name: 'sixty days is two months', at: '2026-11-01T12:00:00+01:00', want: 'hace 2 meses' },
    { name: 'across the October clock change', at: '2026-10-24T12:00:00+02:00', want: 'hace 2 meses' },
    { name: '364 days', at: '2026-01-01T12:00:00+01:00', want: 'hace 12 meses' },
    { name: '365 days', at: '2025-12-31T12:00:00+01:00', want: 'hace más de un año' },
    { name: 'years', at: '2020-06-01T12:00:00+02:00', want: 'hace más de un año' },
  ])('$name: $want', ({ at, want }) => {
    expect(daysAgoText(new Date(at), now)).toBe(want);
  });

  // Only 23 h 40 min pass between these moments, yet the dates are the 28th and the 30th. Dividing
  // elapsed time by 24 hours would give less than one day.
  it('counts the days of a daylight-saving change as whole dates', () => {
    // 29 March 2026 has 23 hours in Madrid.
    expect(daysAgoText(new Date('2026-03-28T23:30:00+01:00'), new Date('2026-03-30T00:10:00+02:00'))).toBe(
      'hace 2 días',
    );
  });
});

// The same two moments, read in another zone: the dates, not the hours between them, decide.
const sample = new Date('2026-12-30T20:00:00Z');
/**
 * Ten hours after `sample`; the answer depends on whether local midnight falls between the two.
 */
const later = new Date('2026-12-31T06:00:00Z');

describe.each([
  { zone: 'Europe/Madrid', want: 'ayer' }, // 21:00 and 07:00 the next morning
  { zone: 'America/Los_Angeles', want: 'hoy' }, // 12:00 and 22:00 the same day
  { zone: 'Pacific/Auckland', want: 'hoy' }, // 09:00 and 19:00 on the 31st
  { zone: 'UTC', want: 'ayer' }, // 20:00 and 06:00 the next morning
])('in $zone', ({ zone, want }) => {
  inTimeZone(zone);
  it(`reads "${want}"`, () => {
    expect(daysAgoText(sample, later)).toBe(want);
  });
});
