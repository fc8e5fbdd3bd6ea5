import { useId, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  dotsPath,
  gridLines,
  interpolatePositions,
  linePath,
  nearestIndex,
  plotPositions,
  type PlotArea,
  type Position,
} from './chart_geometry';
import type { ChartPoint } from './chart_series';
import { formatDoubleText } from '../../lib/number_format';
import { useElementSize } from '../../ui/use_element_size';

/** How long the chart takes to move from one series to the next. */
export const TRANSITION_MS = 150;

const DOT_RADIUS = 4;
const ACTIVE_DOT_RADIUS = 7;
const LINE_WIDTH = 2;
const TOOLTIP_GAP = 6;
// The top inset leaves room for the tooltip above a point on the top edge; the others for a dot.
const INSET = { top: 40, right: 8, bottom: 8, left: 8 } as const;

export interface LineChartProps {
  points: readonly ChartPoint[];
  /** What a screen reader says for the chart, its text alternative ("Temperatura: 3 mediciones, …"). */
  label: string;
  /** Fixed size in CSS pixels; without both, the chart fills its parent and follows its size. */
  width?: number;
  height?: number;
}

/** A smoothed line chart of a series, with a grid and a touch read-out of the nearest point. */
export function LineChart({ points, label, width, height }: LineChartProps) {
  if (width !== undefined && height !== undefined) {
    return <SizedLineChart points={points} label={label} width={width} height={height} />;
  }
  return <MeasuredLineChart points={points} label={label} />;
}

function MeasuredLineChart({ points, label }: { points: readonly ChartPoint[]; label: string }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ width: '100%', height: '100%', minHeight: 0, flex: 1 }}>
      {size && size.width > 0 && size.height > 0 && (
        <SizedLineChart points={points} label={label} width={size.width} height={size.height} />
      )}
    </Box>
  );
}

function plotArea(width: number, height: number): PlotArea {
  return {
    left: INSET.left,
    top: INSET.top,
    width: Math.max(0, width - INSET.left - INSET.right),
    height: Math.max(0, height - INSET.top - INSET.bottom),
  };
}

const samePoints = (a: readonly ChartPoint[], b: readonly ChartPoint[]) =>
  a.length === b.length && a.every((p, i) => p.x === b[i]!.x && p.y === b[i]!.y);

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
    if (!from || from.length === 0 || !seriesChanged || prefersReducedMotion()) {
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

interface SizedLineChartProps {
  points: readonly ChartPoint[];
  label: string;
  width: number;
  height: number;
}

/** `points`, or the earlier array while the values are the same, so a refetch redraws nothing. */
function useStablePoints(points: readonly ChartPoint[]): readonly ChartPoint[] {
  const [stable, setStable] = useState(points);
  if (stable === points || samePoints(stable, points)) return stable;
  setStable(points);
  return points;
}

function SizedLineChart({ points: given, label, width, height }: SizedLineChartProps) {
  const points = useStablePoints(given);
  // React's ids carry characters that a url() reference does not take.
  const clipId = `chart-frame${useId().replace(/[^\w-]/g, '')}`;
  const colors = useTheme().palette.m3;
  const area = useMemo(() => plotArea(width, height), [width, height]);
  const positions = useMemo(() => plotPositions(points, area), [points, area]);
  const grid = useMemo(() => gridLines(points, area), [points, area]);
  const lineRef = useRef<SVGPathElement>(null);
  const dotsRef = useRef<SVGPathElement>(null);
  useSeriesTransition(points, positions, (frame) => {
    lineRef.current?.setAttribute('d', linePath(frame));
    dotsRef.current?.setAttribute('d', dotsPath(frame, DOT_RADIUS));
  });

  const [activeIndex, setActiveIndex] = useState<number | null>(null);
  const active = activeIndex === null ? undefined : positions[activeIndex];
  const activePoint = activeIndex === null ? undefined : points[activeIndex];

  const track = (e: PointerEvent<HTMLDivElement>) => {
    const left = e.currentTarget.getBoundingClientRect().left;
    setActiveIndex(nearestIndex(positions, e.clientX - left));
  };
  const release = () => setActiveIndex(null);

  const bottom = area.top + area.height;
  const right = area.left + area.width;
  return (
    <Box
      data-testid="line-chart"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        track(e);
      }}
      // A mouse moves without a button held; only a pressed pointer stands for a finger.
      onPointerMove={(e) => e.buttons !== 0 && track(e)}
      onPointerUp={release}
      onPointerCancel={release}
      sx={{ position: 'relative', width, height, touchAction: 'none', userSelect: 'none' }}
    >
      <svg
        width={width}
        height={height}
        role="img"
        aria-label={label}
        style={{ display: 'block', overflow: 'visible' }}
      >
        {/* The smoothed curve overshoots between jagged points: nothing of it leaves the frame. */}
        <clipPath id={clipId}>
          <rect x={area.left} y={area.top} width={area.width} height={area.height} />
        </clipPath>
        <g stroke={colors.outlineVariant} strokeWidth={1} strokeDasharray="4 4" data-testid="chart-grid">
          {grid.verticals.map((x) => (
            <line key={`v${x}`} x1={x} x2={x} y1={area.top} y2={bottom} />
          ))}
          {grid.horizontals.map((y) => (
            <line key={`h${y}`} x1={area.left} x2={right} y1={y} y2={y} />
          ))}
        </g>
        <rect
          x={area.left}
          y={area.top}
          width={area.width}
          height={area.height}
          fill="none"
          stroke={colors.outline}
          strokeWidth={1}
        />
        <g clipPath={`url(#${clipId})`} data-testid="chart-plot">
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
        </g>
        {active && (
          <g data-testid="chart-highlight">
            <line x1={active.x} x2={active.x} y1={bottom} y2={active.y} stroke={colors.primary} strokeWidth={1} />
            <circle
              cx={active.x}
              cy={active.y}
              r={ACTIVE_DOT_RADIUS}
              fill={colors.primary}
              stroke={colors.surface}
              strokeWidth={2}
            />
          </g>
        )}
      </svg>
      {active && activePoint && (
        <PointTooltip x={active.x} bottom={active.y - ACTIVE_DOT_RADIUS - TOOLTIP_GAP} chartWidth={width}>
          {formatDoubleText(activePoint.y)}
        </PointTooltip>
      )}
    </Box>
  );
}

interface PointTooltipProps {
  /** Centre of the point below, which the tooltip centres on while it fits the chart. */
  x: number;
  /** Where the tooltip's lower edge sits. */
  bottom: number;
  chartWidth: number;
  children: string;
}

function PointTooltip({ x, bottom, chartWidth, children }: PointTooltipProps) {
  const colors = useTheme().palette.m3;
  const ref = useRef<HTMLDivElement>(null);
  // Centred over the point, shifted back inside the chart near its sides.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const width = element.offsetWidth;
    const left = Math.min(Math.max(0, x - width / 2), Math.max(0, chartWidth - width));
    element.style.left = `${left}px`;
  }, [x, chartWidth, children]);
  return (
    <Box
      ref={ref}
      role="tooltip"
      sx={{
        position: 'absolute',
        top: bottom,
        transform: 'translateY(-100%)',
        px: 1,
        py: 0.5,
        borderRadius: 1,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        bgcolor: colors.inverseSurface,
        color: colors.inverseOnSurface,
        typography: 'labelMedium',
      }}
    >
      {children}
    </Box>
  );
}
