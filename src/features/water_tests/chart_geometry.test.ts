/*
 * Checks the chart's geometry, from measured points to pixel positions and from positions to SVG
 * paths. Series go through `layout`, which fixes a 380 by 300 drawing with 12 px text; expected
 * places are derived from the returned area and ticks, because the plot's left edge depends on the
 * label widths. The curve is tested by reading its path text back into cubic segments. The
 * nearest-point, animation and dot tests use short hand-made rows.
 */
import { describe, expect, it } from 'vitest';
import {
  chartLayout,
  dotsPath,
  interpolatePositions,
  linePath,
  nearestIndex,
  PLOT_MARGIN,
  thinLine,
  type Position,
} from './chart_geometry';
import type { ChartPoint } from './chart_series';

const pts = (...xy: [number, number][]) => xy.map(([x, y]) => ({ x, y }));
const DAY = 86_400_000;
const layout = (points: ChartPoint[], bounds: { ideal_min: number | null; ideal_max: number | null } | null = null) =>
  chartLayout(points, { width: 380, height: 300, fontPx: 12, bounds });

/** Each cubic segment of a path: its ends and control points. */
function segments(d: string) {
  const numbers = (s: string) => s.split(/[ ,]/).map(Number);
  const [, mx, my] = /^M([-\d.e]+),([-\d.e]+)/.exec(d)!;
  let from: Position = { x: Number(mx), y: Number(my) };
  // A C command names two control points and an end but no start, so `from` carries each end into
  // the next segment and the matches must be read in order. A straight L yields no segment.
  return [...d.matchAll(/C([^MCL]+)/g)].map(([, args]) => {
    const [x1, y1, x2, y2, x, y] = numbers(args!);
    const segment = { from, c1: { x: x1!, y: y1! }, c2: { x: x2!, y: y2! }, to: { x: x!, y: y! } };
    from = segment.to;
    return segment;
  });
}

describe('the line', () => {
  it.each([
    { name: 'a jagged series', points: pts([0, 8], [1, 1], [2, 1], [3, 8], [4, 7.9], [5, 9]) },
    {
      name: 'a peak between flat stretches',
      points: pts([0, 8.1], [2, 8.3], [3, 8.2], [10, 8.2], [11, 9.5], [12, 8.2]),
    },
    { name: 'sets of the same moment', points: pts([0, 8], [5, 8.4], [5, 8.1], [9, 8.6]) },
  ])('never leaves the range of its two ends between points: $name', ({ points }) => {
    // The x values are days, scaled here to milliseconds. In the last series two sets share day 5,
    // so two neighbouring positions have the same x.
    const { positions } = layout(points.map((p) => ({ x: p.x * DAY, y: p.y })));
    const drawn = segments(linePath(positions));
    // One cubic per gap; without this count, a path with missing pieces would pass the loop below
    // unnoticed.
    expect(drawn).toHaveLength(points.length - 1);
    for (const { from, c1, c2, to } of drawn) {
      // A cubic stays inside the hull of its control points.
      const [low, high] = [Math.min(from.y, to.y) - 1e-6, Math.max(from.y, to.y) + 1e-6];
      for (const c of [c1, c2]) {
        expect(c.y).toBeGreaterThanOrEqual(low);
        expect(c.y).toBeLessThanOrEqual(high);
      }
    }
  });

  it('draws no line for one point or none', () => {
    expect(linePath([{ x: 5, y: 5 }])).toBe('');
    expect(linePath([])).toBe('');
  });

  it('thins a dense series to the pixels and keeps each column’s lowest and highest point', () => {
    const dense = Array.from({ length: 1000 }, (_, i) => ({ x: i / 10, y: i % 7 === 0 ? 0 : 50 + (i % 3) }));
    const kept = thinLine(dense);
    // x runs from 0 to 99.9, which rounds to the 101 columns 0 to 100; at most four points from
    // each leaves 404 of the 1000.
    expect(kept.length).toBeLessThanOrEqual(101 * 4);
    expect(kept[0]).toBe(dense[0]);
    expect(kept.at(-1)).toBe(dense.at(-1));
    expect(Math.min(...kept.map((p) => p.y))).toBe(0);
    expect(Math.max(...kept.map((p) => p.y))).toBe(52);
    expect(kept.every((p, i) => i === 0 || p.x >= kept[i - 1]!.x)).toBe(true);
  });
});

