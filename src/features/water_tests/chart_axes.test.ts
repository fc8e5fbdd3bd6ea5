/*
 * Checks the chart's ticks through `chartLayout`, at a fixed size of 380 × 400. The date axis is
 * tested for the step it picks, for labels at local calendar moments and for positions in
 * proportion to elapsed time, daylight-saving days included. The value axis is tested for three to
 * five round ticks that take in the ideal bounds and share one number of decimals.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/time_zone';
import { chartLayout } from './chart_geometry';

/** A local moment in the zone of the tests. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * The values merely rise by 0.1 a point; these tests look at the moments.
 */
const layout = (moments: number[], fontPx = 12) =>
  chartLayout(
    moments.map((x, i) => ({ x, y: 8 + i / 10 })),
    { width: 380, height: 400, fontPx, bounds: null },
  );

describe('the date axis, in the device zone', () => {
  inTimeZone('Europe/Madrid');

  // The finest step whose labels fit wins, aligned to round values: from 8:00 to 20:00 hourly
  // labels are too crowded, so hours divisible by 3 remain, and a year falls to January, April,
  // July and October. A lone moment gets a day on each side, 19 to 21 December at 11:30, which
  // holds two midnights.
  it.each([
    {
      name: 'one day: hours',
      moments: [at(2026, 12, 20, 8), at(2026, 12, 20, 11, 30), at(2026, 12, 20, 20)],
      labels: ['09:00', '12:00', '15:00', '18:00'],
    },
    {
      name: 'one month: Mondays',
      moments: [at(2026, 12, 1, 9), at(2026, 12, 8), at(2026, 12, 15), at(2026, 12, 30)],
      labels: ['7 dic', '14 dic', '21 dic', '28 dic'],
    },
    {
      name: 'across months at twice the text size: months with their year',
      moments: [at(2026, 11, 20), at(2027, 1, 25)],
      fontPx: 24,
      labels: ['dic 2026', 'ene 2027'],
    },
    {
      name: 'a year',
      moments: [at(2026, 1, 5), at(2026, 6, 1), at(2026, 12, 20)],
      labels: ['ene 2026', 'abr 2026', 'jul 2026', 'oct 2026', 'ene 2027'],
    },
    { name: 'a single set: the days around it', moments: [at(2026, 12, 20, 11, 30)], labels: ['20 dic', '21 dic'] },
    {
      name: 'sets with the same moment',
      moments: [at(2026, 12, 20, 11, 30), at(2026, 12, 20, 11, 30)],
      labels: ['20 dic', '21 dic'],
    },
    {
      name: 'a daylight-saving change: still every other midnight',
      moments: [at(2026, 3, 25), at(2026, 4, 2)],
      labels: ['26 mar', '28 mar', '30 mar', '1 abr'],
    },
  ])('$name', ({ moments, fontPx, labels }) => {
    const { timeTicks, area } = layout(moments, fontPx);
    expect(timeTicks.map((t) => t.label)).toEqual(labels);
    for (const t of timeTicks) {
      expect(t.at).toBeGreaterThanOrEqual(area.left);
      expect(t.at).toBeLessThanOrEqual(area.left + area.width);
    }
  });

  it('spaces points by their moments, not their order', () => {
    // Gaps of 1 and 9 days.
    const { positions } = layout([at(2026, 12, 1), at(2026, 12, 2), at(2026, 12, 11)]);
    const [a, b, c] = positions.map((p) => p.x);
    // Even spacing by index would give a ratio of 1.
    expect((c! - b!) / (b! - a!)).toBeCloseTo(9, 6);
  });

  it('puts a daylight-saving day at its 23 hours', () => {
    const { timeTicks } = layout([at(2026, 3, 28, 0), at(2026, 3, 31, 0)]);
    const ticks = timeTicks.filter((t) => ['28 mar', '29 mar', '30 mar'].includes(t.label)).map((t) => t.at);
    expect(ticks).toHaveLength(3);
    // Clocks in Madrid go forward on 29 March 2026, so the gap from the 28th to the 29th is 24
    // hours and the next one 23.
    expect((ticks[1]! - ticks[0]!) / (ticks[2]! - ticks[1]!)).toBeCloseTo(24 / 23, 6);
  });
});

describe('the value axis', () => {
  const valueLabels = (ys: number[], bounds: { ideal_min: number | null; ideal_max: number | null } | null = null) =>
    chartLayout(
      ys.map((y, i) => ({ x: i * 1000, y })),
      { width: 380, height: 400, fontPx: 12, bounds },
    ).valueTicks.map((t) => t.label);

  // For 7.9 to 8.8, steps of 0.2 would need six ticks, so the axis widens to 7.5–9.0 in steps of
  // 0.5, and 8 reads "8.0" to match. A lone 8.2 gets two steps of 0.2 on each side.
  it.each([
    { name: 'round ticks with the decimals of their step', ys: [7.9, 8.8], want: ['7.5', '8.0', '8.5', '9.0'] },
    { name: 'whole ticks', ys: [412, 448], want: ['410', '420', '430', '440', '450'] },
    { name: 'a single value in the middle', ys: [8.2], want: ['7.8', '8.0', '8.2', '8.4', '8.6'] },
    {
      name: 'the ideal bounds are in the range',
      ys: [8.2, 8.4],
      bounds: { ideal_min: 7, ideal_max: 11 },
      want: ['7', '8', '9', '10', '11'],
    },
  ])('$name', ({ ys, bounds, want }) => {
    const labels = valueLabels(ys, bounds);
    expect(labels).toEqual(want);
    expect(labels.length).toBeGreaterThanOrEqual(3);
    expect(labels.length).toBeLessThanOrEqual(5);
  });
});

it('writes the value axis in the keeper’s decimal mark', () => {
  const points = [7.9, 8.8].map((y, i) => ({ x: i * 1000, y }));
  const layout = chartLayout(points, { width: 380, height: 400, fontPx: 12, bounds: null, decimalMark: ',' });
  // Same points as the first case above, so the decimal mark is the one difference.
  expect(layout.valueTicks.map((t) => t.label)).toEqual(['7,5', '8,0', '8,5', '9,0']);
});
