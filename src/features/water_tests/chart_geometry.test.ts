import { describe, expect, it } from 'vitest';
import {
  cubicSegments,
  dotsPath,
  gridLines,
  interpolatePositions,
  linePath,
  nearestIndex,
  plotPositions,
  type PlotArea,
} from './chart_geometry';

const area: PlotArea = { left: 10, top: 20, width: 200, height: 100 };
const pts = (...xy: [number, number][]) => xy.map(([x, y]) => ({ x, y }));

describe('cubicSegments and linePath', () => {
  // Tangents: A zero; B 0.35 × (C − A) / 2 = (35, −8.75); C, its own next point, 0.35 × (C − B) / 2 = (17.5, 8.75).
  const three = pts([0, 100], [100, 0], [200, 50]);

  it('puts the control points at A + tangent(A) and B − tangent(B)', () => {
    expect(cubicSegments(three)).toEqual([
      { from: three[0], control1: { x: 0, y: 100 }, control2: { x: 65, y: 8.75 }, to: three[1] },
      { from: three[1], control1: { x: 135, y: -8.75 }, control2: { x: 182.5, y: 41.25 }, to: three[2] },
    ]);
  });

  it('draws those curves through the d3 line', () => {
    expect(linePath(three)).toBe('M0,100C0,100,65,8.75,100,0C135,-8.75,182.5,41.25,200,50');
  });

  it('draws no line for one point or none', () => {
    expect(linePath(pts([5, 5]))).toBe('');
    expect(linePath([])).toBe('');
  });
});

describe('plotPositions', () => {
  const right = area.left + area.width;
  const bottom = area.top + area.height;

  it('spans the plot with no margin: oldest left, newest right, lowest bottom, highest top', () => {
    expect(plotPositions(pts([0, 8.1], [2, 8.3], [3, 8.2]), area)).toEqual([
      { x: area.left, y: bottom },
      { x: area.left + (area.width * 2) / 3, y: area.top },
      { x: right, y: expect.closeTo(area.top + area.height / 2, 9) },
    ]);
  });

  it.each([
    { name: 'one point sits in the lower-left corner', points: pts([4, 7]), want: pts([area.left, bottom]) },
    {
      name: 'equal values sit on the bottom edge',
      points: pts([0, 7], [1, 7]),
      want: pts([area.left, bottom], [right, bottom]),
    },
    {
      name: 'equal x sit on the left edge',
      points: pts([3, 1], [3, 2]),
      want: pts([area.left, bottom], [area.left, area.top]),
    },
  ])('$name', ({ points, want }) => {
    expect(plotPositions(points, area)).toEqual(want);
  });
});

describe('gridLines', () => {
  it('lays round, evenly spaced lines strictly inside the plot', () => {
    const { verticals, horizontals } = gridLines(pts([0, 7.9], [29, 8.45]), {
      left: 0,
      top: 0,
      width: 290,
      height: 400,
    });
    // x 0..29 over 290 px: every 10 sets; y 7.9..8.45 over 400 px: every 0.1.
    expect(verticals).toEqual([100, 200]);
    expect(horizontals).toHaveLength(5);
    horizontals.forEach((y) => expect(y).toBeGreaterThan(0));
    horizontals.forEach((y) => expect(y).toBeLessThan(400));
  });

  it('has no lines across a range of one value', () => {
    expect(gridLines(pts([3, 7]), area)).toEqual({ verticals: [], horizontals: [] });
  });
});

describe('nearestIndex', () => {
  const row = pts([0, 0], [30, 0], [50, 0], [70, 0]);
  it.each([
    { name: 'on a point', touch: 30, want: 1 },
    { name: 'exactly 10 px away', touch: 80, want: 3 },
    { name: 'beyond 10 px', touch: 80.5, want: null },
    { name: 'between two points beyond reach', touch: 15, want: null },
    { name: 'nearer of two in reach', touch: 41, want: 2 },
    { name: 'the earliest on a tie', touch: 40, want: 1 },
    { name: 'left of the plot within reach', touch: -10, want: 0 },
  ])('$name', ({ touch, want }) => {
    expect(nearestIndex(row, touch)).toBe(want);
  });

  it('takes the earliest of points on the same x', () => {
    expect(nearestIndex(pts([5, 9], [5, 1]), 5)).toBe(0);
  });
});

describe('interpolatePositions', () => {
  it('moves each point at constant speed', () => {
    expect(interpolatePositions(pts([0, 0], [10, 10]), pts([10, 20], [30, 0]), 0.25)).toEqual(pts([2.5, 5], [15, 7.5]));
  });

  it('grows added points out of the old last point', () => {
    const from = pts([0, 0], [10, 10]);
    const to = pts([0, 0], [20, 0], [40, 40]);
    expect(interpolatePositions(from, to, 0)).toEqual(pts([0, 0], [10, 10], [10, 10]));
    expect(interpolatePositions(from, to, 1)).toEqual(to);
  });

  it('folds dropped points into the new last point', () => {
    const from = pts([0, 0], [10, 10], [20, 0]);
    expect(interpolatePositions(from, pts([4, 4]), 1)).toEqual(pts([4, 4], [4, 4], [4, 4]));
  });
});

it('dotsPath draws one full circle per position', () => {
  expect(dotsPath(pts([10, 20]), 4)).toBe('M6,20a4,4 0 1,0 8,0a4,4 0 1,0 -8,0');
  expect(dotsPath([], 4)).toBe('');
});
