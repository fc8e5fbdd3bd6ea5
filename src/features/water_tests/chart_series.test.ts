import { describe, expect, it } from 'vitest';
import { buildChartSeries, chartSummary, type ParameterSet } from './chart_series';

/** A history newest first, from values given oldest first; `undefined` leaves the key out. */
const history = (...oldestFirst: unknown[]): ParameterSet[] =>
  oldestFirst.map((value) => ({ parameters: new Map(value === undefined ? [] : [['ph', value]]) })).reverse();

describe('buildChartSeries', () => {
  it.each([
    {
      name: 'a missing set keeps its position',
      sets: history(8.1, undefined, 8.3, 8.2),
      want: [
        [0, 8.1],
        [2, 8.3],
        [3, 8.2],
      ],
    },
    { name: 'a text is no number', sets: history('8.3', 8.2), want: [[1, 8.2]] },
    {
      name: 'null, objects, lists and booleans are skipped',
      sets: history(null, { v: 1 }, [8], true, 7),
      want: [[4, 7]],
    },
    { name: 'an integer is plotted as a double', sets: history(25), want: [[0, 25]] },
    { name: 'no set holds a number', sets: history(undefined, 'x'), want: [] },
    { name: 'empty history', sets: [], want: [] },
  ])('$name', ({ sets, want }) => {
    expect(buildChartSeries(sets, 'ph')).toEqual(want.map(([x, y]) => ({ x, y })));
  });

  it('reads plain-object parameters, only their own keys', () => {
    const sets: ParameterSet[] = [{ parameters: { ph: 8.2 } }, { parameters: { kh: 7 } }];
    expect(buildChartSeries(sets, 'ph')).toEqual([{ x: 1, y: 8.2 }]);
    expect(buildChartSeries([{ parameters: {} }], 'toString')).toEqual([]);
  });

  it('does not reorder the caller’s list', () => {
    const sets = history(1, 2);
    const before = [...sets];
    buildChartSeries(sets, 'ph');
    expect(sets).toEqual(before);
  });
});

describe('chartSummary', () => {
  it.each([
    {
      name: 'Calcio',
      unit: 'ppm',
      points: [
        { x: 0, y: 400 },
        { x: 2, y: 420 },
      ],
      want: 'Calcio: 2 mediciones, última 420.0 ppm',
    },
    { name: 'pH', unit: null, points: [{ x: 3, y: 8.2 }], want: 'pH: 1 medición, última 8.2' },
    { name: 'pH', unit: null, points: [], want: 'pH: sin datos' },
  ])('$want', ({ name, unit, points, want }) => {
    expect(chartSummary(name, unit, points)).toBe(want);
  });
});
