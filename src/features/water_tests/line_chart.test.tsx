import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChartPoint } from './chart_series';
import { LineChart, TRANSITION_MS } from './line_chart';
import { appTheme } from '../../ui/theme';

// 300 × 240 with insets left 8, right 8, top 40, bottom 8: the plot spans x 8..292, y 40..232.
const WIDTH = 300;
const HEIGHT = 240;
const LEFT = 8;
const RIGHT = 292;
const TOP = 40;
const BOTTOM = 232;

const pts = (...xy: [number, number][]): ChartPoint[] => xy.map(([x, y]) => ({ x, y }));

const chart = (points: readonly ChartPoint[], width = WIDTH) => (
  <ThemeProvider theme={appTheme}>
    <LineChart points={points} label="Serie" width={width} height={HEIGHT} />
  </ThemeProvider>
);

const linePath = () => screen.getByTestId('chart-line').getAttribute('d') ?? '';

/** The centres of the dots drawn in the dots path. */
function dots(): [number, number][] {
  const d = screen.getByTestId('chart-dots').getAttribute('d') ?? '';
  return [...d.matchAll(/M([-\d.]+),([-\d.]+)a([\d.]+)/g)].map(([, x, y, r]) => [Number(x) + Number(r), Number(y)]);
}

const touch = (clientX: number) => fireEvent.pointerDown(screen.getByTestId('line-chart'), { clientX, buttons: 1 });

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('LineChart drawing', () => {
  it('draws a line and a dot on every point, spanning the plot edge to edge', () => {
    render(chart(pts([0, 8.1], [2, 8.3], [3, 8.2])));
    expect(linePath()).toMatch(/^M8,232C/);
    expect(dots()).toEqual([
      [LEFT, BOTTOM],
      [expect.closeTo(LEFT + (2 / 3) * (RIGHT - LEFT), 1), TOP],
      [RIGHT, expect.closeTo((TOP + BOTTOM) / 2, 1)],
    ]);
  });

  it.each([
    {
      name: 'one point: a dot in the lower-left corner, no line',
      points: pts([5, 7.5]),
      want: [[LEFT, BOTTOM]],
      line: false,
    },
    {
      name: 'equal values: on the bottom edge',
      points: pts([0, 7], [4, 7]),
      want: [
        [LEFT, BOTTOM],
        [RIGHT, BOTTOM],
      ],
      line: true,
    },
    {
      name: 'equal x: on the left edge',
      points: pts([2, 1], [2, 3]),
      want: [
        [LEFT, BOTTOM],
        [LEFT, TOP],
      ],
      line: true,
    },
  ])('$name', ({ points, want, line }) => {
    render(chart(points));
    expect(dots()).toEqual(want);
    expect(linePath() !== '').toBe(line);
  });

  it('has a dashed grid and a solid border, and no text', () => {
    render(chart(pts([0, 7.9], [29, 8.45])));
    const grid = screen.getByTestId('chart-grid');
    expect(grid.querySelectorAll('line').length).toBeGreaterThan(0);
    expect(grid).toHaveAttribute('stroke-dasharray');
    const border = screen.getByTestId('line-chart').querySelector('rect[stroke]')!;
    expect([border.getAttribute('x'), border.getAttribute('y'), border.getAttribute('width')]).toEqual([
      '8',
      '40',
      '284',
    ]);
    expect(border).not.toHaveAttribute('stroke-dasharray');
    expect(screen.getByTestId('line-chart')).toHaveTextContent('');
  });

  it('clips the line and the dots to the frame, where a jagged series overshoots it', () => {
    render(chart(pts([0, 8], [1, 1], [2, 1], [3, 8])));
    const plot = screen.getByTestId('chart-plot');
    expect(plot).toContainElement(screen.getByTestId('chart-line'));
    expect(plot).toContainElement(screen.getByTestId('chart-dots'));
    const id = /^url\(#(.+)\)$/.exec(plot.getAttribute('clip-path') ?? '')?.[1];
    const frame = document.getElementById(id ?? '')?.querySelector('rect');
    expect(['x', 'y', 'width', 'height'].map((a) => frame?.getAttribute(a))).toEqual(['8', '40', '284', '192']);
  });

  it('is an image named by its text alternative', () => {
    render(chart(pts([0, 25.1], [1, 25.8])));
    expect(screen.getByRole('img', { name: 'Serie' })).toBeInTheDocument();
  });
});

describe('LineChart touch', () => {
  // Dots at x 8, 150 and 292.
  const three = pts([0, 8.2], [1, 25], [2, 8.25]);

  it.each([
    { name: 'a decimal as it reads back', clientX: 12, want: '8.2' },
    { name: 'a whole value with a fraction', clientX: 145, want: '25.0' },
    { name: 'within 10 px of the last dot', clientX: 282, want: '8.25' },
  ])('shows the nearest point’s value: $name', ({ clientX, want }) => {
    render(chart(three));
    touch(clientX);
    expect(screen.getByRole('tooltip')).toHaveTextContent(want);
    expect(screen.getByTestId('chart-highlight').querySelector('circle')).toHaveAttribute('r', '7');
  });

  it('draws the highlight line from the bottom of the plot up to the dot', () => {
    render(chart(three));
    touch(150);
    const line = screen.getByTestId('chart-highlight').querySelector('line')!;
    expect(['x1', 'y1', 'x2', 'y2'].map((a) => Number(line.getAttribute(a)))).toEqual([150, BOTTOM, 150, TOP]);
  });

  it('follows the finger and clears when it lifts', () => {
    render(chart(three));
    const area = screen.getByTestId('line-chart');
    touch(150);
    fireEvent.pointerMove(area, { clientX: 290, buttons: 1 });
    expect(screen.getByRole('tooltip')).toHaveTextContent('8.25');
    fireEvent.pointerMove(area, { clientX: 80, buttons: 1 });
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerMove(area, { clientX: 150, buttons: 1 });
    fireEvent.pointerUp(area);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(screen.queryByTestId('chart-highlight')).toBeNull();
  });

  it('ignores a mouse passing over without a button', () => {
    render(chart(three));
    fireEvent.pointerMove(screen.getByTestId('line-chart'), { clientX: 150, buttons: 0 });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('LineChart transition', () => {
  const before = pts([0, 0], [1, 10]); // dots (8, 232), (292, 40)
  const after = pts([0, 10], [1, 0]); // dots (8, 40), (292, 232)

  it('moves from the old series to the new one at constant speed over 150 ms', () => {
    vi.useFakeTimers();
    const { rerender } = render(chart(before));
    rerender(chart(after));
    expect(dots()).toEqual([
      [LEFT, BOTTOM],
      [RIGHT, TOP],
    ]);
    // The first frame starts the clock.
    act(() => {
      vi.advanceTimersByTime(16);
    });
    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS / 2);
    });
    const [first] = dots();
    expect(first![1]).toBeGreaterThan(TOP + 50);
    expect(first![1]).toBeLessThan(BOTTOM - 50);
    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS);
    });
    expect(dots()).toEqual([
      [LEFT, TOP],
      [RIGHT, BOTTOM],
    ]);
  });

  it('jumps when reduced motion is asked for', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
    const { rerender } = render(chart(before));
    rerender(chart(after));
    expect(dots()).toEqual([
      [LEFT, TOP],
      [RIGHT, BOTTOM],
    ]);
  });

  it.each([
    {
      name: 'the same values in a new list',
      next: pts([0, 0], [1, 10]),
      width: WIDTH,
      want: [
        [LEFT, BOTTOM],
        [RIGHT, TOP],
      ],
    },
    {
      name: 'a new size',
      next: before,
      width: 200,
      want: [
        [LEFT, BOTTOM],
        [192, TOP],
      ],
    },
  ])('redraws at once for $name', ({ next, width, want }) => {
    vi.useFakeTimers();
    const { rerender } = render(chart(before));
    rerender(chart(next, width));
    expect(dots()).toEqual(want);
  });

  it('grows a new series out of the old one’s last point', () => {
    vi.useFakeTimers();
    const { rerender } = render(chart(pts([0, 5])));
    rerender(chart(before));
    expect(dots()).toEqual([
      [LEFT, BOTTOM],
      [LEFT, BOTTOM],
    ]);
    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS + 32);
    });
    expect(dots()).toEqual([
      [LEFT, BOTTOM],
      [RIGHT, TOP],
    ]);
  });
});
