/*
 * Renders the chart at a fixed size and checks it through what it leaves in the DOM: the `d`
 * attributes of its SVG paths and the text of its status line. Dot centres are parsed back out of
 * the paths, and those same coordinates then aim the simulated touches. The cases cover the
 * drawing, the choice of a point by pointer or keyboard, and the move from one series to the next,
 * which runs on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChartPoint } from './chart_series';
import { LineChart, pointText, TRANSITION_MS } from './line_chart';
import { appTheme } from '../../ui/theme';
import { formatMoment } from '../../lib/date_text';

/**
 * Passing both sizes makes the chart draw straight away instead of measuring its parent.
 */
const WIDTH = 360;
const HEIGHT = 300;
const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so 11 is December, which the time axis test expects as
 * "dic".
 */
const T0 = Date.UTC(2026, 11, 1, 10, 30);

const pts = (...xy: [number, number][]): ChartPoint[] => xy.map(([day, y]) => ({ x: T0 + day * DAY, y }));

const chart = (points: readonly ChartPoint[], width = WIDTH) => (
  <ThemeProvider theme={appTheme}>
    <LineChart
      points={points}
      label="Serie"
      unit="dKH"
      bounds={{ ideal_min: 8, ideal_max: 9 }}
      width={width}
      height={HEIGHT}
    />
  </ThemeProvider>
);

/**
 * A dot's subpath starts at its left edge, so the radius is added to get the centre: "M10,50a4"
 * gives [14, 50].
 */
const pathDots = (testId: string): [number, number][] => {
  const d = screen.getByTestId(testId).getAttribute('d') ?? '';
  return [...d.matchAll(/M([-\d.]+),([-\d.]+)a([\d.]+)/g)].map(([, x, y, r]) => [Number(x) + Number(r), Number(y)]);
};
/**
 * Dots inside and outside the range are in separate paths; sorting by x restores time order, so an
 * index here matches the index in the series.
 */
const dots = () => [...pathDots('chart-dots'), ...pathDots('chart-outside-dots')].sort((a, b) => a[0] - b[0]);
const drawing = () => screen.getByTestId('line-chart');
const touch = (clientX: number) => fireEvent.pointerDown(drawing(), { clientX, buttons: 1 });
const selection = () => screen.getByRole('status');

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('LineChart drawing', () => {
  it('labels both axes and the unit, and marks the points outside the ideal range', () => {
    render(chart(pts([0, 8.1], [2, 9.4], [3, 8.2])));
    expect(screen.getByTestId('chart-unit')).toHaveTextContent('dKH');
    expect(screen.getByTestId('chart-value-axis').textContent).toMatch(/8\.0.*9\.0/);
    expect(screen.getByTestId('chart-time-axis').textContent).toMatch(/dic/);
    expect(screen.getByTestId('chart-band')).toBeInTheDocument();
    expect(pathDots('chart-dots')).toHaveLength(2);
    expect(pathDots('chart-outside-dots')).toHaveLength(1);
    expect(screen.getByTestId('chart-line').getAttribute('d')).toMatch(/^M/);
  });

  it('leaves out the dots of a dense series inside the range, keeping those outside and the line', () => {
    // Even the full 360 px at 6 px a point has room for only 60 dots, so 300 points count as
    // dense. Only the point at 12 lies outside 8 to 9.
    const dense = Array.from({ length: 300 }, (_, i) => ({ x: T0 + i * DAY, y: i === 150 ? 12 : 8.5 }));
    render(chart(dense));
    expect(pathDots('chart-dots')).toEqual([]);
    expect(pathDots('chart-outside-dots')).toHaveLength(1);
    expect(screen.getByTestId('chart-line').getAttribute('d')).toMatch(/^M/);
  });

  it('is an image named by its text alternative', () => {
    render(chart(pts([0, 8.1], [1, 8.4])));
    expect(screen.getByRole('img', { name: 'Serie' })).toBeInTheDocument();
  });
});

