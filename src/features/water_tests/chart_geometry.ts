import { scaleLinear } from 'd3-scale';
import { line, type CurveFactory } from 'd3-shape';
import type { ChartPoint } from './chart_series';

/** A position in the chart's drawing, in CSS pixels. */
export interface Position {
  readonly x: number;
  readonly y: number;
}

/** The plot's rectangle inside the drawing, in CSS pixels. */
export interface PlotArea {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface CubicSegment {
  readonly from: Position;
  readonly control1: Position;
  readonly control2: Position;
  readonly to: Position;
}

export interface Grid {
  /** x of each vertical line. */
  readonly verticals: readonly number[];
  /** y of each horizontal line. */
  readonly horizontals: readonly number[];
}

/** The share of half the neighbour-to-neighbour vector that makes a point's tangent. */
export const TANGENT_FACTOR = 0.35;

/** How far, horizontally, a touch reaches for a point. */
export const TOUCH_REACH = 10;

/** Roughly one grid line per this many pixels of plot. */
const GRID_SPACING = 80;

type Scale = (value: number) => number;

interface Extent {
  readonly min: number;
  readonly max: number;
}

function extent(values: readonly number[]): Extent {
  return { min: Math.min(...values), max: Math.max(...values) };
}

/**
 * Maps min..max onto start..end with no margin. A range of one value maps onto start, where
 * d3 would put it in the middle.
 */
function edgeScale({ min, max }: Extent, start: number, end: number): Scale {
  if (min === max) return () => start;
  return scaleLinear().domain([min, max]).range([start, end]);
}

/** Where each point lands: oldest on the left edge, newest on the right, lowest on the bottom. */
export function plotPositions(points: readonly ChartPoint[], area: PlotArea): Position[] {
  if (points.length === 0) return [];
  const x = edgeScale(extent(points.map((p) => p.x)), area.left, area.left + area.width);
  const y = edgeScale(extent(points.map((p) => p.y)), area.top + area.height, area.top);
  return points.map((p) => ({ x: x(p.x), y: y(p.y) }));
}

/** Round values inside the range (its ends are the border), about one per GRID_SPACING pixels. */
function innerTicks(range: Extent, pixels: number): number[] {
  if (range.min === range.max) return [];
  const count = Math.max(2, Math.round(pixels / GRID_SPACING));
  return scaleLinear()
    .domain([range.min, range.max])
    .ticks(count)
    .filter((t) => t > range.min && t < range.max);
}

/** The grid lines of a series: at round values of its x and y ranges. */
export function gridLines(points: readonly ChartPoint[], area: PlotArea): Grid {
  if (points.length === 0) return { verticals: [], horizontals: [] };
  const xs = extent(points.map((p) => p.x));
  const ys = extent(points.map((p) => p.y));
  const x = edgeScale(xs, area.left, area.left + area.width);
  const y = edgeScale(ys, area.top + area.height, area.top);
  return {
    verticals: innerTicks(xs, area.width).map(x),
    horizontals: innerTicks(ys, area.height).map(y),
  };
}

/**
 * The tangent at each position: 0.35 × half the vector from the previous position to the next.
 * The first tangent is zero; the last point stands in for its own next point.
 */
export function tangents(positions: readonly Position[]): Position[] {
  const last = positions.length - 1;
  return positions.map((_, i) => {
    if (i === 0) return { x: 0, y: 0 };
    const previous = positions[i - 1]!;
    const next = positions[Math.min(i + 1, last)]!;
    return {
      x: (TANGENT_FACTOR * (next.x - previous.x)) / 2,
      y: (TANGENT_FACTOR * (next.y - previous.y)) / 2,
    };
  });
}

/** The cubic curve between each pair of consecutive positions: A + tangent(A), B − tangent(B). */
export function cubicSegments(positions: readonly Position[]): CubicSegment[] {
  const t = tangents(positions);
  return positions.slice(1).map((to, k) => {
    const from = positions[k]!;
    return {
      from,
      control1: { x: from.x + t[k]!.x, y: from.y + t[k]!.y },
      control2: { x: to.x - t[k + 1]!.x, y: to.y - t[k + 1]!.y },
      to,
    };
  });
}

/** A d3 curve that draws `cubicSegments`; a line of fewer than two points draws nothing. */
export const curveTangent: CurveFactory = (context) => {
  let buffer: Position[] = [];
  return {
    areaStart() {},
    areaEnd() {},
    lineStart() {
      buffer = [];
    },
    point(x, y) {
      buffer.push({ x, y });
    },
    lineEnd() {
      const segments = cubicSegments(buffer);
      if (segments.length === 0) return;
      context.moveTo(segments[0]!.from.x, segments[0]!.from.y);
      for (const { control1: c1, control2: c2, to } of segments) {
        context.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, to.x, to.y);
      }
    },
  };
};

const smoothLine = line<Position>()
  .x((p) => p.x)
  .y((p) => p.y)
  .curve(curveTangent);

/** The SVG path of the smoothed line, or "" when there is no line to draw. */
export function linePath(positions: readonly Position[]): string {
  return smoothLine(positions as Position[]) ?? '';
}

const round = (n: number) => Math.round(n * 100) / 100;

/** One SVG path holding a filled circle at every position. */
export function dotsPath(positions: readonly Position[], radius: number): string {
  const r = round(radius);
  return positions
    .map(({ x, y }) => `M${round(x - radius)},${round(y)}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0`)
    .join('');
}

/**
 * The index of the position nearest to `touchX` by horizontal distance, if within `reach`;
 * the earliest on a tie.
 */
export function nearestIndex(positions: readonly Position[], touchX: number, reach = TOUCH_REACH): number | null {
  let best: number | null = null;
  let bestDistance = reach;
  positions.forEach((p, i) => {
    const distance = Math.abs(p.x - touchX);
    if (distance < bestDistance || (best === null && distance === bestDistance)) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/**
 * The drawing at fraction `t` (0..1) of the way from one series to the next. Points pair by
 * index; the shorter series lends its last position to the extra points of the longer, so added
 * points grow out of the old end and dropped ones fold into the new end.
 */
export function interpolatePositions(from: readonly Position[], to: readonly Position[], t: number): Position[] {
  if (from.length === 0 || to.length === 0) return [...to];
  const count = Math.max(from.length, to.length);
  return Array.from({ length: count }, (_, i) => {
    const a = from[Math.min(i, from.length - 1)]!;
    const b = to[Math.min(i, to.length - 1)]!;
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  });
}
