/*
 * Checks how a newest-first history of loosely typed values becomes an ascending series of
 * numbers, and how that series is put into words. The later tests chain the steps as data flows
 * through them: `shownSeries` converts the points and returns the format, and both must be passed
 * on together for the summaries to match the charted values. Without a format, the summaries write
 * the values as stored, with a point.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_UNITS, type UnitChoice } from '../../lib/units';
import {
  buildChartSeries,
  chartSummary,
  periodSummary,
  shownSeries,
  type ChartPoint,
  type ParameterSet,
} from './chart_series';

const DAY = 86_400_000;

/** A history newest first, from values given oldest first a day apart; `undefined` leaves the key out. */
const history = (...oldestFirst: unknown[]): ParameterSet[] =>
  oldestFirst
    .map((value, i) => ({
      recorded_at: new Date(i * DAY),
      parameters: new Map(value === undefined ? [] : [['ph', value]]),
    }))
    .reverse();

describe('buildChartSeries', () => {
  it.each([
    {
      name: 'each point at its set’s moment, a set without the value leaving a gap of time',
      sets: history(8.1, undefined, 8.3, 8.2),
      want: [
        [0, 8.1],
        [2 * DAY, 8.3],
        [3 * DAY, 8.2],
      ],
    },
    { name: 'a text is no number', sets: history('8.3', 8.2), want: [[DAY, 8.2]] },
    {
      name: 'null, objects, lists and booleans are skipped',
      sets: history(null, { v: 1 }, [8], true, 7),
      want: [[4 * DAY, 7]],
    },
    { name: 'no set holds a number', sets: history(undefined, 'x'), want: [] },
  ])('$name', ({ sets, want }) => {
    expect(buildChartSeries(sets, 'ph')).toEqual(want.map(([x, y]) => ({ x, y })));
  });

  it('orders by moment, keeping sets of the same moment as the history has them', () => {
    const at = (day: number, ph: number): ParameterSet => ({ recorded_at: new Date(day * DAY), parameters: { ph } });
    // Newest first, with a tie and one out of order.
    const series = buildChartSeries([at(5, 1), at(5, 2), at(9, 3), at(1, 4)], 'ph');
    // Reversing the history gives 4, 3, 2, 1. The stable sort by day then moves 3 to the end and
    // leaves 2 before 1, so of two sets at the same moment the one listed later counts as the
    // older.
    expect(series.map((p) => p.y)).toEqual([4, 2, 1, 3]);
  });

  it('reads plain-object parameters, only their own keys', () => {
    const on = new Date(0);
    expect(buildChartSeries([{ recorded_at: on, parameters: { ph: 8.2 } }], 'ph')).toEqual([{ x: 0, y: 8.2 }]);
    expect(buildChartSeries([{ recorded_at: on, parameters: {} }], 'toString')).toEqual([]);
  });
});

const series = (...ys: number[]): ChartPoint[] => ys.map((y, i) => ({ x: i, y }));

describe('chartSummary', () => {
  it.each([
    { name: 'Calcio', unit: 'ppm', points: series(400, 420), want: 'Calcio: 2 mediciones, última 420.0 ppm' },
    { name: 'pH', unit: null, points: series(8.2), want: 'pH: 1 medición, última 8.2' },
    { name: 'pH', unit: null, points: [], want: 'pH: sin datos' },
  ])('$want', ({ name, unit, points, want }) => {
    expect(chartSummary(name, unit, points)).toBe(want);
  });
});

describe('periodSummary', () => {
  it.each([
    { name: 'the mean with one decimal', ys: [7.9, 8.8, 8.3], want: 'Mín 7.9 · Máx 8.8 · Media 8.3 · 3 mediciones' },
    {
      name: 'the most precise value’s decimals',
      ys: [8, 8.25],
      want: 'Mín 8.0 · Máx 8.25 · Media 8.13 · 2 mediciones',
    },
    {
      name: 'at most three decimals',
      ys: [0.0125, 0.02, 0.03],
      want: 'Mín 0.0125 · Máx 0.03 · Media 0.021 · 3 mediciones',
    },
    {
      name: 'whole values keep a decimal',
      ys: [400, 420, 430],
      want: 'Mín 400.0 · Máx 430.0 · Media 416.7 · 3 mediciones',
    },
    { name: 'one set', ys: [25.8], want: 'Mín 25.8 · Máx 25.8 · Media 25.8 · 1 medición' },
  ])('$name', ({ ys, want }) => {
    // The mean takes its decimals from the values as written: 8 is written 8.0 and 8.25 has two,
    // so 8.125 becomes 8.13. With 0.0125 the four decimals are capped at three, and 0.02083
    // becomes 0.021.
    expect(periodSummary(series(...ys))).toBe(want);
  });
});

describe('a series in the keeper’s units', () => {
  const meq: UnitChoice = { ...DEFAULT_UNITS, alkalinity: 'meq/L', decimalMark: ',' };

  it('charts each value converted and rounded as written, and writes it with the unit’s decimals', () => {
    const shown = shownSeries(series(8.68, 7, 8.2), 'dKH', meq);
    // At 2.8 dKH per meq/L, 8.2 becomes 2.928… and is rounded to 2.93. The points hold the rounded
    // numbers, so the mean below is taken over them: 8.53 / 3 gives 2,84.
    expect(shown.points.map((p) => p.y)).toEqual([3.1, 2.5, 2.93]);
    expect(shown.unit).toBe('meq/L');
    expect(chartSummary('Alcalinidad', shown.unit, shown.points, shown.format)).toBe(
      'Alcalinidad: 3 mediciones, última 2,93 meq/L',
    );
    expect(periodSummary(shown.points, shown.format)).toBe('Mín 2,50 · Máx 3,10 · Media 2,84 · 3 mediciones');
  });

  it('keeps a unit without a choice as measured, in the decimal mark', () => {
    const points = series(400, 425.5);
    const shown = shownSeries(points, 'ppm', meq);
    // The very same array is expected, not an equal copy: with no conversion to make, the points
    // are passed through. Only the format differs, carrying the comma.
    expect(shown.points).toBe(points);
    expect(periodSummary(shown.points, shown.format)).toBe('Mín 400,0 · Máx 425,5 · Media 412,8 · 2 mediciones');
  });
});