describe('the plot', () => {
  it('keeps every point a margin inside the frame', () => {
    const { area, positions } = layout(pts([0, 7.9], [3 * DAY, 8.8], [9 * DAY, 8.1]));
    for (const p of positions) {
      expect(p.x - area.left).toBeGreaterThanOrEqual(PLOT_MARGIN);
      expect(area.left + area.width - p.x).toBeGreaterThanOrEqual(PLOT_MARGIN);
      expect(p.y - area.top).toBeGreaterThanOrEqual(PLOT_MARGIN);
      expect(area.top + area.height - p.y).toBeGreaterThanOrEqual(PLOT_MARGIN);
    }
  });

  it('draws a single point in the middle', () => {
    const { area, positions } = layout(pts([5 * DAY, 8.2]));
    // Both ranges leave equal margins, so the point is centred when the time and value domains
    // extend equally to either side of it.
    expect(positions[0]!.x).toBeCloseTo(area.left + area.width / 2, 6);
    expect(positions[0]!.y).toBeCloseTo(area.top + area.height / 2, 6);
  });

  it.each([
    { name: 'two bounds: between them', bounds: { ideal_min: 8, ideal_max: 9 }, edges: [9, 8] },
    { name: 'a lower bound alone: up to the top', bounds: { ideal_min: 8, ideal_max: null }, edges: ['top', 8] },
    {
      name: 'an upper bound alone: down to the bottom',
      bounds: { ideal_min: null, ideal_max: 9 },
      edges: [9, 'bottom'],
    },
  ] as const)('shades the ideal range: $name', ({ bounds, edges }) => {
    const { area, band, valueTicks } = layout(pts([0, 7], [DAY, 10]), bounds);
    // Turns an expected edge into pixels: a word means the frame's own edge, a number the tick
    // with that label. The axis must have ticks at 8 and 9 here, or the lookup throws. The upper
    // bound comes first in `edges` because y grows downwards.
    const y = (edge: number | 'top' | 'bottom') =>
      edge === 'top'
        ? area.top
        : edge === 'bottom'
          ? area.top + area.height
          : valueTicks.find((t) => Number(t.label) === edge)!.at;
    expect(band).toEqual({ top: y(edges[0]), bottom: y(edges[1]) });
  });

  it('has no band without bounds', () => {
    expect(layout(pts([0, 7], [DAY, 10]), { ideal_min: null, ideal_max: null }).band).toBeNull();
  });
});

describe('nearestIndex', () => {
  // A touch at 41 is 11 from 30 but 9 from 50, so index 2 wins; at 40 both are 10 away and the
  // strict comparison keeps the earlier.
  const row = pts([0, 0], [30, 0], [50, 0], [70, 0]);
  it.each([
    { name: 'on a point', touch: 30, want: 1 },
    { name: 'far right of the last', touch: 300, want: 3 },
    { name: 'nearer of two', touch: 41, want: 2 },
    { name: 'the earliest on a tie', touch: 40, want: 1 },
  ])('$name', ({ touch, want }) => {
    expect(nearestIndex(row, touch)).toBe(want);
  });

  it('has nothing to find in an empty series', () => {
    expect(nearestIndex([], 5)).toBeNull();
  });
});

describe('interpolatePositions', () => {
  it('moves each point at constant speed', () => {
    expect(interpolatePositions(pts([0, 0], [10, 10]), pts([10, 20], [30, 0]), 0.25)).toEqual(pts([2.5, 5], [15, 7.5]));
  });

  it('grows added points out of the old last point and folds dropped ones into the new last', () => {
    const from = pts([0, 0], [10, 10]);
    const to = pts([0, 0], [20, 0], [40, 40]);
    // The third point has no partner in `from`, so it starts at the old last position, (10, 10).
    // When the series shrinks, the result keeps the longer length even at 1: three points stacked
    // on the single new one.
    expect(interpolatePositions(from, to, 0)).toEqual(pts([0, 0], [10, 10], [10, 10]));
    expect(interpolatePositions(to, pts([4, 4]), 1)).toEqual(pts([4, 4], [4, 4], [4, 4]));
  });
});

it('dotsPath draws one full circle per pixel', () => {
  // The second position rounds to the same pixel, 10,20, and is skipped. The circle starts at its
  // left edge, 10 - 4 = 6, and takes two half arcs, since an SVG arc that ends where it starts
  // draws nothing.
  expect(dotsPath(pts([10, 20], [10.2, 20.1]), 4)).toBe('M6,20a4,4 0 1,0 8,0a4,4 0 1,0 -8,0');
  expect(dotsPath([], 4)).toBe('');
});
