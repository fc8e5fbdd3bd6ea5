/*
 * Checks the date texts against fixed UTC instants read in Los Angeles, on both sides of local
 * midnight. The expected day is the local one: 08:00 UTC on 21 December is 00:00 there at UTC-8,
 * and 06:59 UTC on 4 September is 23:59 on the 3rd at UTC-7.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test/time_zone';
import { formatDay as dayText, formatMoment as momentText } from './date_text';

describe('Spanish date texts in the device time zone, which may change while the app runs', () => {
  inTimeZone('America/Los_Angeles');

  it.each([
    { name: 'a morning', iso: '2026-12-20T19:30:00Z', moment: '20 dic 2026, 11:30', day: '20 dic 2026' },
    {
      name: 'local midnight, the day before in UTC',
      iso: '2026-12-21T08:00:00Z',
      moment: '21 dic 2026, 00:00',
      day: '21 dic 2026',
    },
    {
      name: 'just before local midnight, the next day in UTC',
      iso: '2026-09-04T06:59:00Z',
      moment: '3 sept 2026, 23:59',
      day: '3 sept 2026',
    },
  ])('$name', ({ iso, moment, day }) => {
    expect(momentText(new Date(iso))).toBe(moment);
    expect(dayText(new Date(iso))).toBe(day);
  });
});