describe('LineChart selection', () => {
  // Gaps of 1 and 9 days: the middle dot sits near the first.
  const three = pts([0, 8.2], [1, 9.5], [10, 8.25]);

  it('shows the date and value of the point nearest a tap, and keeps it after the finger lifts', () => {
    render(chart(three));
    const [, middle] = dots();
    touch(middle![0] + 3);
    expect(selection()).toHaveTextContent(`${formatMoment(new Date(T0 + DAY))} · 9.5 dKH`);
    // Outside the range: the history's mark, said to a screen reader too.
    expect(selection()).toHaveTextContent('fuera del rango ideal');
    fireEvent.pointerUp(drawing());
    expect(selection()).toHaveTextContent('9.5 dKH');
    expect(screen.getByTestId('chart-highlight')).toBeInTheDocument();
  });

  it('follows a drag and stays on the last point reached', () => {
    render(chart(three));
    const [first, , last] = dots();
    touch(first![0]);
    // The drag ends 40 px past the last dot, where that dot is still the nearest.
    fireEvent.pointerMove(drawing(), { clientX: last![0] + 40, buttons: 1 });
    fireEvent.pointerUp(drawing());
    expect(selection()).toHaveTextContent('8.25 dKH');
    expect(selection()).not.toHaveTextContent('fuera del rango ideal');
  });

  it('ignores a mouse passing over without a button', () => {
    render(chart(three));
    fireEvent.pointerMove(drawing(), { clientX: 150, buttons: 0 });
    expect(selection()).toHaveTextContent('');
  });

  it('moves with ← and → from the keyboard, stopping at the ends', () => {
    render(chart(three));
    const image = screen.getByRole('img', { name: 'Serie' });
    image.focus();
    // With nothing chosen, → starts from before the first point, so the four presses give 0, 1, 2
    // and 2 again. The ← below then reaches 1, which shows that the index did not run past the
    // end.
    fireEvent.keyDown(image, { key: 'ArrowRight' });
    expect(selection()).toHaveTextContent(pointText(three[0]!, 'dKH'));
    fireEvent.keyDown(image, { key: 'ArrowRight' });
    fireEvent.keyDown(image, { key: 'ArrowRight' });
    fireEvent.keyDown(image, { key: 'ArrowRight' });
    expect(selection()).toHaveTextContent(pointText(three[2]!, 'dKH'));
    fireEvent.keyDown(image, { key: 'ArrowLeft' });
    expect(selection()).toHaveTextContent(pointText(three[1]!, 'dKH'));
  });

  it('starts a new series with nothing chosen', () => {
    const { rerender } = render(chart(three));
    // Index 0 exists in the next series too, so the choice has to be dropped because the series
    // changed, not because the index is out of reach.
    touch(dots()[0]![0]);
    rerender(chart(pts([0, 8.4], [1, 8.5])));
    expect(selection()).toHaveTextContent('');
    expect(screen.queryByTestId('chart-highlight')).toBeNull();
  });
});

describe('LineChart transition', () => {
  // The two series mirror each other over the same days and values, so the scales stay put and the
  // dots simply swap heights.
  const before = pts([0, 8], [1, 9]);
  const after = pts([0, 9], [1, 8]);

  it('moves from the old series to the new one over 150 ms', () => {
    // Set before the rerender, so that the animation frames it requests run on the fake clock.
    vi.useFakeTimers();
    const { rerender } = render(chart(before));
    const start = dots();
    rerender(chart(after));
    expect(dots()).toEqual(start);
    act(() => {
      vi.advanceTimersByTime(16);
    }); // the first frame starts the clock
    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS / 2);
    });
    const [first] = dots();
    // SVG y grows downwards: the first dot rises from 8 to 9, so its y falls. Halfway, it must be
    // over 20 px from both ends.
    expect(first![1]).toBeLessThan(start[0]![1] - 20);
    expect(first![1]).toBeGreaterThan(start[1]![1] + 20);
    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS);
    });
    expect(dots().map(([, y]) => y)).toEqual([start[1]![1], start[0]![1]]);
  });

  it('jumps when reduced motion is asked for, and redraws at once for a new size', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
    const { rerender } = render(chart(before));
    const start = dots();
    rerender(chart(after));
    expect(dots().map(([, y]) => y)).toEqual([start[1]![1], start[0]![1]]);
    // Motion is allowed again and the fake clock is never advanced, so the narrower drawing can
    // only appear if it is made without waiting for a frame.
    vi.unstubAllGlobals();
    vi.useFakeTimers();
    rerender(chart(after, 300));
    expect(dots()[1]![0]).toBeLessThan(start[1]![0]);
  });
});
