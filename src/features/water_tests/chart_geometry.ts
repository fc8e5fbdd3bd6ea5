import { scaleLinear } from 'd3-scale';
import { curveMonotoneX, line } from 'd3-shape';
import { textWidth, timeDomain, timeTicks, valueAxis, type AxisTick, type TimeTick } from './chart_axes';
import type { DecimalMark } from '../../lib/units';
import type { ChartPoint } from './chart_series';
import type { IdealBounds } from '../../lib/ideal_range';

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

/** How far inside the frame the outermost points sit: a dot, even enlarged, never touches it. */
export const PLOT_MARGIN = 12;

/** The drawing of a series in a chart of a given size. */
export interface ChartLayout {
  readonly area: PlotArea;
  readonly positions: readonly Position[];
  readonly timeTicks: readonly TimeTick[];
  /** y of each value tick, lowest value first. */
  readonly valueTicks: readonly AxisTick[];
  /** The ideal range's band, top and bottom y inside the plot; null without bounds or off the plot. */
  readonly band: { readonly top: number; readonly bottom: number } | null;
}

export interface LayoutInput {
  readonly width: number;
  readonly height: number;
  /** The axis text size, which follows the device's text size. */
  readonly fontPx: number;
  readonly bounds: IdealBounds | null;
  /** The keeper's decimal mark, for the value axis; a point unless said. */
  readonly decimalMark?: DecimalMark;
}

/**
 * Lays a series out: the value axis on the left, the date axis below, the unit above; each point
 * at its moment and value, the outermost a margin inside the frame.
 */
export function chartLayout(
  points: readonly ChartPoint[],
  { width, height, fontPx, bounds, decimalMark }: LayoutInput,
): ChartLayout {
  const values = valueAxis(
    points.map((p) => p.y),
    bounds,
    decimalMark,
  );
  const labelWidth = Math.max(0, ...values.labels.map((l) => textWidth(l, fontPx)));
  const left = Math.ceil(labelWidth + 8);
  const top = Math.ceil(fontPx * 1.75);
  const bottom = Math.ceil(fontPx * 1.5 + 8);
  const right = 8;
  const area: PlotArea = {
    left,
    top,
    width: Math.max(0, width - left - right),
    height: Math.max(0, height - top - bottom),
  };
  const plotBottom = area.top + area.height;
  const plotRight = area.left + area.width;
  const margin = Math.min(PLOT_MARGIN, area.width / 2, area.height / 2);

  const y = scaleLinear()
    .domain([...values.domain])
    .range([plotBottom - margin, area.top + margin]);
  const domain = timeDomain(points.map((p) => p.x));
  const x = scaleLinear()
    .domain([...domain])
    .range([area.left + margin, plotRight - margin]);

  const clampY = (v: number) => Math.min(Math.max(v, area.top), plotBottom);
  let band: ChartLayout['band'] = null;
  if (bounds && (bounds.ideal_min !== null || bounds.ideal_max !== null)) {
    const bandTop = bounds.ideal_max === null ? area.top : clampY(y(bounds.ideal_max));
    const bandBottom = bounds.ideal_min === null ? plotBottom : clampY(y(bounds.ideal_min));
    if (bandBottom > bandTop) band = { top: bandTop, bottom: bandBottom };
  }

  return {
    area,
    positions: points.map((p) => ({ x: x(p.x), y: y(p.y) })),
    timeTicks: timeTicks({
      span: [x.invert(area.left), x.invert(plotRight)],
      x,
      dataSpan: domain[1] - domain[0],
      width,
      fontPx,
    }),
    valueTicks: values.ticks.map((t, i) => ({ at: y(t), label: values.labels[i]! })),
    band,
  };
}

const monotoneLine = line<Position>()
  .x((p) => p.x)
  .y((p) => p.y)
  .curve(curveMonotoneX)
  .digits(2);

/**
 * The SVG path of the line, or "" when there is no line to draw. A monotone curve: between two
 * points it never leaves the range of their values, so it shows nothing that was not measured.
 */
export function linePath(positions: readonly Position[]): string {
  if (positions.length < 2) return '';
  return monotoneLine(positions as Position[]) ?? '';
}

/**
 * What of a dense series is worth drawing: per pixel column the first, lowest, highest and last
 * position, so the line keeps its shape with at most four points a pixel.
 */
export function thinLine(positions: readonly Position[]): readonly Position[] {
  if (positions.length < 4) return positions;
  const kept: Position[] = [];
  let from = 0;
  const flush = (to: number) => {
    if (to <= from) return;
    let low = from;
    let high = from;
    for (let i = from; i < to; i++) {
      if (positions[i]!.y > positions[low]!.y) low = i;
      if (positions[i]!.y < positions[high]!.y) high = i;
    }
    // In their own order, so the path keeps going forwards.
    for (const i of [...new Set([from, low, high, to - 1])].sort((a, b) => a - b)) kept.push(positions[i]!);
    from = to;
  };
  for (let i = 1; i < positions.length; i++) {
    if (Math.round(positions[i]!.x) !== Math.round(positions[i - 1]!.x)) flush(i);
  }
  flush(positions.length);
  return kept;
}

const round = (n: number) => Math.round(n * 100) / 100;

/** One SVG path holding a filled circle at every position; dots on the same pixel are drawn once. */
export function dotsPath(positions: readonly Position[], radius: number): string {
  const r = round(radius);
  const seen = new Set<string>();
  let d = '';
  for (const { x, y } of positions) {
    const key = `${Math.round(x)},${Math.round(y)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    d += `M${round(x - radius)},${round(y)}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0`;
  }
  return d;
}

/** The index of the position nearest to `touchX` by horizontal distance; the earliest on a tie. */
export function nearestIndex(positions: readonly Position[], touchX: number): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  positions.forEach((p, i) => {
    const distance = Math.abs(p.x - touchX);
    if (distance < bestDistance) {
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
