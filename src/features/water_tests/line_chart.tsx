import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { useTheme } from '@mui/material/styles';
import {
  chartLayout,
  dotsPath,
  interpolatePositions,
  linePath,
  nearestIndex,
  thinLine,
  type ChartLayout,
  type LayoutInput,
  type Position,
} from './chart_geometry';
import { STORED_FORMAT, valueText, type ChartPoint, type ValueFormat } from './chart_series';
import { formatMoment } from '../../lib/date_text';
import { isOutsideIdeal, type IdealBounds } from '../../lib/ideal_range';
import type { DecimalMark } from '../../lib/units';
import { ValueLine } from '../../ui/log/history_card';
import { useElementSize, type ElementSize } from '../../ui/use_element_size';
import './line_chart.css';

/** How long the chart takes to move from one series to the next. */
export const TRANSITION_MS = 150;
/** Above this many points, a new series is drawn at once. */
const MAX_ANIMATED_POINTS = 150;

const DOT_RADIUS = 4;
const ACTIVE_DOT_RADIUS = 7;
const LINE_WIDTH = 2;
/** Below this many pixels a point, on average, the dots inside the ideal range are left out. */
const DENSE_SPACING = 6;
/** The axis text at the default text size (0.75rem): 12 px, and more as the user's text size grows. */
const DEFAULT_AXIS_FONT_PX = 12;

export interface LineChartProps {
  /** The series in time order. */
  points: readonly ChartPoint[];
  /** What a screen reader says for the chart, its text alternative ("Temperatura: 3 mediciones, …"). */
  label: string;
  unit: string | null;
  /** The ideal range, drawn as a band; points outside it are marked. */
  bounds?: IdealBounds | null;
  /** How the values are written (the read-out, the axis); as measured, with a point, unless said. */
  format?: ValueFormat;
  /** Fixed size of the drawing in CSS pixels; without both, it fills its parent and follows its size. */
  width?: number;
  height?: number;
}

// The sizes measured last: a chart opened again draws in its first render at them, not a render
// later once measured.
const measured: { drawing: ElementSize | null; axisText: ElementSize | null } = { drawing: null, axisText: null };

// The layout drawn last of each series: the same series reopened at the same size is not laid
// out again.
const lastLayout = new WeakMap<readonly ChartPoint[], { input: LayoutInput; layout: ChartLayout }>();

function rememberedLayout(points: readonly ChartPoint[], input: LayoutInput): ChartLayout {
  const last = lastLayout.get(points);
  const same = (a: LayoutInput, b: LayoutInput) =>
    a.width === b.width &&
    a.height === b.height &&
    a.fontPx === b.fontPx &&
    a.decimalMark === b.decimalMark &&
    a.bounds?.ideal_min === b.bounds?.ideal_min &&
    a.bounds?.ideal_max === b.bounds?.ideal_max;
  if (last && same(last.input, input)) return last.layout;
  const layout = chartLayout(points, input);
  lastLayout.set(points, { input, layout });
  return layout;
}

const samePoints = (a: readonly ChartPoint[], b: readonly ChartPoint[]) =>
  a.length === b.length && a.every((p, i) => p.x === b[i]!.x && p.y === b[i]!.y);

/** `points`, or the earlier array while the values are the same, so a refetch redraws nothing. */
function useStablePoints(points: readonly ChartPoint[]): readonly ChartPoint[] {
  const [stable, setStable] = useState(points);
  if (stable === points || samePoints(stable, points)) return stable;
  setStable(points);
  return points;
}

/** "20 dic 2026, 11:30 · 8.5 dKH" */
export function pointText(point: ChartPoint, unit: string | null, format: ValueFormat = STORED_FORMAT): string {
  return `${formatMoment(new Date(point.x))} · ${valueText(point.y, format)}${unit === null ? '' : ` ${unit}`}`;
}

/**
 * A line chart of a series over time: a date axis, a value axis with the unit, the ideal band,
 * and the point under the finger (or chosen with ←/→) read out above it until another is chosen.
 */
