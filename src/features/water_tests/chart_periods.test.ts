/*
 * Checks that a chart period becomes a window of whole local days, by formatting its two edges as
 * Madrid wall-clock text. A fixed `now` late in the morning shows that the time of day does not
 * shift the edges.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/time_zone';
import { periodWindow } from './chart_periods';

describe('periodWindow: local days ending today, in the device zone', () => {
  inTimeZone('Europe/Madrid');
  // Made in the test, once the zone is set.
  const now = () => new Date(2026, 11, 20, 11, 30);
  const local = (d: Date | undefined) => d && d.toLocaleString('es-ES', { timeZone: 'Europe/Madrid' });

  it.each([
    { period: 'days30', first: '21/11/2026, 0:00:00' },
    { period: 'days90', first: '22/9/2026, 0:00:00' },
    { period: 'year', first: '21/12/2025, 0:00:00' },
  ] as const)('$period starts at midnight of its first day and ends with today', ({ period, first }) => {
    const window = periodWindow(period, now())!;
    expect(local(window.first)).toBe(first);
    expect(local(window.last)).toBe('20/12/2026, 23:59:59');
  });

  it('keeps its edges at midnight across a daylight-saving change', () => {
    // Clocks go forward on 29 March 2026. Taking 29 times 24 hours from midnight of 10 April would
    // land at 23:00 on 11 March, an hour before the wanted edge.
    const window = periodWindow('days30', new Date(2026, 3, 10, 9))!;
    expect(local(window.first)).toBe('12/3/2026, 0:00:00');
  });

  it('spans everything for "Todo"', () => {
    expect(periodWindow('all', now())).toBeNull();
  });
});