export function LineChart({
  points: given,
  label,
  unit,
  bounds = null,
  format = STORED_FORMAT,
  width,
  height,
}: LineChartProps) {
  const points = useStablePoints(given);
  const [selection, setSelection] = useState<{ points: readonly ChartPoint[]; index: number } | null>(null);
  // A new series starts with nothing chosen.
  const selected = selection && selection.points === points ? selection.index : null;
  const select = (index: number | null) => index !== null && setSelection({ points, index });
  const [probe, probeSize] = useElementSize<HTMLSpanElement>(measured.axisText);
  useEffect(() => {
    if (probeSize) measured.axisText = probeSize;
  }, [probeSize]);
  const fontPx = probeSize?.width || DEFAULT_AXIS_FONT_PX;
  const chosen = selected === null ? undefined : points[selected];

  const drawing = { points, label, bounds, fontPx, selected, onSelect: select, unit, decimalMark: format.decimalMark };
  return (
    <div className="line-chart">
      <span ref={probe} aria-hidden data-text-probe className="line-chart-probe" />
      <div role="status" data-testid="chart-selection" className="line-chart-readout">
        {chosen && (
          <ValueLine
            line={{
              text: pointText(chosen, unit, format),
              outOfRange: bounds !== null && isOutsideIdeal(chosen.y, bounds),
            }}
          />
        )}
      </div>
      {width !== undefined && height !== undefined ? (
        <SizedLineChart {...drawing} width={width} height={height} />
      ) : (
        <MeasuredLineChart {...drawing} />
      )}
    </div>
  );
}

interface DrawingProps {
  points: readonly ChartPoint[];
  label: string;
  unit: string | null;
  bounds: IdealBounds | null;
  decimalMark: DecimalMark;
  fontPx: number;
  selected: number | null;
  onSelect: (index: number | null) => void;
}

function MeasuredLineChart(props: DrawingProps) {
  const [ref, size] = useElementSize<HTMLDivElement>(measured.drawing);
  useEffect(() => {
    if (size) measured.drawing = size;
  }, [size]);
  return (
    <div ref={ref} className="line-chart-area">
      {size && size.width > 0 && size.height > 0 && (
        <SizedLineChart {...props} width={size.width} height={size.height} />
      )}
    </div>
  );
}

const prefersReducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Draws the line and dots through `draw`, moving from the drawing on screen to `positions` when
 * the series itself changed. A new size alone redraws at once. Frames write SVG attributes
 * directly, so nothing re-renders while the chart moves.
 */
function useSeriesTransition(
  points: readonly ChartPoint[],
  positions: readonly Position[],
  draw: (frame: readonly Position[]) => void,
) {
  const shown = useRef<readonly Position[] | null>(null);
  const shownPoints = useRef<readonly ChartPoint[] | null>(null);
  const drawRef = useRef(draw);
  useLayoutEffect(() => {
    drawRef.current = draw;
  });
  useLayoutEffect(() => {
    const from = shown.current;
    const seriesChanged = shownPoints.current !== null && !samePoints(shownPoints.current, points);
    shownPoints.current = points;
    const show = (frame: readonly Position[]) => {
      shown.current = frame;
      drawRef.current(frame);
    };
    // A dense series moves too little to see, at a cost per frame that shows.
    const large = Math.max(from?.length ?? 0, positions.length) > MAX_ANIMATED_POINTS;
    if (!from || from.length === 0 || !seriesChanged || large || prefersReducedMotion()) {
      show(positions);
      return;
    }
    show(interpolatePositions(from, positions, 0));
    let start: number | null = null;
    let frameId = requestAnimationFrame(function step(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / TRANSITION_MS);
      show(t < 1 ? interpolatePositions(from, positions, t) : positions);
      if (t < 1) frameId = requestAnimationFrame(step);
    });
    // An interrupted move leaves `shown` where it stopped; the next one starts from there.
    return () => cancelAnimationFrame(frameId);
  }, [points, positions]);
}

interface SeriesPaths {
  readonly line: string;
  readonly dots: string;
  readonly outsideDots: string;
}

/**
 * The paths of a frame: the line, and the dots inside and outside the ideal range (a frame longer
 * than the series lends its flags from the end). Dots closer than their own size would merge into
 * a band over the line: when `dense`, only those outside the ideal range are drawn.
 */
function seriesPaths(frame: readonly Position[], outside: readonly boolean[], dense: boolean): SeriesPaths {
  const inside: Position[] = [];
  const out: Position[] = [];
  frame.forEach((p, i) => (outside[Math.min(i, outside.length - 1)] ? out : inside).push(p));
  return {
    line: linePath(thinLine(frame)),
    dots: dense ? '' : dotsPath(inside, DOT_RADIUS),
    outsideDots: dotsPath(out, DOT_RADIUS),
  };
}

function SizedLineChart({
  points,
  label,
  unit,
  bounds,
  decimalMark,
  fontPx,
  selected,
  onSelect,
  width,
  height,
}: DrawingProps & { width: number; height: number }) {
  const theme = useTheme();
  const colors = theme.palette.m3;
  const warning = theme.palette.warning.main;
  const layout: ChartLayout = useMemo(
    () => rememberedLayout(points, { width, height, fontPx, bounds, decimalMark }),
    [points, width, height, fontPx, bounds, decimalMark],
  );
  const { area, positions } = layout;
  const outside = useMemo(() => points.map((p) => bounds !== null && isOutsideIdeal(p.y, bounds)), [points, bounds]);
  const lineRef = useRef<SVGPathElement>(null);
  const dotsRef = useRef<SVGPathElement>(null);
  const outsideDotsRef = useRef<SVGPathElement>(null);
  const dense = points.length > area.width / DENSE_SPACING;
  // The resting drawing is worked out while rendering, which yields to frames; the commit only
  // writes it.
  const resting = useMemo(() => seriesPaths(positions, outside, dense), [positions, outside, dense]);
  useSeriesTransition(points, positions, (frame) => {
    const paths = frame === positions ? resting : seriesPaths(frame, outside, dense);
    lineRef.current?.setAttribute('d', paths.line);
    dotsRef.current?.setAttribute('d', paths.dots);
    outsideDotsRef.current?.setAttribute('d', paths.outsideDots);
  });
  // React's ids carry characters that an SVG id reference does not take.
  const frameId = `chart-frame${useId().replace(/[^\w-]/g, '')}`;

  const active = selected === null ? undefined : positions[selected];
  const track = (e: PointerEvent<HTMLDivElement>) => {
    const left = e.currentTarget.getBoundingClientRect().left;
    onSelect(nearestIndex(positions, e.clientX - left));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || points.length === 0) return;
    e.preventDefault();
    const from = selected ?? (step > 0 ? -1 : points.length);
    onSelect(Math.min(points.length - 1, Math.max(0, from + step)));
  };

  const bottom = area.top + area.height;
  const right = area.left + area.width;
  const text = { fill: colors.onSurfaceVariant, fontSize: fontPx, fontFamily: 'inherit' } as const;
  return (
    <div
      data-testid="line-chart"
      className="line-chart-drawing"
      style={{ width, height, ['--line-chart-focus' as string]: colors.primary }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        track(e);
      }}
      // A mouse moves without a button held; only a pressed pointer stands for a finger.
      onPointerMove={(e) => e.buttons !== 0 && track(e)}
      onKeyDown={onKeyDown}
    >
      <svg width={width} height={height} role="img" aria-label={label} tabIndex={0}>
        {layout.band && (
          <rect
            data-testid="chart-band"
            x={area.left}
            width={area.width}
            y={layout.band.top}
            height={layout.band.bottom - layout.band.top}
            fill={colors.secondaryContainer}
          />
        )}
        <g stroke={colors.outlineVariant} strokeWidth={1} strokeDasharray="4 4" data-testid="chart-grid">
          {layout.valueTicks.map((t) => (
            <line key={`h${t.at}`} x1={area.left} x2={right} y1={t.at} y2={t.at} />
          ))}
          {layout.timeTicks.map((t) => (
            <line key={`v${t.at}`} x1={t.at} x2={t.at} y1={area.top} y2={bottom} />
          ))}
        </g>
        <rect
          id={frameId}
          x={area.left}
          y={area.top}
          width={area.width}
          height={area.height}
          fill="none"
          stroke={colors.outline}
          strokeWidth={1}
        />
        <g aria-hidden data-testid="chart-value-axis" textAnchor="end" dominantBaseline="middle" {...text}>
          {layout.valueTicks.map((t) => (
            <text key={t.label} x={area.left - 6} y={t.at}>
              {t.label}
            </text>
          ))}
        </g>
        <g aria-hidden data-testid="chart-time-axis" textAnchor="middle" dominantBaseline="hanging" {...text}>
          {layout.timeTicks.map((t) => (
            <text key={t.at} x={t.labelAt} y={bottom + 6}>
              {t.label}
            </text>
          ))}
        </g>
        {unit !== null && (
          <text aria-hidden data-testid="chart-unit" x={0} y={area.top - fontPx * 0.6} {...text}>
            {unit}
          </text>
        )}
        <path
          ref={lineRef}
          data-testid="chart-line"
          fill="none"
          stroke={colors.primary}
          strokeWidth={LINE_WIDTH}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
        <path ref={dotsRef} data-testid="chart-dots" fill={colors.primary} />
        <path ref={outsideDotsRef} data-testid="chart-outside-dots" fill={warning} />
        {active && (
          <g data-testid="chart-highlight">
            <line x1={active.x} x2={active.x} y1={bottom} y2={active.y} stroke={colors.primary} strokeWidth={1} />
            <circle
              cx={active.x}
              cy={active.y}
              r={ACTIVE_DOT_RADIUS}
              fill={outside[selected!] ? warning : colors.primary}
              stroke={colors.surface}
              strokeWidth={2}
            />
          </g>
        )}
      </svg>
    </div>
  );
}
